// Accounts that come without a password (an import, the console's new member, a new operator) get an
// initial one: random, kept only as a marked hash, answered once so that it can be handed over.
import { type AccountCard, accountCard, guardianEntry, teacherEntry } from './account-directory';
import { type RosterList, SECRET_KEYS, studentAccount, teacherAccount } from './account-records';
import { newInitialPassword } from './initial-password';
import { hashInitialPassword } from './password-hash';
import { isJsonObject, type JsonObject } from '../records/records';

/** The key that holds the password of the account a member's record carries (a teacher's, a guardian's). */
const ACCOUNT_PASSWORD: Record<RosterList, readonly string[]> = {
  santri: ['passwordWali', 'password_wali'],
  asatidz: ['password'],
};

function parse(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
}

const hasPassword = (record: JsonObject, list: RosterList): boolean =>
  ACCOUNT_PASSWORD[list].some((key) => typeof record[key] === 'string' && record[key] !== '');

/**
 * The record with the stored record's passwords carried over where it gives none of its own: a
 * member updated by an import or the console keeps the password the account chose.
 */
export function keepPasswords(list: RosterList, stored: string, body: string): string {
  const record = parse(body);
  const old = parse(stored);
  for (const key of SECRET_KEYS[list]) {
    const given = record[key];
    if ((given === undefined || given === '' || given === null) && typeof old[key] === 'string')
      record[key] = old[key];
  }
  return JSON.stringify(record);
}

/** The card of the account a member's record carries. */
export function memberCard(list: RosterList, body: string, password: string): AccountCard {
  const account =
    list === 'asatidz'
      ? teacherEntry(teacherAccount(body), false)
      : guardianEntry(studentAccount(body), false);
  return accountCard(account, password);
}

/**
 * A member's record with an initial password hashed into the account's password key when it has
 * none, and that account's card; the record as it was when it has a password.
 */
export async function withInitialPassword(
  list: RosterList,
  body: string,
): Promise<{ body: string; card?: AccountCard }> {
  const record = parse(body);
  if (hasPassword(record, list)) return { body };
  const password = newInitialPassword();
  for (const key of ACCOUNT_PASSWORD[list]) delete record[key];
  record[ACCOUNT_PASSWORD[list][0]!] = await hashInitialPassword(password);
  const withHash = JSON.stringify(record);
  return { body: withHash, card: memberCard(list, withHash, password) };
}
