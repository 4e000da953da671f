import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { DateTime } from '../../../../core/dates/date-time';
import { isBlankSection, readJuz } from '../../../../core/records/section-texts';

/** How recently a juz was revised: within 7 days, within 30, longer ago, never; "belum" is not yet memorised. */
export type RecencyShade = 'baru' | 'sedang' | 'lama' | 'belum-pernah' | 'belum';

export interface JuzRecency {
  juz: number;
  /** Whole calendar days since the latest muroja'ah of the juz, null when there is none. */
  days: number | null;
  shade: RecencyShade;
}

export interface MurojaahRecency {
  /** Juz 1 to 30, in reading order. */
  cells: JuzRecency[];
  /** Memorised juz not revised for more than 30 days (or never), longest ago first. */
  stale: JuzRecency[];
  /** Muroja'ah juz texts that name no juz and were left out. */
  unreadable: number;
}

export const RECENT_DAYS = 7;
export const STALE_DAYS = 30;

/** Whole days from the calendar day of `from` to that of `to`, each taken in its own representation. */
function calendarDays(from: DateTime, to: DateTime): number {
  const a = Date.UTC(from.year, from.month - 1, from.day);
  const b = Date.UTC(to.year, to.month - 1, to.day);
  return Math.round((b - a) / 86_400_000);
}

function shadeOf(days: number | null): RecencyShade {
  if (days === null) return 'belum-pernah';
  if (days <= RECENT_DAYS) return 'baru';
  if (days <= STALE_DAYS) return 'sedang';
  return 'lama';
}

/**
 * For juz 1 … `totalJuzSelesai`, the days since the last setoran whose muroja'ah names that juz.
 * Juz past the memorised ones are "belum". A muroja'ah section left blank is no revision; a text
 * that names no juz is counted as unreadable.
 */
export function murojaahRecency(
  entries: readonly SetoranModel[],
  totalJuzSelesai: number,
  now: DateTime,
): MurojaahRecency {
  const latest = new Map<number, number>();
  let unreadable = 0;
  for (const entry of entries) {
    if (isBlankSection(entry.murojaahJuz)) continue;
    const juz = readJuz(entry.murojaahJuz);
    if (juz === null) {
      unreadable++;
      continue;
    }
    const days = Math.max(0, calendarDays(entry.tanggal, now));
    const known = latest.get(juz);
    if (known === undefined || days < known) latest.set(juz, days);
  }
  const cells = Array.from({ length: 30 }, (_, i): JuzRecency => {
    const juz = i + 1;
    if (juz > totalJuzSelesai) return { juz, days: null, shade: 'belum' };
    const days = latest.get(juz) ?? null;
    return { juz, days, shade: shadeOf(days) };
  });
  const stale = cells
    .filter((c) => c.shade === 'lama' || c.shade === 'belum-pernah')
    .sort(
      (a, b) => (b.days ?? Number.POSITIVE_INFINITY) - (a.days ?? Number.POSITIVE_INFINITY) || a.juz - b.juz,
    );
  return { cells, stale, unreadable };
}
