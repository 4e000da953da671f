/*
 * Runs newPasswordProblem over rows of new password, repetition and current password, expecting
 * the exact message or null.
 */
import { expect, test } from 'vitest';
import { newPasswordProblem } from './password-rules';

// Blanks do not count: '  abc1234  ' has 11 characters but trims to 7, one below the minimum of 8.
test.each([
  ['short', 'abc1234', 'abc1234', undefined, 'Kata sandi baru minimal 8 karakter.'],
  [
    'short once the blanks around are gone',
    '  abc1234  ',
    '  abc1234  ',
    undefined,
    'Kata sandi baru minimal 8 karakter.',
  ],
  [
    'typed differently twice',
    'rahasia-baru',
    'rahasia-bar',
    undefined,
    'Ulangi Kata Sandi tidak sama dengan Kata Sandi Baru.',
  ],
  [
    'the initial one again',
    'Kq7mPz2xRt',
    'Kq7mPz2xRt ',
    'Kq7mPz2xRt',
    'Kata sandi baru harus berbeda dari kata sandi yang sekarang.',
  ],
  ['good', 'rahasia-baru', ' rahasia-baru', 'Kq7mPz2xRt', null],
])('%s', (_, baru, ulangi, current, problem) => {
  expect(newPasswordProblem(baru, ulangi, current)).toBe(problem);
});
