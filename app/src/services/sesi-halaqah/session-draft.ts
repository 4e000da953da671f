import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { PlanLine, RencanaHariIni } from '../rencana-murojaah/rencana';

/** One section of the setoran as the session's fields hold it: the juz and the pages as bare numbers. */
export interface SectionDraft {
  juz: string;
  dari: string;
  sampai: string;
  paraf: boolean;
  /** The teacher set the paraf: it no longer follows whether the section holds a juz. */
  parafSet: boolean;
}

/** What the session's form holds for one student. */
export interface SetoranDraft {
  metode: 'Bil Ghoib' | 'Bin Nadlor';
  ziyadah: SectionDraft;
  murojaah: SectionDraft;
  tasmiJuz: string;
  tasmiTtd: boolean;
  statusTasmi: string;
  catatan: string;
}

export type SectionName = 'ziyadah' | 'murojaah';

const EMPTY_SECTION: SectionDraft = { juz: '', dari: '', sampai: '', paraf: false, parafSet: false };

function sectionOf(line: PlanLine | undefined): SectionDraft {
  if (!line) return EMPTY_SECTION;
  return {
    juz: String(line.juz),
    dari: String(line.from),
    sampai: String(line.to),
    paraf: true,
    parafSet: false,
  };
}

/**
 * The form a student's session opens with, from the day's plan: the sabaq into Ziyadah, the first
 * manzil line (else the first sabqi line) into Muroja'ah, what today's setoran recited already left
 * out. A section the plan has nothing for stays empty, its paraf unticked.
 */
export function draftFromPlan(plan: RencanaHariIni): SetoranDraft {
  const open = (lines: readonly PlanLine[]) => lines.find((line) => !line.done);
  const sabaq = plan.sabaq && !plan.sabaq.done ? plan.sabaq : undefined;
  return {
    metode: 'Bil Ghoib',
    ziyadah: sectionOf(sabaq),
    murojaah: sectionOf(open(plan.manzil) ?? open(plan.sabqi)),
    tasmiJuz: '',
    tasmiTtd: false,
    statusTasmi: '-',
    catatan: '',
  };
}

/** A teacher's change of one field of a section; the paraf follows the juz until the teacher sets it. */
export function editSection(
  draft: SetoranDraft,
  section: SectionName,
  change: Partial<Pick<SectionDraft, 'juz' | 'dari' | 'sampai' | 'paraf'>>,
): SetoranDraft {
  const before = draft[section];
  const after = { ...before, ...change };
  if (change.paraf !== undefined) after.parafSet = true;
  else if (!before.parafSet) after.paraf = after.juz.trim() !== '';
  return { ...draft, [section]: after };
}

/** The digits of a field, the rest dropped: a number pad may still send a sign or a space. */
export const digitsOf = (text: string): string => text.replace(/\D+/g, '');

/** "Juz 8", or the empty text without a juz. */
export function juzText(juz: string): string {
  const n = digitsOf(juz);
  return n === '' ? '' : `Juz ${Number(n)}`;
}

/** "Hal 1–5", "Hal 3" for one page (or no end), the empty text without a first page. */
export function halText(dari: string, sampai: string): string {
  const from = digitsOf(dari);
  const to = digitsOf(sampai);
  if (from === '') return to === '' ? '' : `Hal ${Number(to)}`;
  return to === '' || Number(to) === Number(from)
    ? `Hal ${Number(from)}`
    : `Hal ${Number(from)}–${Number(to)}`;
}

/** The section's texts as a setoran keeps them. */
export function sectionTexts(section: SectionDraft): { juz: string; hal: string; ttd: boolean } {
  return { juz: juzText(section.juz), hal: halText(section.dari, section.sampai), ttd: section.paraf };
}

const JUZ = /^\s*Juz\s*(\d+)\s*$/i;
const HAL = /^\s*Hal\s*(\d+)\s*(?:[–-]\s*(\d+))?\s*$/i;

/** A section of a saved record back in the fields; a text the fields cannot hold leaves them empty. */
function sectionFrom(juz: string, hal: string, ttd: boolean): SectionDraft {
  const j = JUZ.exec(juz)?.[1] ?? '';
  const h = HAL.exec(hal);
  return { juz: j, dari: h?.[1] ?? '', sampai: h?.[2] ?? h?.[1] ?? '', paraf: ttd, parafSet: true };
}

/** A saved setoran as the form shows it again. */
export function draftFromSetoran(record: SetoranModel): SetoranDraft {
  return {
    metode: record.metode === 'Bin Nadlor' ? 'Bin Nadlor' : 'Bil Ghoib',
    ziyadah: sectionFrom(record.ziyadahJuz, record.ziyadahHal, record.ziyadahTtd),
    murojaah: sectionFrom(record.murojaahJuz, record.murojaahHal, record.murojaahTtd),
    tasmiJuz: record.tasmiJuz === '-' ? '' : record.tasmiJuz,
    tasmiTtd: record.tasmiTtd,
    statusTasmi: record.statusTasmi,
    catatan: record.catatan,
  };
}
