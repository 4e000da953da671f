// Who holds which NIS (NIP) and user name, kept by the database: a claim is a row of `roster_key`,
// whose primary key makes each one unique, so two writes at once (in one process or in several)
// cannot give one NIS or user name to two members: the later fails and is planned again.
import type { RosterList } from '../../../core/records/public-fields';
import { sameKey } from '../records/identifiers';
import { isJsonObject, type JsonObject } from '../records/records';
import type { Statement } from './sql-database';

export type ClaimKind = 'number' | 'username';
export const CLAIM_KINDS: readonly ClaimKind[] = ['number', 'username'];

/** The keys of a record that hold its NIS (NIP) and its account's user name; the first present counts. */
const CLAIMED: Record<RosterList, Record<ClaimKind, readonly string[]>> = {
  santri: { number: ['nis'], username: ['usernameWali', 'username_wali'] },
  asatidz: { number: ['nip'], username: ['username'] },
};

/** The member's NIS (NIP) or user name in the form it is compared in; '' when it has none. */
export function claimOf(list: RosterList, kind: ClaimKind, record: JsonObject): string {
  for (const key of CLAIMED[list][kind]) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' || typeof value === 'number' ? sameKey(String(value)) : '';
  }
  return '';
}

const parsed = (body: string): JsonObject => {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
};

/**
 * The statements that give a member the claims of its record, in place of those it held, for the
 * kinds given. A key another member holds fails the write, unless `lenient` (a roster file's import,
 * an earlier version's database): the key then stays with the member that held it.
 */
export function claimStatements(
  list: RosterList,
  id: string,
  body: string,
  kinds: readonly ClaimKind[] = CLAIM_KINDS,
  lenient = false,
): Statement[] {
  const record = parsed(body);
  return kinds.flatMap((kind): Statement[] => {
    const key = claimOf(list, kind, record);
    return [
      { sql: 'DELETE FROM roster_key WHERE list = ? AND id = ? AND kind = ?', params: [list, id, kind] },
      ...(key === ''
        ? []
        : [
            {
              sql: `INSERT INTO roster_key (list, kind, key, id) VALUES (?, ?, ?, ?)${lenient ? ' ON CONFLICT DO NOTHING' : ''}`,
              params: [list, kind, key, id],
            },
          ]),
    ];
  });
}

/** The kinds of claim whose key differs between two records of a member. */
export function changedClaims(list: RosterList, before: string, after: string): ClaimKind[] {
  const [old, now] = [parsed(before), parsed(after)];
  return CLAIM_KINDS.filter((kind) => claimOf(list, kind, old) !== claimOf(list, kind, now));
}

/** The members of a list that hold no claim yet (kept by an earlier version), as their bodies. */
export const unclaimedQuery = (list: RosterList): Statement => ({
  sql: `SELECT body FROM ${list} WHERE id NOT IN (SELECT id FROM roster_key WHERE list = ?)`,
  params: [list],
});
