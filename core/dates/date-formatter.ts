import { DateTime } from './date-time';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Indonesian weekday names, indexed by weekday number (Monday = 1 … Sunday = 7) modulo 7. */
const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'] as const;

/** The "dd/MM/yyyy" pattern; purely numeric, so it reads the same in every locale. */
const standardFormat = {
  format: (date: DateTime): string => `${pad(date.day)}/${pad(date.month)}/${pad(date.year, 4)}`,
};

/** The Indonesian month names, January first, as sheets and reports write a month. */
export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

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

  /** 9 July 2026 → "Kamis, 9 Juli 2026"; without the year "Kamis, 9 Juli", as a letter writes a day. */
  formatLong(date: DateTime, withYear = true): string {
    const day = `${WEEKDAY_NAMES[date.weekday % 7]}, ${date.day} ${MONTH_NAMES[date.month - 1]}`;
    return withYear ? `${day} ${date.year}` : day;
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

/**
 * One number per calendar day, read in the date's own representation (local fields for a local
 * value, UTC fields for a UTC one): two dates get the same key exactly when they fall on the same day.
 */
export function calendarDayKey(date: DateTime): number {
  const d = date.toDate();
  return date.isUtc
    ? d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
    : d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The fields of an ISO 8601 text; `fraction` holds the first six digits after the second, zero-padded. */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  fraction: number;
  zone: string | undefined;
}

/**
 * Reads an ISO 8601 date or date-time: a date alone, or a date with "T" or a blank and a time,
 * an optional fraction and an optional zone. With a zone the result is a UTC value, without one
 * it is local. Answers null for any other text or an impossible calendar value.
 */
export function parseIsoDateTime(text: string): DateTime | null {
  const f = cloudForm(text) ?? isoForm(text);
  if (!f || !isPossible(f)) return null;
  const { year, month, day, hour, minute, second, zone } = f;
  const ms = Math.floor(f.fraction / 1000);
  const micro = f.fraction % 1000;
  if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, micro);
  const utc = DateTime.utc(year, month, day, hour, minute, second, ms);
  return DateTime.fromEpochMs(utc.epochMs - zoneOffsetMs(zone), true, micro);
}

/**
 * The `calendarDayKey` of the date-time a text in the cloud's form writes, read off its digits without
 * building the date (a local time the clock skips at a change to summer time keeps the day written);
 * undefined for a text in another form, an impossible one, or one at hour 24, left to the date reading.
 */
export function cloudDayKey(text: string): number | undefined {
  const f = cloudForm(text);
  if (!f || !isPossible(f) || f.hour === 24) return undefined;
  return f.year * 10_000 + f.month * 100 + f.day;
}

/** A calendar date that exists and a time of day up to 24:00. */
function isPossible({ year, month, day, hour, minute, second }: IsoFields): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 24 && minute <= 59 && second <= 59 && !(hour === 24 && (minute || second));
}

/** Any form the ISO pattern takes. */
function isoForm(text: string): IsoFields | undefined {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    fraction: Number((frac ?? '').padEnd(6, '0').slice(0, 6)),
    zone,
  };
}

/**
 * The form the cloud writes, "2026-07-09T14:05:00", with an optional fraction and "Z", read digit by
 * digit because a sync reads one per setoran; undefined for any other text, which the pattern reads.
 */
function cloudForm(text: string): IsoFields | undefined {
  if (text.length < 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T') return undefined;
  if (text[13] !== ':' || text[16] !== ':') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let at = 19;
  let fraction = 0;
  if (text[at] === '.' || text[at] === ',') {
    const first = ++at;
    while (at < text.length && isDigit(text.charCodeAt(at))) at++;
    if (at === first) return undefined;
    fraction = digitsAt(`${text.slice(first, Math.min(at, first + 6))}00000`, 0, 6);
  }
  let zone: string | undefined;
  if (text[at] === 'Z' || text[at] === 'z') zone = text[at++];
  return at === text.length ? { year, month, day, hour, minute, second, fraction, zone } : undefined;
}

/** The number written by `count` decimal digits from `start`, or -1 where one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + code - 48;
  }
  return value;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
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

/** Days as runs of consecutive days, each month named once: "1–5, 8 Juli 2026; 1 Agustus 2026". */
export function dayRunsText(days: readonly DateTime[]): string {
  const sorted = [...days].sort((a, b) => a.compareTo(b));
  const months: { label: string; runs: [number, number][] }[] = [];
  for (const day of sorted) {
    const label = `${MONTH_NAMES[day.month - 1]} ${day.year}`;
    if (months.at(-1)?.label !== label) months.push({ label, runs: [] });
    const current = months.at(-1)!;
    const run = current.runs.at(-1);
    if (run && day.day <= run[1] + 1) run[1] = Math.max(run[1], day.day);
    else current.runs.push([day.day, day.day]);
  }
  return months
    .map(({ label, runs }) => `${runs.map(([a, b]) => (a === b ? `${a}` : `${a}–${b}`)).join(', ')} ${label}`)
    .join('; ');
}
