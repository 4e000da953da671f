// The lists read a page at a time: the whole list from a position on, one student's records, and the
// records changed since a version of the list, deletions included. Every page row is one text: the
// row's key, a space, and what the row holds, so that the page's last row says where the next begins.
import type { RosterList } from '../../../core/records/public-fields';
import type { SqlDatabase, SqlValue, Statement } from './sql-database';

/** The lists of dated records (setoran, tasmi' sheets, halaqah absences). */
export type DatedList = 'setoran' | 'tasmi' | 'presensi';

/** The lists whose changes are kept record by record: the dated lists and the roster. */
export type ChangeList = DatedList | RosterList;

/**
 * The version each write of a record gave it (or its deletion, or a member's leaving the phones'
 * lists), and the version of the list at which this keeping began: changes since an older version
 * are not known. A list that began to be kept later (the roster) begins at its version then.
 */
export const CHANGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS record_change (
  list TEXT NOT NULL, id TEXT NOT NULL, version BIGINT NOT NULL, ref TEXT NOT NULL, PRIMARY KEY (list, id));
CREATE INDEX IF NOT EXISTS record_change_since ON record_change (list, version);
CREATE TABLE IF NOT EXISTS change_start (name TEXT PRIMARY KEY, version BIGINT NOT NULL);
INSERT INTO change_start (name, version) SELECT name, version FROM list_version
  WHERE name IN ('setoran', 'tasmi', 'presensi', 'santri', 'asatidz') ON CONFLICT (name) DO NOTHING;
