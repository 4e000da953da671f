/*
 * Pins how calendar dates turn into display text, keys and JSON text, and how ISO text turns back
 * into dates. Formatting cases start from fields given to DateTime, while parsing cases mostly
 * write the parsed value out again with toJsonDateTime, so a fault in that writer would show up in
 * the parsing tests too. Local and UTC values are kept apart throughout, because the trailing Z
 * and the day a value belongs to both depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  DateHelper,
  isSameDay,
  parseIsoDateTime,
  toCompactIdDate,
  toDateKey,
  toJsonDateTime,
} from './date-formatter';
import { DateTime } from './date-time';

describe('date forms', () => {
  // The compact form pads neither month nor day, so it is not unique: 11 January and 1 November
  // 2026 both give 2026111. The date key pads both and keeps them apart.
  it.each([
    [
      DateTime.local(2026, 7, 9),
      '09/07/2026',
      'Kamis, 09/07/2026',
      '2026-07-09',
      '202679',
      'Kamis, 9 Juli 2026',
    ],
    [
      DateTime.local(2025, 12, 31),
      '31/12/2025',
      'Rabu, 31/12/2025',
      '2025-12-31',
      '20251231',
      'Rabu, 31 Desember 2025',
    ],
    [
      DateTime.local(2026, 3, 1),
      '01/03/2026',
      'Minggu, 01/03/2026',
      '2026-03-01',
      '202631',
      'Minggu, 1 Maret 2026',
    ],
    [
      DateTime.local(2026, 1, 11),
      '11/01/2026',
      'Minggu, 11/01/2026',
      '2026-01-11',
      '2026111',
      'Minggu, 11 Januari 2026',
    ],
    [
      DateTime.local(2026, 11, 1),
      '01/11/2026',
      'Minggu, 01/11/2026',
      '2026-11-01',
      '2026111',
      'Minggu, 1 November 2026',
    ],
    [
      DateTime.local(2026, 12, 18),
      '18/12/2026',
      "Jum'at, 18/12/2026",
      '2026-12-18',
      '20261218',
      "Jum'at, 18 Desember 2026",
    ],
  ])('%s', (date, display, withDay, key, compact, long) => {
    expect(DateHelper.format(date)).toBe(display);
    expect(DateHelper.formatWithDay(date)).toBe(withDay);
    expect(DateHelper.formatLong(date)).toBe(long);
    // Without the year the long form loses its last five characters, the space and four digits:
    // "Kamis, 9 Juli 2026" becomes "Kamis, 9 Juli".
    expect(DateHelper.formatLong(date, false)).toBe(long.slice(0, -5));
    expect(toDateKey(date)).toBe(key);
    expect(toCompactIdDate(date)).toBe(compact);
  });

  it('writes the JSON date-time with milliseconds, microseconds when present, Z only for UTC', () => {
    expect(toJsonDateTime(DateTime.local(2026, 7, 9, 14, 5))).toBe('2026-07-09T14:05:00.000');
    expect(toJsonDateTime(DateTime.utc(2026, 7, 9, 23, 30, 0, 7))).toBe('2026-07-09T23:30:00.007Z');
    expect(toJsonDateTime(parseIsoDateTime('2026-07-09T14:05:00.123456')!)).toBe(
      '2026-07-09T14:05:00.123456',
    );
    // A fraction that ends at milliseconds keeps three digits, trailing zero included; six appear
    // only when there are microseconds to write.
    expect(toJsonDateTime(parseIsoDateTime('2026-07-09 14:05:00.120')!)).toBe('2026-07-09T14:05:00.120');
  });
});

describe('DateTime.local', () => {
  // The fields are set on a fixed day first, then the date: a year under 100 stays that year and an
  // hour of 24 stays on the given day, as they did before the one-conversion path.
  it.each([
    [[2026, 7, 9, 14, 5, 0, 120], '2026-07-09T14:05:00.120'],
    [[2026, 7, 9, 24], '2026-07-09T00:00:00.000'],
    [[2026, 7, 9, 0, 90], '2026-07-09T01:30:00.000'],
    [[50, 7, 9, 14], '0050-07-09T14:00:00.000'],
    [[2026, 13, 1], '2027-01-01T00:00:00.000'],
  ] as [Parameters<typeof DateTime.local>, string][])('%j is %s', (fields, json) => {
    expect(toJsonDateTime(DateTime.local(...fields))).toBe(json);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC, so 14:05 at +07:00 becomes 07:05Z and 01:00 at -0200
  // becomes 03:00Z. Text with no zone stays local and gets no Z.
  it.each([
    ['2026-07-09', '2026-07-09T00:00:00.000'],
    ['2026-07-09T14:05', '2026-07-09T14:05:00.000'],
    ['2026-07-09T14:05:00Z', '2026-07-09T14:05:00.000Z'],
    ['2026-07-09T14:05:00+07:00', '2026-07-09T07:05:00.000Z'],
    ['2026-07-09T01:00:00-0200', '2026-07-09T03:00:00.000Z'],
    ['20260709T140500', '2026-07-09T14:05:00.000'],
  ])('reads %s', (text, json) => {
    expect(toJsonDateTime(parseIsoDateTime(text)!)).toBe(json);
  });

  // Parsing refuses out-of-range fields instead of rolling them over: month 13 gives null here,
  // though DateTime.local turns it into January of the next year.
  it.each(['', 'kemarin', '2026-13-01', '2026-02-30', '2026-07-09T25:00', '09/07/2026'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  // The cloud's own form is read digit by digit; a leading blank sends the same text through the
  // general pattern, which must give the same answer.
  it.each([
    '2026-07-09T14:05:00',
    '2026-07-09T14:05:00.1',
    '2026-07-09T14:05:00.123',
    '2026-07-09T14:05:00,1234567z',
    '2026-07-09T23:30:00.007Z',
    '2028-02-29T24:00:00',
    '2026-02-29T10:00:00',
    '2026-07-09T24:00:01',
    '2026-07-09T14:60:00',
    '2026-07-09T14:05:00.',
    '2026-07-09T14:05:00Zx',
    '2026-07-09t14:05:00',
    '2026-07-09T14:05:0a',
    '0050-07-09T14:05:00',
  ])('reads %j in the cloud form as the general pattern does', (text) => {
    const fast = parseIsoDateTime(text);
    const general = parseIsoDateTime(` ${text}`);
    // Null on both sides also counts as agreement, so malformed texts pass only when both paths
    // refuse them.
    expect(fast && [fast.epochMs, fast.isUtc, fast.microsecond]).toEqual(
      general && [general.epochMs, general.isUtc, general.microsecond],
    );
  });

  // On a clock at UTC+7 this instant is already 06:30 on 10 July, yet it must match 9 July, since
  // the day comes from the value's own UTC fields.
  it('keeps a zoned value on its UTC day whatever the local clock says', () => {
    const late = parseIsoDateTime('2026-07-09T23:30:00Z')!;
    expect(late.isUtc).toBe(true);
    expect(isSameDay(late, DateTime.local(2026, 7, 9, 8))).toBe(true);
    expect(isSameDay(late, DateTime.local(2026, 7, 10, 8))).toBe(false);
  });
});
