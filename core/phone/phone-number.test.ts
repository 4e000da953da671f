/*
 * Checks that differing spellings of a phone number are stored as one form, or as null when
 * invalid, and how matching falls back for stored texts that don't parse.
 */
import { describe, expect, test } from 'vitest';
import { phoneMatches, storedPhone } from './phone-number';

describe('one phone number in every spelling', () => {
  test.each([
    ['0812-3037-1188', '0812-3037-1188'],
    ['081230371188', '0812-3037-1188'],
    ['+62 812-3037-1188', '0812-3037-1188'],
    ['6281230371188', '0812-3037-1188'],
    ['+62 (0)812 3037 1188', '0812-3037-1188'],
    ['0062 812 3037 1188', '0812-3037-1188'],
    ['81230371188', '0812-3037-1188'], // a number cell that lost its 0
    ['0812.3037.1188', '0812-3037-1188'],
    ['021-5551234', '(021) 5551234'],
    ['+60 12-345 6789', '+60 12 345 6789'],
    ['0812-3', null],
    ['belum ada', null],
    ['', null],
  ])('%j is kept as %j', (typed, kept) => {
    expect(storedPhone(typed)).toBe(kept);
  });

  test('a stored number that is none is matched by its digits alone', () => {
    expect(phoneMatches('0000-111', '0000111')).toBe(true);
    // The fallback leaves a country code in place, so 0000111 is compared with 620000111.
    expect(phoneMatches('0000-111', '+62 0000 111')).toBe(false);
    // Both digit strings are equal here, yet an empty stored number must match nothing.
    expect(phoneMatches('', '')).toBe(false);
  });
});
