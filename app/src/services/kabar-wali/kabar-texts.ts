import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { calendarDayKey, DateHelper, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { isBlankSection, readPageCount } from '../../../../core/records/section-texts';
import { prayerAttendance } from '../prayer-attendance';

/**
 * The messages a teacher sends a guardian: the day's setoran and the week's summary, as plain lines
 * joined by "\n", signed with the teacher's name and the school as the guardian portal names it.
 */

export const SCHOOL_NAME = 'PP. Ar-Ranifa';

/** Whom a message is about, and whom it greets. */
export interface Recipient {
  readonly nama: string;
  readonly namaOrangTua: string;
}

/** A teacher's signature: "— Ustadz Harun (HR), PP. Ar-Ranifa". */
export function signature(ustadzNama: string): string {
  const nama = ustadzNama.trim();
  return nama === '' ? `— ${SCHOOL_NAME}` : `— ${nama}, ${SCHOOL_NAME}`;
}

/** "Assalamu'alaikum, <guardian>."; without the name when none is recorded. */
function greeting(namaOrangTua: string): string {
  const nama = namaOrangTua.trim();
  return nama === '' ? "Assalamu'alaikum." : `Assalamu'alaikum, ${nama}.`;
}

/** "<label>: <values>" of the values filled in (neither empty nor "-"); no line when none is. */
function line(label: string, ...values: string[]): string[] {
  const filled = values.map((v) => v.trim()).filter((v) => !isBlankSection(v));
  return filled.length === 0 ? [] : [`${label}: ${filled.join(' ')}`];
}

/** What a setoran holds, a line per section and the note, as the day's message reports it. */
export function setoranLines(setoran: SetoranModel): string[] {
  const status = isBlankSection(setoran.statusTasmi) ? '' : `(${setoran.statusTasmi.trim()})`;
  return [
    ...line('Ziyadah', setoran.ziyadahJuz, setoran.ziyadahHal),
    ...line("Muroja'ah", setoran.murojaahJuz, setoran.murojaahHal),
    ...line("Tasmi'", setoran.tasmiJuz, status),
    ...line('Catatan', setoran.catatan),
  ];
}

/** The setoran in the order they were recited, the earliest first. */
export const inTimeOrder = (setoran: readonly SetoranModel[]): SetoranModel[] =>
  [...setoran].sort((a, b) => a.tanggal.compareTo(b.tanggal));

/** The lines of every setoran of a student's day, in time order, each as `setoranLines` writes it. */
export const dayLines = (ofDay: readonly SetoranModel[]): string[] =>
  inTimeOrder(ofDay).flatMap(setoranLines);

/**
 * The day's message about a student's setoran of one day (`ofDay`): every setoran in time order,
 * signed by the teacher who received the last.
 */
export function dailyText(santri: Recipient, day: DateTime, ofDay: readonly SetoranModel[]): string {
  const ordered = inTimeOrder(ofDay);
  return [
    greeting(santri.namaOrangTua),
    `Setoran ${santri.nama} hari ini, ${DateHelper.formatLong(day)}:`,
    ...(ordered.length > 0 ? dayLines(ordered) : ['Belum ada setoran hari ini.']),
    signature(ordered[ordered.length - 1]?.ustadzNama ?? ''),
  ].join('\n');
}

/** A calendar week, Monday to Sunday, as local days at 00:00. */
export interface Week {
  readonly days: readonly DateTime[];
}

/** The week (Monday to Sunday) that holds the date's calendar day. */
export function weekOf(date: DateTime): Week {
  const mondayDay = date.day - (date.weekday - 1);
  return {
    days: Array.from({ length: 7 }, (_, i) => DateTime.local(date.year, date.month, mondayDay + i)),
  };
}

/** The week before or after: `step` weeks from this one. */
export function weekAfter(week: Week, step: number): Week {
  const monday = week.days[0]!;
  return weekOf(DateTime.local(monday.year, monday.month, monday.day + 7 * step));
}

/** "Senin, 6 Juli – Minggu, 12 Juli 2026"; the year at both ends when the week crosses New Year. */
export function weekTitle(week: Week): string {
  const monday = week.days[0]!;
  const sunday = week.days[6]!;
  return `${DateHelper.formatLong(monday, monday.year !== sunday.year)} – ${DateHelper.formatLong(sunday)}`;
}

/** What a student's week holds; records outside the week are left aside. */
export interface WeekRecords {
  readonly setoran: readonly SetoranModel[];
  readonly sholat: readonly SholatSantriModel[];
  readonly tasmi: readonly TasmiModel[];
}

/**
 * The juz a section's text names: "Juz 12", "12" and "juz12" name 12, a range "Juz 17–18" names 17
 * and 18; anything else, and a juz outside 1–30, names none.
 */
function juzNumbers(text: string): number[] {
  const match = /^(?:juz\.?\s*)?(\d{1,2})(?:\s*[-–—]\s*(\d{1,2}))?$/i.exec(text.trim());
  if (!match) return [];
  const from = Number(match[1]);
  const to = match[2] === undefined ? from : Number(match[2]);
  if (from < 1 || to > 30 || to < from) return [];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

const sortedUnique = (numbers: readonly number[]): number[] => [...new Set(numbers)].sort((a, b) => a - b);

/** "Ziyadah: 12 halaman (Juz 19–20)": the new pages of the week and the juz they lie in. */
function ziyadahLine(setoran: readonly SetoranModel[]): string {
  const withZiyadah = setoran.filter((s) => !isBlankSection(s.ziyadahJuz) || !isBlankSection(s.ziyadahHal));
  if (withZiyadah.length === 0) return 'Ziyadah: -';
  const pages = withZiyadah.reduce((sum, s) => sum + (readPageCount(s.ziyadahHal) ?? 0), 0);
  const juz = sortedUnique(withZiyadah.flatMap((s) => juzNumbers(s.ziyadahJuz)));
  const first = juz[0];
  const last = juz[juz.length - 1];
  const range = first === undefined ? '' : first === last ? ` (Juz ${first})` : ` (Juz ${first}–${last})`;
  return `Ziyadah: ${pages} halaman${range}`;
}

/** "Muroja'ah: juz 17, 18": every juz revised in the week, lowest first. */
function murojaahLine(setoran: readonly SetoranModel[]): string {
  const juz = sortedUnique(setoran.flatMap((s) => juzNumbers(s.murojaahJuz)));
  return juz.length === 0 ? "Muroja'ah: -" : `Muroja'ah: juz ${juz.join(', ')}`;
}

/**
 * "Sholat berjamaah: 93% (13 dari 14)": the prayers marked present in congregation ("✓") out of those
 * expected of the student on the days a teacher recorded; a prayer marked "-" (not expected) counts in
 * neither, a day nobody recorded in nothing.
 */
function sholatLine(rows: readonly SholatSantriModel[]): string {
  const { expected, present } = prayerAttendance(rows);
  if (expected === 0) return 'Sholat berjamaah: -';
  return `Sholat berjamaah: ${Math.round((present * 100) / expected)}% (${present} dari ${expected})`;
}

/** "Tasmi': Mumtaz": the grade of the week's latest tasmi' sheet, or "-" when the week has none. */
function tasmiLine(sheets: readonly TasmiModel[]): string {
  const latest = [...sheets].sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0))[0];
  const grade = latest?.predikat.trim() ?? '';
  return `Tasmi': ${grade === '' ? '-' : grade}`;
}

/** The week's summary lines: ziyadah, muroja'ah, prayers in congregation, and the tasmi' grade. */
export function weekSummaryLines(week: Week, records: WeekRecords): string[] {
  const dayKeys = new Set(week.days.map(calendarDayKey));
  const dateKeys = new Set(week.days.map(toDateKey));
  const setoran = records.setoran.filter((s) => dayKeys.has(s.calendarDay()));
  return [
    ziyadahLine(setoran),
    murojaahLine(setoran),
    sholatLine(records.sholat.filter((r) => dayKeys.has(calendarDayKey(r.tanggal)))),
    tasmiLine(records.tasmi.filter((t) => dateKeys.has(t.tanggal.slice(0, 10)))),
  ];
}

/** The week's message about one student, signed by the teacher who sends it. */
export function weeklyText(santri: Recipient, week: Week, records: WeekRecords, ustadzNama: string): string {
  return [
    `Rekap pekan ${weekTitle(week)} untuk ${santri.nama}:`,
    ...weekSummaryLines(week, records),
    signature(ustadzNama),
  ].join('\n');
}

/** "14:05": the time of day a message was sent, as its mark shows it. */
export function sentTime(epochMs: number): string {
  const at = DateTime.fromEpochMs(epochMs);
  return `${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
}