`;

/**
 * A record's id and student as one JSON text without spaces or characters beyond ASCII, so that it
 * can stand between the spaces of a page row and be measured alike by every database.
 */
export function recordRef(id: string, santriId: string): string {
  return JSON.stringify([id, santriId]).replace(
    /[^\x21-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The statement that notes a write (or deletion) of a record, with the version the write gave the
 * list; it follows the list's version change in the write's transaction. A roster member's student
 * is the member itself.
 */
export const noteChange = (list: ChangeList, id: string, santriId: string): Statement => ({
  sql: `INSERT INTO record_change (list, id, version, ref) SELECT ?, ?, version, ? FROM list_version
        WHERE name = ? ON CONFLICT (list, id) DO UPDATE SET version = excluded.version, ref = excluded.ref`,
  params: [list, id, recordRef(id, santriId), list],
});

/** Where a page of a list ordered newest first begins: after the record of this "tanggal" and seq. */
export type DatedPosition = readonly [tanggal: string, seq: number];
/** Where a page of the roster begins: after this seq. */
export type RosterPosition = readonly [seq: number];
/** Where a page of changes begins: after the change of this version and id. */
export type ChangePosition = readonly [version: number, id: string];

/** What part of a dated list to read: the records of some students only, and those from a day on. */
export interface DatedFilter {
  readonly santriIds?: readonly string[];
  /** The first "tanggal" text to include (a calendar date takes its whole day). */
  readonly dari?: string;
}

const rowOf = (key: string, from: string) => `SELECT ${key} || ' ' || body FROM ${from}`;

/** The rows of a dated list, newest first, each `seq body`. */
export function datedPage(list: DatedList, filter: DatedFilter, after?: DatedPosition): Statement {
  const where: string[] = [];
  const params: SqlValue[] = [];
  const ids = filter.santriIds;
  if (ids !== undefined) {
    where.push(`santri_id IN (${ids.map(() => '?').join(', ')})`);
    params.push(...ids);
  }
  if (filter.dari !== undefined) {
    where.push('tanggal >= ?');
    params.push(filter.dari);
  }
  if (after !== undefined) {
    where.push('(tanggal < ? OR (tanggal = ? AND seq < ?))');
    params.push(after[0], after[0], after[1]);
  }
  const condition = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  return { sql: `${rowOf('seq', list)}${condition} ORDER BY tanggal DESC, seq DESC`, params };
}

const activeIn = (list: RosterList, column = 'id') =>
  `${column} NOT IN (SELECT id FROM roster_inactive WHERE list = '${list}')`;

/** The rows of the active members of a roster list, in roster order, each `seq body`. */
export function rosterPage(list: RosterList, after?: RosterPosition): Statement {
  const active = activeIn(list);
  return after === undefined
    ? { sql: `${rowOf('seq', list)} WHERE ${active} ORDER BY seq`, params: [] }
    : { sql: `${rowOf('seq', list)} WHERE ${active} AND seq > ? ORDER BY seq`, params: [after[0]] };
}

/**
 * Every member of a roster list, deactivated ones included, in roster order, each `seq flag body`:
 * the flag is 1 for a member taken out of the phones' lists, else 0.
 */
export function allMembersPage(list: RosterList, after?: RosterPosition): Statement {
  const select = `SELECT seq || ' ' || CASE WHEN ${activeIn(list)} THEN '0' ELSE '1' END || body FROM ${list}`;
  return after === undefined
    ? { sql: `${select} ORDER BY seq`, params: [] }
    : { sql: `${select} WHERE seq > ? ORDER BY seq`, params: [after[0]] };
}

const isRoster = (list: ChangeList): list is RosterList => list === 'santri' || list === 'asatidz';

/**
 * The changes of a list after a version, oldest first, each `version ref body`; the body is empty
 * where the record was deleted (for the roster: where the member is taken out of the phones' lists).
 */
export function changePage(list: ChangeList, since: number, after?: ChangePosition): Statement {
  const standing = isRoster(list) ? ` AND ${activeIn(list, 't.id')}` : '';
  const select = `SELECT c.version || ' ' || c.ref || ' ' || COALESCE(t.body, '')
    FROM record_change c LEFT JOIN ${list} t ON t.id = c.id${standing} WHERE c.list = ?`;
  const order = ' ORDER BY c.version, c.id';
  return after === undefined
    ? { sql: `${select} AND c.version > ?${order}`, params: [list, since] }
    : {
        sql: `${select} AND (c.version > ? OR (c.version = ? AND c.id > ?))${order}`,
        params: [list, after[0], after[0], after[1]],
      };
}

/** The version of the list at which its changes began to be kept. */
export const changeStart = (list: ChangeList): Statement => ({
  sql: 'SELECT version FROM change_start WHERE name = ?',
  params: [list],
});

/** The student a setoran or sheet is about: its "santriId", else its "santri_id", else none. */
export function studentOf(body: string): string {
  const { santriId, santri_id } = JSON.parse(body) as { santriId?: unknown; santri_id?: unknown };
  const id = santriId ?? santri_id;
  return typeof id === 'string' ? id : '';
}

/** Rows given the student column per round of the upgrade. */
const UPGRADE_BATCH = 1_000;

/**
 * Gives the dated lists the column of the student each record is about, in a database kept before
 * they had one, and fills it in. Run at every start; a database that has it costs a query per list.
 */
export async function upgradeDatedTables(db: SqlDatabase): Promise<void> {
  // A standby gets its tables, and their rows, from its primary.
  if (await db.standby()) return;
  for (const list of ['setoran', 'tasmi', 'presensi'] as const) {
    if (!(await hasStudentColumn(db, list))) {
      try {
        await db.transaction([{ sql: `ALTER TABLE ${list} ADD COLUMN santri_id TEXT`, params: [] }]);
      } catch (error) {
        // Another process of the service added it meanwhile.
        if (!(await hasStudentColumn(db, list))) throw error;
      }
    }
    await db.transaction([
      { sql: `CREATE INDEX IF NOT EXISTS ${list}_by_student ON ${list} (santri_id, tanggal)`, params: [] },
    ]);
    for (;;) {
      const rows = await db.texts(`${rowOf('seq', list)} WHERE santri_id IS NULL LIMIT ${UPGRADE_BATCH}`);
      if (rows.length === 0) break;
      await db.transaction(
        rows.map((row) => {
          const { key, rest } = splitRow(row);
          return {
            sql: `UPDATE ${list} SET santri_id = ? WHERE seq = ?`,
            params: [studentOf(rest), Number(key)],
          };
        }),
      );
    }
  }
}

async function hasStudentColumn(db: SqlDatabase, list: DatedList): Promise<boolean> {
  try {
    await db.texts(`SELECT santri_id FROM ${list} LIMIT 0`);
    return true;
  } catch {
    return false;
  }
}

/** A page row's key and what follows it. */
export function splitRow(row: string): { key: string; rest: string } {
  const space = row.indexOf(' ');
  return { key: row.slice(0, space), rest: row.slice(space + 1) };
}
