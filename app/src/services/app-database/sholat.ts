import type { JsonObject } from '../../models/json';
import type { SantriModel } from '../../models/santri-model';
import { cloudItemSantriId, prayerField, STATUS_HADIR, SholatSantriModel } from '../../models/sholat-model';
import { toDateKey } from '../../utils/date-formatter';
import { DateTime } from '../../utils/date-time';
import { calendarDayKey, GroupIndex } from './store-index';

/** A student with fewer rows than this gets the last seven days created when their rows are read. */
const FEW_ROWS = 5;
const RECENT_DAYS = 7;

/** The marks of a day whose upload still waits, by calendar-date key; undefined when none waits. */
export type WaitingMarks = (dateKey: string) => readonly JsonObject[] | undefined;

/**
 * The prayer register: one row per student and calendar day, indexed by day and by student.
 * A day's rows come into being the first time the day is asked for; today's first rows are the seed.
 * A day created while its upload still waits (after a restart) shows the marks that wait.
 */
export class SholatRegister {
  private readonly rows: SholatSantriModel[] = [];
  private readonly byDay = new GroupIndex<SholatSantriModel, number>((r) => calendarDayKey(r.tanggal));
  private readonly bySantri = new GroupIndex<SholatSantriModel, string>((r) => r.santriId);
  private readonly byDayAndSantri = new GroupIndex<SholatSantriModel, string>(
    (r) => `${calendarDayKey(r.tanggal)} ${r.santriId}`,
  );
  private seeded = false;

  constructor(
    private readonly roster: readonly SantriModel[],
    private readonly seed: (roster: readonly SantriModel[]) => SholatSantriModel[],
    private readonly waitingMarks: WaitingMarks,
  ) {}

  get list(): SholatSantriModel[] {
    this.ensureSeeded();
    return this.rows;
  }

  /** The day's rows in store order, created all present for the whole roster when the day has none. */
  byDate(date: DateTime): SholatSantriModel[] {
    return [...this.dayRows(date)];
  }

  /** The student's row on the day (today when no date is given), or undefined. */
  rowOf(santriId: string, date: DateTime = DateTime.now()): SholatSantriModel | undefined {
    this.dayRows(date); // creates the day when it has no rows
    return this.byDayAndSantri.get(`${calendarDayKey(date)} ${santriId}`)[0];
  }

  /** Sets one prayer of one student's day; an unknown prayer or student changes nothing. */
  updateStatus(santriId: string, prayer: string, status: string, date?: DateTime): void {
    const row = this.rowOf(santriId, date);
    const field = prayerField(prayer);
    if (row && field) row[field] = status;
  }

  /** Marks one prayer present for every row of the day; the other prayers and the notes stay. */
  setAllPresent(prayer: string, date: DateTime): void {
    const field = prayerField(prayer);
    const rows = this.byDate(date);
    if (field) for (const row of rows) row[field] = STATUS_HADIR;
  }

  /** The student's rows, newest first, after the last seven days are made to exist when they are few. */
  allOf(santriId: string): SholatSantriModel[] {
    this.ensureSeeded();
    if (this.bySantri.get(santriId).length < FEW_ROWS) {
      const now = DateTime.now();
      for (let daysAgo = 0; daysAgo < RECENT_DAYS; daysAgo++) this.byDate(now.addDays(-daysAgo));
    }
    return [...this.bySantri.get(santriId)].sort((a, b) => b.tanggal.compareTo(a.tanggal));
  }

  /** The day's upload: its calendar-date key and one item per row, in row order. */
  uploadOf(date: DateTime): { tanggal: string; items: JsonObject[] } {
    const tanggal = toDateKey(date);
    return { tanggal, items: this.byDate(date).map((r) => r.toUploadItem(tanggal)) };
  }

  /** The day's stored rows, created first when the day has none. */
  private dayRows(date: DateTime): readonly SholatSantriModel[] {
    this.ensureSeeded();
    const rows = this.byDay.get(calendarDayKey(date));
    if (rows.length > 0) return rows;
    const created = this.roster.map(
      (s) => new SholatSantriModel({ santriId: s.id, santriNama: s.nama, mustawa: s.kelas, tanggal: date }),
    );
    this.addDay(created);
    return created;
  }

  private ensureSeeded(): void {
    if (this.seeded) return;
    this.seeded = true;
    this.addDay(this.seed(this.roster));
  }

  private addDay(rows: readonly SholatSantriModel[]): void {
    for (const row of rows) {
      this.rows.push(row);
      this.byDay.addBack(row);
      this.bySantri.addBack(row);
      this.byDayAndSantri.addBack(row);
    }
    const first = rows[0];
    const marks = first && this.waitingMarks(toDateKey(first.tanggal));
    if (marks) applyMarks(rows, marks);
  }
}

/**
 * Takes the statuses and notes of attendance items (the cloud's or our own waiting upload) into the
 * day's rows, item by item, each into the first row of its student; items of students without a row
 * are skipped. A malformed item throws, leaving the items before it applied.
 */
export function applyMarks(dayRows: readonly SholatSantriModel[], items: readonly JsonObject[]): void {
  const rowOf = new Map<string, SholatSantriModel>();
  for (const row of [...dayRows].reverse()) rowOf.set(row.santriId, row);
  for (const item of items) rowOf.get(cloudItemSantriId(item))?.applyCloudItem(item);
}
