import type { SetoranModel } from '../../../core/records/setoran-model';
import { isBlankSection } from '../../../core/records/section-texts';

/** One section of a setoran that holds something: its name, its letter and what it holds. */
export interface SetoranSection {
  readonly label: 'Ziyadah' | "Muroja'ah" | "Tasmi'";
  readonly short: 'Z' | 'M' | 'T';
  /** "Juz 8 (Hal 1–5)", "Juz 7 (Mumtaz)", or the one value filled in. */
  readonly text: string;
}

/** "Juz 8 (Hal 1–5)"; the one value filled in alone; "" when neither is ("" and "-" are blank). */
export function sectionText(main: string, detail: string): string {
  const [m, d] = [main.trim(), detail.trim()];
  if (isBlankSection(m)) return isBlankSection(d) ? '' : d;
  return isBlankSection(d) ? m : `${m} (${d})`;
}

/** The sections of the setoran that hold a value, in the book's order; a section with none is left out. */
export function setoranSections(s: SetoranModel): SetoranSection[] {
  const sections: SetoranSection[] = [
    { label: 'Ziyadah', short: 'Z', text: sectionText(s.ziyadahJuz, s.ziyadahHal) },
    { label: "Muroja'ah", short: 'M', text: sectionText(s.murojaahJuz, s.murojaahHal) },
    // A grade without the juz recited is no tasmi'.
    {
      label: "Tasmi'",
      short: 'T',
      text: isBlankSection(s.tasmiJuz) ? '' : sectionText(s.tasmiJuz, s.statusTasmi),
    },
  ];
  return sections.filter((section) => section.text !== '');
}

/** "Z: Juz 8 (Hal 1–5) • T: Juz 7 (Mumtaz)": a card's one line of the sections that hold a value. */
export function sectionsLine(s: SetoranModel): string {
  return setoranSections(s)
    .map((section) => `${section.short}: ${section.text}`)
    .join(' • ');
}
