import { JUZ_PAGES } from '../../../../core/records/plan-sections';
import type { JuzPart } from './manzil';
import type { RencanaHariIni, WeakPageLine } from './rencana';

const isWhole = (part: JuzPart): boolean => part.from === 1 && part.to === JUZ_PAGES;

const pagesText = (part: JuzPart): string =>
  part.from === part.to ? `Hal ${part.from}` : `Hal ${part.from}–${part.to}`;

/** A line of the plan: "Juz 13 • Hal 11–15", a whole juz "Juz 12". */
export function partLine(part: JuzPart): string {
  return isWhole(part) ? `Juz ${part.juz}` : `Juz ${part.juz} • ${pagesText(part)}`;
}

/** The Juz and Halaman texts a setoran field takes for a part: "Juz 13", "Hal 11–15". */
export function partFields(part: JuzPart): { juz: string; hal: string } {
  return { juz: `Juz ${part.juz}`, hal: pagesText(part) };
}

/** A chip of the setoran entry: "Juz 12 (manzil)", "Juz 13 Hal 11–15 (sabaq)". */
export function partChip(part: JuzPart, stream: string): string {
  return isWhole(part) ? `Juz ${part.juz} (${stream})` : `Juz ${part.juz} ${pagesText(part)} (${stream})`;
}

/** "Juz 5 • Kaca 3" */
export function weakPagePlace(page: { juz: number; kaca: number }): string {
  return `Juz ${page.juz} • Kaca ${page.kaca}`;
}

/** "Juz 5 • Kaca 3 — 2 kesalahan, jatuh tempo 3 hari lalu" (or "jatuh tempo hari ini"). */
export function weakPageLine(page: WeakPageLine): string {
  const due = page.overdue === 0 ? 'jatuh tempo hari ini' : `jatuh tempo ${page.overdue} hari lalu`;
  return `${weakPagePlace(page)} — ${page.errors} kesalahan, ${due}`;
}

/** "Satu putaran manzil: 12 hari". */
export function roundLine(days: number): string {
  return `Satu putaran manzil: ${days} hari`;
}

/** The note under a plan that left records out, or null when every record was read. */
export function unreadableNote(plan: RencanaHariIni): string | null {
  return plan.unreadable > 0
    ? `${plan.unreadable} catatan tidak terbaca (juz, halaman atau tanggal) dan dilewati.`
    : null;
}

/** Whether anything of today's plan waits to be recited. */
export function hasOpenItems(plan: RencanaHariIni): boolean {
  return [plan.sabaq, ...plan.sabqi, ...plan.manzil, ...plan.weakPages].some((line) => line && !line.done);
}

/** A chip of the setoran entry: its text, and the section whose Juz and Halaman it fills. */
export interface PlanChip {
  label: string;
  section: 'ziyadah' | 'murojaah';
  juz: string;
  hal: string;
}

/**
 * The plan as the setoran entry offers it: the manzil, the sabaq, the sabqi and the weak pages, what
 * is done already left out. The sabaq fills the Ziyadah fields, the rest the Muroja'ah fields.
 */
export function planChips(plan: RencanaHariIni): PlanChip[] {
  const chip = (part: JuzPart, stream: string, section: PlanChip['section']): PlanChip => ({
    label: partChip(part, stream),
    section,
    ...partFields(part),
  });
  return [
    ...plan.manzil.filter((p) => !p.done).map((p) => chip(p, 'manzil', 'murojaah')),
    ...(plan.sabaq && !plan.sabaq.done ? [chip(plan.sabaq, 'sabaq', 'ziyadah')] : []),
    ...plan.sabqi.filter((p) => !p.done).map((p) => chip(p, 'sabqi', 'murojaah')),
    ...plan.weakPages
      .filter((p) => !p.done)
      .map((p) => ({
        label: `Juz ${p.juz} Kaca ${p.kaca} (lemah)`,
        section: 'murojaah' as const,
        juz: `Juz ${p.juz}`,
        hal: `Hal ${p.kaca}`,
      })),
  ];
}
