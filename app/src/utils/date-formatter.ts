import { DateTime } from './date-time';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Indonesian weekday names, indexed by weekday number (Monday = 1 … Sunday = 7) modulo 7. */
const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'] as const;

/** The "dd/MM/yyyy" pattern; purely numeric, so it reads the same in every locale. */
const standardFormat = {
  format: (date: DateTime): string => `${pad(date.day)}/${pad(date.month)}/${pad(date.year, 4)}`,
};

export const DateHelper = {
  standardFormat,

  /** 9 July 2026 → "09/07/2026". */
  format(date: DateTime): string {
    return standardFormat.format(date);
  },

  /** 9 July 2026 → "Kamis, 09/07/2026". */
  formatWithDay(date: DateTime): string {
    return `${WEEKDAY_NAMES[date.weekday % 7]}, ${standardFormat.format(date)}`;
  },
};

/** The calendar-date key: 9 July 2026 → "2026-07-09". */
export function toDateKey(date: DateTime): string {
  return `${formatYear(date.year)}-${pad(date.month)}-${pad(date.day)}`;
}

/**
 * The JSON date-time: "2026-07-09T14:05:00.000" for a local value, with six fraction digits
 * when the value carries microseconds, and "Z" appended only for a UTC value.
 */
export function toJsonDateTime(date: DateTime): string {
  const fraction = date.microsecond
    ? pad(date.millisecond, 3) + pad(date.microsecond, 3)
    : pad(date.millisecond, 3);
  const text =
    `${formatYear(date.year)}-${pad(date.month)}-${pad(date.day)}` +
    `T${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}.${fraction}`;
  return date.isUtc ? `${text}Z` : text;
}

/** The compact id date used in prayer row ids: 9 July 2026 → "202679" (no leading zeros). */
export function toCompactIdDate(date: DateTime): string {
  return `${date.year}${date.month}${date.day}`;
}

/** Two date-times fall on the same calendar day, each taken in its own representation (local or UTC). */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time: a date alone, or a date with "T" or a blank and a time,
 * an optional fraction and an optional zone. With a zone the result is a UTC value, without one
 * it is local. Answers null for any other text or an impossible calendar value.
 */
export function parseIsoDateTime(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second))) return null;
  const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, micro);
  const utc = DateTime.utc(year, month, day, hour, minute, second, ms);
  return DateTime.fromEpochMs(utc.epochMs - zoneOffsetMs(zone), true, micro);
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4) || 0);
  return sign * (hours * 60 + minutes) * 60_000;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
