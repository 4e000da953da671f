// Passwords an account may not choose: the most common ones, and any that holds the account's own
// identifiers, the first guesses of anyone who knows the school's roster.
import { dictionary } from '@zxcvbn-ts/language-common';
import { digitsOf } from '../../../core/sign-in/sign-in';

/** How many of the most common passwords are refused, most common first in the list. */
export const COMMON_PASSWORDS_REFUSED = 10_000;

/** The shortest identifier, and the fewest digits of a number, that a password may not contain. */
const SHORTEST_IDENTIFIER = 4;
const FEWEST_DIGITS = 6;

let common: ReadonlySet<string> | undefined;

/** Whether the password, in any letter case, is among the most common. */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(
    dictionary['passwords-common'].slice(0, COMMON_PASSWORDS_REFUSED).map((p) => p.toLowerCase()),
  );
  return common.has(password.toLowerCase());
}

/** What names an account: texts it signs in with, the names of the people it stands for, its numbers. */
export interface AccountIdentifiers {
  /** User names, ids, a NIS: refused inside a password whole. */
  readonly identifiers: readonly string[];
  /** Names of people: each word of them refused inside a password. */
  readonly names: readonly string[];
  /** A NIK, a phone number: their digits refused inside the password's digits. */
  readonly numbers: readonly string[];
}

/**
 * Why the account may not choose this password, or null: too common, or holding one of the
 * account's identifiers (a user name, an id or NIS, a word of a name, in any letter case; the
 * digits of a NIK, NIS or phone number, whatever stands between them).
 */
export function weakPasswordReason(password: string, account: AccountIdentifiers): string | null {
  if (isCommonPassword(password)) return 'the new password is one of the most common passwords';
  const lower = password.toLowerCase();
  const words = [...account.identifiers, ...account.names.flatMap((name) => name.split(/[\s.,'_-]+/))];
  if (words.some((word) => word.length >= SHORTEST_IDENTIFIER && lower.includes(word.toLowerCase())))
    return "the new password must not contain the account's user name, id, NIS or name";
  const digits = digitsOf(password);
  const numbers = [...account.identifiers, ...account.numbers].map(digitsOf);
  if (numbers.some((number) => number.length >= FEWEST_DIGITS && digits.includes(number)))
    return "the new password must not contain the account's NIK, NIS or phone number";
  return null;
}
