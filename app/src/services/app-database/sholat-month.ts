import type { JsonObject } from '../../../../core/records/json';
import type { SantriModel } from '../../models/santri-model';
import {
  cloudItemSantriId,
  cloudMark,
  MARK_FIELDS,
  type MarkField,
  SholatSantriModel,
} from '../../../../core/records/sholat-model';
import { calendarDayKey, parseIsoDateTime, toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import type { MarkChange } from './prayer-changes';

/** A calendar month, month 1–12. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/** A student's prayer rows of one month, and the days of it that could not be read. */
export interface SholatMonth {
  /** Newest first. */
  readonly rows: SholatSantriModel[];
  /** The month's days up to today that neither the cloud nor the device's records could give, oldest first. */
  readonly unread: DateTime[];
}

/** The first and last day of the month as calendar-date keys ("2026-07-01", "2026-07-31"). */
export function monthRange(m: CalendarMonth): { dari: string; sampai: string } {
  const last = new Date(m.year, m.month, 0).getDate();
  return {
    dari: toDateKey(DateTime.local(m.year, m.month, 1)),
    sampai: toDateKey(DateTime.local(m.year, m.month, last)),
  };
}

/** The month's days up to and including `today`, at 00:00 local. */
export function monthDaysUntil(m: CalendarMonth, today: DateTime): DateTime[] {
  const last = new Date(m.year, m.month, 0).getDate();
  const todayKey = calendarDayKey(today);
  const days: DateTime[] = [];
  for (let day = 1; day <= last; day++) {
    const date = DateTime.local(m.year, m.month, day);
    if (calendarDayKey(date) > todayKey) break;
    days.push(date);
  }
  return days;
}

export const inMonth = (date: DateTime, m: CalendarMonth): boolean =>
  date.year === m.year && date.month === m.month;

const newestFirst = (rows: SholatSantriModel[]): SholatSantriModel[] =>
  rows.sort((a, b) => b.tanggal.compareTo(a.tanggal));

/** A cloud item of the student's range read as a row of the day; undefined when it cannot be read. */
export function cloudRow(item: JsonObject, santri: SantriModel): SholatSantriModel | undefined {
  try {
    if (cloudItemSantriId(item) !== santri.id) return undefined;
    const day = typeof item.tanggal === 'string' ? parseIsoDateTime(item.tanggal) : null;
    if (!day) return undefined;
    const marks = Object.fromEntries(MARK_FIELDS.map((field) => [field, cloudMark(item, field)]));
    const { keterangan, ...statuses } = marks as Record<MarkField, string | undefined>;
    return new SholatSantriModel({
      santriId: santri.id,
      santriNama: santri.nama,
      mustawa: santri.kelas,
      tanggal: DateTime.local(day.year, day.month, day.day),
      statuses,
      keterangan,
    });
  } catch {
    return undefined;
  }
}

/**
 * The student's month. Read from the cloud (`cloud`, the range read's items), it is the cloud's days
 * with this device's waiting changes on them (`changesOf` a day), and the days the device keeps
 * (`kept`) that the cloud does not have; unread (`cloud` undefined), it is the days the device keeps,
 * and every other day of the month up to today is named unread.
 */
export function studentMonth(input: {
  santri: SantriModel;
  month: CalendarMonth;
  today: DateTime;
  kept: readonly SholatSantriModel[];
  cloud: readonly JsonObject[] | undefined;
  changesOf: (tanggal: string) => readonly MarkChange[];
}): SholatMonth {
  const { santri, month, today, cloud } = input;
  const kept = input.kept.filter((row) => inMonth(row.tanggal, month));
  if (cloud === undefined) {
    // A day the device made but nobody recorded may well be recorded in the cloud: it is unread too.
    const keptDays = new Set(kept.filter((row) => row.tercatat).map((row) => calendarDayKey(row.tanggal)));
    return {
      rows: newestFirst([...kept]),
      unread: monthDaysUntil(month, today).filter((day) => !keptDays.has(calendarDayKey(day))),
    };
  }
  const byDay = new Map<number, SholatSantriModel>();
  for (const item of cloud) {
    const row = cloudRow(item, santri);
    if (row && inMonth(row.tanggal, month)) byDay.set(calendarDayKey(row.tanggal), row);
  }
  for (const keptRow of kept) {
    const key = calendarDayKey(keptRow.tanggal);
    const row = byDay.get(key);
    if (!row) {
      byDay.set(key, keptRow);
      continue;
    }
    for (const change of input.changesOf(toDateKey(keptRow.tanggal)))
      if (change.santriId === santri.id) row[change.field] = change.to;
  }
  return { rows: newestFirst([...byDay.values()]), unread: [] };
}

/**
 * The student's rows with one month as read: the rows of other months as kept, the month's rows
 * from the read, newest first.
 */
export function withMonthRead(
  kept: readonly SholatSantriModel[],
  read: SholatMonth,
  month: CalendarMonth,
): SholatSantriModel[] {
  return newestFirst([...kept.filter((row) => !inMonth(row.tanggal, month)), ...read.rows]);
}
