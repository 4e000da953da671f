import type { TasmiModel } from '../../models/tasmi-model';
import { calendarDayKey } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';

/**
 * Calendar days as whole numbers (days since 1 January 1970), so that "3 days after" is plain
 * arithmetic. A day is the calendar day a date is written on, whatever the time of day.
 */
export type DayNumber = number;

const DAY_MS = 86_400_000;

/** The day of a `calendarDayKey` (20260309 for 9 March 2026). */
export function dayOfKey(key: number): DayNumber {
  return Math.round(
    Date.UTC(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, key % 100) / DAY_MS,
  );
}

/** The calendar day a date falls on, in its own representation. */
export function dayOf(date: DateTime): DayNumber {
  return dayOfKey(calendarDayKey(date));
}

/** A tasmi' sheet's examination day from its "2026-03-09" key, or null when the key cannot be read. */
export function sheetDay(sheet: TasmiModel): DayNumber | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(sheet.tanggal);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}
