/*
 * Checks which quotas validateManzilQuota lets through and which key its error names for a refused
 * one.
 */
import { expect, test } from 'vitest';
import { DEFAULT_MANZIL_QUOTA, validateManzilQuota } from './manzil-quota';

test('an absent quota is the default one, a sound one is kept', () => {
  // toBe compares identity, so the shared default array itself must come back, not an equal copy.
  expect(validateManzilQuota(undefined)).toBe(DEFAULT_MANZIL_QUOTA);
  // 2.5 passes as a half juz because doubled it is the whole number 5.
  const steps = [
    { fromJuz: 0, juzPerDay: 1 },
    { fromJuz: 15, juzPerDay: 2.5 },
  ];
  expect(validateManzilQuota(steps)).toEqual(steps);
});

test.each([
  [{}, '"manzilQuota" must be a list of at least one step'],
  [[], '"manzilQuota" must be a list of at least one step'],
  [[3], '"manzilQuota[0]" must be an object'],
  [[{ fromJuz: 1, juzPerDay: 1 }], '"manzilQuota[0].fromJuz" must be 0 for the first step'],
  [[{ fromJuz: '0', juzPerDay: 1 }], '"manzilQuota[0].fromJuz" must be a whole number from 0 to 30'],
  [
    [
      { fromJuz: 0, juzPerDay: 1 },
      { fromJuz: 0, juzPerDay: 2 },
    ],
    '"manzilQuota[1].fromJuz" must be above the step before',
  ],
  [[{ fromJuz: 0, juzPerDay: 0.3 }], '"manzilQuota[0].juzPerDay" must be a whole or half number of juz'],
  [[{ fromJuz: 0, juzPerDay: 0 }], '"manzilQuota[0].juzPerDay" must be a whole or half number of juz'],
  [[{ fromJuz: 0 }], '"manzilQuota[0].juzPerDay" must be a whole or half number of juz'],
])('the quota %j is refused: %s', (raw, message) => {
  // Given a string, toThrow looks for a substring, so a row may omit the message's ending, such as
  // "from 0.5 to 30".
  expect(() => validateManzilQuota(raw)).toThrow(message);
});
