// Accounts that come without a password (an import, the console's new member, a new operator) get an
// initial one: random, kept only as a marked hash, answered once so that it can be handed over.
import {
  type AccountCard,
  accountCard,
  guardianEntry,
  type KnownAccount,
  studentEntry,
  teacherEntry,
} from './account-directory';
import { type RosterList, SECRET_KEYS, studentAccount, teacherAccount } from './account-records';
import { newInitialPassword } from './initial-password';
import { hashInitialPassword } from './password-hash';
import { isJsonObject, type JsonObject } from '../records/records';

/** An account a member's record carries: the keys of its password, and how it is seen as an account. */
interface CarriedAccount {
  readonly keys: readonly string[];
  readonly entry: (body: string) => KnownAccount;
}

/** The accounts a member's record carries: a teacher's; a student's guardian's and the student's own. */
const CARRIED: Record<RosterList, readonly CarriedAccount[]> = {
  santri: [
    {
      keys: ['passwordWali', 'password_wali'],
      entry: (body) => guardianEntry(studentAccount(body), false),
    },
    { keys: ['password'], entry: (body) => studentEntry(studentAccount(body), false) },
  ],
  asatidz: [{ keys: ['password'], entry: (body) => teacherEntry(teacherAccount(body), false) }],
};

function parse(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
}

const hasPassword = (record: JsonObject, account: CarriedAccount): boolean =>
  account.keys.some((key) => typeof record[key] === 'string' && record[key] !== '');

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

/**
 * A member's record with an initial password hashed into each account it carries that has none,
 * and the cards of those accounts; the record as it was when every account has a password.
 */
export async function withInitialPassword(
  list: RosterList,
  body: string,
): Promise<{ body: string; cards: AccountCard[] }> {
  const record = parse(body);
  const given: { account: CarriedAccount; password: string }[] = [];
  for (const account of CARRIED[list]) {
    if (hasPassword(record, account)) continue;
    const password = newInitialPassword();
    for (const key of account.keys) delete record[key];
    record[account.keys[0]!] = await hashInitialPassword(password);
    given.push({ account, password });
  }
  if (given.length === 0) return { body, cards: [] };
  const withHash = JSON.stringify(record);
  return {
    body: withHash,
    cards: given.map(({ account, password }) => accountCard(account.entry(withHash), password)),
  };
}
