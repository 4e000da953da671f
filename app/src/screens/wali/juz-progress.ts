/** How far a student has come over the 30 juz, as the guardian's screens show it. */

/** The share of the target reached, from 0 to 1; a target of 0 counts as reached (0 ÷ 0 gives 1 too). */
export function progressFraction(totalJuzSelesai: number, targetJuz: number): number {
  const fraction = totalJuzSelesai / targetJuz;
  if (Number.isNaN(fraction)) return 1;
  return Math.min(1, Math.max(0, fraction));
}

/** A share written as a percentage with one decimal: 0.2333… → "23.3%". */
const percentText = (share: number): string => `${(share * 100).toFixed(1)}%`;

/** The dashboard's percentage: the share of the target, never above "100.0%". */
export function dashboardPercent(totalJuzSelesai: number, targetJuz: number): string {
  return percentText(progressFraction(totalJuzSelesai, targetJuz));
}

/**
 * The report card's percentage, not limited to 100 (32 of 30 → "106.7%"). A target of 0 has no finite
 * share: the card then shows what the dashboard shows for it, the target reached ("100.0%").
 */
export function raporPercent(totalJuzSelesai: number, targetJuz: number): string {
  const share = totalJuzSelesai / targetJuz;
  return percentText(Number.isFinite(share) ? share : progressFraction(totalJuzSelesai, targetJuz));
}

/** A juz of the matrix: finished, the one being memorised now, or still to come. */
export type JuzState = 'selesai' | 'sekarang' | 'belum';

export function juzState(juz: number, totalJuzSelesai: number): JuzState {
  if (juz <= totalJuzSelesai) return 'selesai';
  return juz === totalJuzSelesai + 1 ? 'sekarang' : 'belum';
}
