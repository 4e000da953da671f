import type { JsonObject } from '../../../../core/records/json';
import type { SantriModel } from '../../models/santri-model';
import { PRAYERS, prayerField, STATUS_HADIR, SholatSantriModel } from '../../../../core/records/sholat-model';
import { calendarDayKey, parseIsoDateTime, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { type MarkChange, PrayerChanges, type ReplacedMark } from './prayer-changes';
import { GroupIndex } from './store-index';

/** A student with fewer rows than this gets the last seven days created when their rows are read. */
const FEW_ROWS = 5;
const RECENT_DAYS = 7;

/**
 * The prayer register: one row per student and calendar day, indexed by day and by student.
 * A day's rows come into being the first time the day is asked for (or from the device cache), all
 * present and not yet recorded (`tercatat` false) until a teacher marks or saves the day or the cloud
 * gives the student's row; today's first rows are the seed on a device that never synced. Every mark the teacher sets is also
 * noted as this device's change, so that a day is uploaded as the cloud's day with these changes on it.
 */
export class SholatRegister {
  private readonly rows: SholatSantriModel[] = [];
  private readonly byDay = new GroupIndex<SholatSantriModel, number>((r) => calendarDayKey(r.tanggal));
  private readonly bySantri = new GroupIndex<SholatSantriModel, string>((r) => r.santriId);
  private readonly byDayAndSantri = new GroupIndex<SholatSantriModel, string>(
    (r) => `${calendarDayKey(r.tanggal)} ${r.santriId}`,
  );
  private seeded = false;
  readonly changes = new PrayerChanges();

  constructor(
    private readonly roster: readonly SantriModel[],
    private readonly seed: (roster: readonly SantriModel[]) => SholatSantriModel[],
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

  /** The student's row on the day if the day has rows; unlike `rowOf`, it never creates the day. */
  recordedRowOf(santriId: string, date: DateTime): SholatSantriModel | undefined {
    this.ensureSeeded();
    return this.byDayAndSantri.get(`${calendarDayKey(date)} ${santriId}`)[0];
  }

  /** Sets one prayer of one student's day; an unknown prayer or student changes nothing. */
  updateStatus(santriId: string, prayer: string, status: string, date?: DateTime): void {
    const row = this.rowOf(santriId, date);
    const field = prayerField(prayer);
    if (!row || !field) return;
    this.changes.record(toDateKey(row.tanggal), row, field, status);
    row[field] = status;
    row.tercatat = true;
  }

  /** Marks one prayer present for every row of the day; the other prayers and the notes stay. */
  setAllPresent(prayer: string, date: DateTime): void {
    const field = prayerField(prayer);
    const rows = this.byDate(date);
    if (!field) return;
    const tanggal = toDateKey(date);
    for (const row of rows) {
      this.changes.record(tanggal, row, field, STATUS_HADIR);
      row[field] = STATUS_HADIR;
      row.tercatat = true;
    }
  }

  /** A teacher saves the day as it shows: each of its rows is recorded, the all-present default included. */
  markDayRecorded(date: DateTime): void {
    for (const row of this.dayRows(date)) row.tercatat = true;
  }

  /**
   * The student's rows, newest first, after the last seven days are made to exist when they are few
   * (made, not recorded: reports leave them out, see `recordedPrayerDays`).
   */
  allOf(santriId: string): SholatSantriModel[] {
    this.ensureSeeded();
    if (this.bySantri.get(santriId).length < FEW_ROWS) {
      const now = DateTime.now();
      for (let daysAgo = 0; daysAgo < RECENT_DAYS; daysAgo++) this.byDate(now.addDays(-daysAgo));
    }
    return [...this.bySantri.get(santriId)].sort((a, b) => b.tanggal.compareTo(a.tanggal));
  }

  /**
   * Takes the cloud's attendance items into the day's rows, keeping this device's changes, and answers
   * the other devices' marks those changes replace. A malformed item throws, leaving the items before it.
   */
  mergeCloud(date: DateTime, items: readonly JsonObject[]): ReplacedMark[] {
    return this.changes.mergeCloud(toDateKey(date), this.byDate(date), items);
  }

  /** The day's upload items for the given changes (see `PrayerChanges.uploadItems`). */
  uploadItems(tanggal: string, sending: readonly MarkChange[], marksOnly: boolean): JsonObject[] {
    return this.changes.uploadItems(tanggal, this.byDate(dayOf(tanggal)), sending, marksOnly);
  }

  /** The day as the device cache keeps it: `{ tanggal, rows }`, rows as the cloud last had them. */
  cachedDay(tanggal: string): JsonObject {
    return { tanggal, rows: this.changes.cloudRows(tanggal, this.byDate(dayOf(tanggal))) };
  }

  /** Puts a day kept on the device in place, unless the day already has rows; unreadable rows are skipped. */
  loadCachedDay(day: JsonObject): void {
    const tanggal = typeof day.tanggal === 'string' ? day.tanggal : '';
    const date = parseIsoDateTime(tanggal);
    if (!date || !Array.isArray(day.rows)) return;
    const key = calendarDayKey(date);
    if (this.byDay.get(key).length > 0) return;
    const rows = day.rows.flatMap((json) => {
      const row = cachedRow(json, date);
      return row ? [row] : [];
    });
    if (rows.length === 0) return;
    // Today as the cloud last had it takes the place of the seed's first rows.
    if (key === calendarDayKey(DateTime.now())) this.seeded = true;
    this.addDay(rows);
  }

  /** A device that synced does not start from the seed's rows. */
  skipSeed(): void {
    this.seeded = true;
  }

  /** The day's stored rows, created first when the day has none. */
  private dayRows(date: DateTime): readonly SholatSantriModel[] {
    this.ensureSeeded();
    const rows = this.byDay.get(calendarDayKey(date));
    if (rows.length > 0) return rows;
    const created = this.roster.map(
      (s) =>
        new SholatSantriModel({
          santriId: s.id,
          santriNama: s.nama,
          mustawa: s.kelas,
          tanggal: date,
          tercatat: false,
        }),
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
  }
}

/** The day a calendar-date key names, at 00:00 local. */
export const dayOf = (tanggal: string): DateTime => parseIsoDateTime(tanggal) ?? DateTime.now();

/** A row as the device cache wrote it (`SholatSantriModel.toJson`), dated on the day; undefined when unreadable. */
function cachedRow(json: unknown, date: DateTime): SholatSantriModel | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const j = json as JsonObject;
  const text = (key: string) => (typeof j[key] === 'string' ? (j[key] as string) : undefined);
  const santriId = text('santriId');
  if (!santriId) return undefined;
  const statuses: Partial<Record<(typeof PRAYERS)[number], string>> = {};
  for (const p of PRAYERS) statuses[p] = text(p);
  return new SholatSantriModel({
    santriId,
    santriNama: text('santriNama') ?? '',
    mustawa: text('mustawa') ?? '',
    tanggal: (text('tanggal') && parseIsoDateTime(text('tanggal')!)) || date,
    statuses,
    keterangan: text('keterangan'),
    // Rows kept before this mark existed were days the cloud or a teacher gave.
    tercatat: j.tercatat !== false,
  });
}
