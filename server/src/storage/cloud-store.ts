import type { RosterList } from '../../../core/records/public-fields';
import { AccountStore, type Author, authorStatement } from './account-store';
import { type Change, changeStatement, historyQuery } from './change-history';
import { bumpVersion, readVersion, type VersionedName } from './list-versions';
import { type PlanSummaryRecords, planSummaryOf } from './manzil-summary';
import { type PrayerBookPosition, prayerBookPage } from './prayer-book';
import { PaperStore } from './paper-store';
import { openPostgresDatabase, type Unreachable } from './postgres-database';
import {
  allMembersPage,
  type ChangeList,
  type ChangePosition,
  changePage,
  changeStart,
  type DatedFilter,
  type DatedList,
  type DatedPosition,
  datedPage,
  noteChange,
  type RosterPosition,
  rosterPage,
  studentOf,
  upgradeDatedTables,
} from './record-pages';
import type { DatedRecord, JsonObject, KeyedRecord, SholatItem } from '../records/records';
import { CLAIM_KINDS, changedClaims, claimStatements, unclaimedQuery } from './roster-claims';
import type { SholatRange } from '../records/sholat-range';
import type { Cursor, SqlDatabase, Statement } from './sql-database';
import { openSqliteDatabase } from './sqlite-database';

/** Where the records live: an SQLite file, or a PostgreSQL server when a connection URL is given. */
export type StoreTarget = { readonly dbFile: string } | { readonly databaseUrl: string };

export type ListName = Exclude<VersionedName, 'sholat'>;

/** The members of a roster list the phones get: every one not deactivated, in roster order. */
const activeMembers = (list: RosterList): string =>
  `SELECT body FROM ${list} WHERE id NOT IN (SELECT id FROM roster_inactive WHERE list = '${list}') ORDER BY seq`;

const LIST_QUERIES: Record<ListName, string> = {
  // The roster keeps the order in which its members were first imported.
  santri: activeMembers('santri'),
  asatidz: activeMembers('asatidz'),
  // Newest first; of two records on the same "tanggal", the one stored later comes first.
  setoran: 'SELECT body FROM setoran ORDER BY tanggal DESC, seq DESC',
  tasmi: 'SELECT body FROM tasmi ORDER BY tanggal DESC, seq DESC',
  presensi: 'SELECT body FROM presensi ORDER BY tanggal DESC, seq DESC',
};

const SHOLAT_DAY_SQL = 'SELECT body FROM sholat WHERE tanggal = ? ORDER BY seq';
// Each row is the day ("YYYY-MM-DD", as the upload's query named it) followed by the item.
const SHOLAT_RANGE_SQL =
  'SELECT tanggal || body FROM sholat WHERE santri_id = ? AND tanggal >= ? AND tanggal <= ? ORDER BY tanggal';

const upsertDated = (table: DatedList, record: DatedRecord, santriId: string): Statement => ({
  sql: `INSERT INTO ${table} (id, tanggal, santri_id, body) VALUES (?, ?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET tanggal = excluded.tanggal, santri_id = excluded.santri_id,
        body = excluded.body`,
  params: [record.id, record.tanggal, santriId, record.body],
});

const upsertRoster = (table: 'santri' | 'asatidz', record: KeyedRecord): Statement => ({
  sql: `INSERT INTO ${table} (id, body) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body`,
  params: [record.id, record.body],
});

/**
 * A new member: a plain insert, so that an id taken meanwhile fails the write instead of replacing a
 * member, with its claims on its NIS (NIP) and user name, which fail it when another member holds one.
 */
export const insertMember = (list: RosterList, record: KeyedRecord): Statement[] => [
  { sql: `INSERT INTO ${list} (id, body) VALUES (?, ?)`, params: [record.id, record.body] },
  ...claimStatements(list, record.id, record.body),
];

/**
 * The keys whose values differ from the record `before` to the record `after`, as a patch for
 * `merge_fields`: a key `after` no longer has is null (removed).
 */
function fieldPatch(before: string, after: string): string {
  const [old, now] = [JSON.parse(before) as JsonObject, JSON.parse(after) as JsonObject];
  const patch = new Map<string, unknown>();
  for (const [key, value] of Object.entries(now))
    if (!Object.hasOwn(old, key) || JSON.stringify(old[key]) !== JSON.stringify(value)) patch.set(key, value);
  for (const key of Object.keys(old)) if (!Object.hasOwn(now, key)) patch.set(key, null);
  return JSON.stringify(Object.fromEntries(patch));
}

/**
 * A member's record rewritten from `before` (as it was read) to `after`: only the fields that changed
 * are written, onto the record as the last commit left it, so that two edits at once of different
 * fields (from two processes, say) both stay. A changed NIS (NIP) or user name is claimed anew.
 */
export const updateMember = (list: RosterList, id: string, before: string, after: string): Statement[] => [
  {
    sql: `UPDATE ${list} SET body = merge_fields(body, ?) WHERE id = ?`,
    params: [fieldPatch(before, after), id],
  },
  ...claimStatements(list, id, after, changedClaims(list, before, after)),
];

/** Takes a member out of every list the phones get, or back into them; the records stay. */
export const memberActive = (list: RosterList, id: string, active: boolean): Statement =>
  active
    ? { sql: 'DELETE FROM roster_inactive WHERE list = ? AND id = ?', params: [list, id] }
    : {
        sql: `INSERT INTO roster_inactive (list, id, since) VALUES (?, ?, ?) ON CONFLICT (list, id) DO NOTHING`,
        params: [list, id, new Date().toISOString()],
      };

const authored = (kind: DatedList | 'sholat', key: string, author: Author | undefined) =>
  author ? [authorStatement(kind, key, author)] : [];

/** The history entry of a teacher's write about a student. */
const logged = (author: Author | undefined, change: Omit<Change, 'oleh' | 'daftar'>) =>
  author
    ? [changeStatement({ ...change, oleh: { peran: 'ustadz', id: author.ustadzId }, daftar: 'santri' })]
    : [];

/**
 * The school's records, each kept in the JSON text it was uploaded or imported in, so that a
 * client reads back exactly what was sent. Every write is one transaction.
 */
export class CloudStore {
  /** The signing key and the stored passwords. */
  readonly accounts: AccountStore;
  /** The syahadah issued and the teachers' semester notes. */
  readonly papers: PaperStore;

  private constructor(private readonly db: SqlDatabase) {
    this.accounts = new AccountStore(db);
    this.papers = new PaperStore(db);
  }

  /** Opens the store; with `unreachable`, a PostgreSQL server not up yet is waited for (see `openPostgresDatabase`). */
  static async open(target: StoreTarget, unreachable?: Unreachable): Promise<CloudStore> {
    const db =
      'databaseUrl' in target
        ? await openPostgresDatabase(target.databaseUrl, unreachable)
        : openSqliteDatabase(target.dbFile);
    try {
      await upgradeDatedTables(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return new CloudStore(db);
  }

  /**
   * The version of a list or of the prayer days: it changes with every write to them, and starts
   * at a random number in a new database, so an answer tagged with it can be recognised unchanged.
   */
  async version(name: VersionedName): Promise<string> {
    const { sql, params } = readVersion(name);
    return String((await this.db.texts(sql, params))[0]);
  }

  /** The records of a list as their JSON texts, in the list's order (for the roster: a school's size). */
  list(name: ListName): Promise<string[]> {
    return this.db.texts(LIST_QUERIES[name]);
  }

  /** A cursor on the records of a list, in the list's order, with the list's version. */
  openList(name: ListName): Promise<Cursor> {
    // The roster is of the school's size; the records grow with its history.
    const size = name === 'santri' || name === 'asatidz' ? 'short' : 'long';
    return this.db.cursor(readVersion(name), { sql: LIST_QUERIES[name], params: [] }, size);
  }

  /** The setoran before the day that the student's revision plan needs, with the fields it reads. */
  planSummary(santriId: string, sebelum: string): Promise<PlanSummaryRecords> {
    return planSummaryOf(this.db, santriId, sebelum);
  }

  /** A cursor on a page of a dated list (newest first) from `after` on, with the list's version. */
  openDatedPage(list: DatedList, filter: DatedFilter, after?: DatedPosition): Promise<Cursor> {
    // A page is of a bounded size, whatever the list's.
    return this.db.cursor(readVersion(list), datedPage(list, filter, after), 'short');
  }

  /** A cursor on a page of a roster list's active members from `after` on, with the list's version. */
  openRosterPage(list: RosterList, after?: RosterPosition): Promise<Cursor> {
    return this.db.cursor(readVersion(list), rosterPage(list, after), 'short');
  }

  /** A cursor on a page of every member of a roster list, each row `seq flag body` (flag 1: deactivated). */
  openMemberPage(list: RosterList, after?: RosterPosition): Promise<Cursor> {
    return this.db.cursor(readVersion(list), allMembersPage(list, after), 'short');
  }

  /** A cursor on the changes of a list after version `since` (from `after` on), with the list's version. */
  openChangePage(list: ChangeList, since: number, after?: ChangePosition): Promise<Cursor> {
    return this.db.cursor(readVersion(list), changePage(list, since, after), 'short');
  }

  /** The version of the list from which on its changes are known. */
  async changesKnownSince(list: ChangeList): Promise<number> {
    const { sql, params } = changeStart(list);
    return Number((await this.db.texts(sql, params))[0]);
  }

  /** A setoran as stored, by its id. */
  async setoran(id: string): Promise<string | undefined> {
    return (await this.db.texts('SELECT body FROM setoran WHERE id = ?', [id]))[0];
  }

  /** One day's prayer items as JSON texts, in the order the students were first uploaded for that day. */
  sholatDay(tanggal: string): Promise<string[]> {
    return this.db.texts(SHOLAT_DAY_SQL, [tanggal]);
  }

  /** A cursor on one day's prayer items, in that order, with the prayer days' version. */
  openSholatDay(tanggal: string): Promise<Cursor> {
    return this.db.cursor(readVersion('sholat'), { sql: SHOLAT_DAY_SQL, params: [tanggal] }, 'short');
  }

  /** A cursor on a page of the student's every prayer day (newest first) from `after` on, with the version. */
  openPrayerBook(santriId: string, after?: PrayerBookPosition): Promise<Cursor> {
    return this.db.cursor(readVersion('sholat'), prayerBookPage(santriId, after), 'short');
  }

  /** A cursor on one student's prayer items of a range of days, oldest first, each after its day. */
  openSholatRange(range: SholatRange): Promise<Cursor> {
    return this.db.cursor(
      readVersion('sholat'),
      {
        sql: SHOLAT_RANGE_SQL,
        params: [range.santriId, range.dari, range.sampai],
      },
      'short',
    );
  }

  // Each write also notes its author, when there is one (a protected service always has one), and
  // changes the version of its list.

  saveSetoran(record: DatedRecord, author?: Author): Promise<void> {
    return this.saveDated('setoran', record, `Setoran ${record.tanggal}`, author);
  }

  saveTasmi(record: DatedRecord, author?: Author): Promise<void> {
    return this.saveDated('tasmi', record, `Lembar tasmi' ${record.tanggal}`, author);
  }

  /** A halaqah absence, by its id: marking the same student's day again replaces it. */
  savePresensi(record: DatedRecord, author?: Author): Promise<void> {
    return this.saveDated('presensi', record, `Tidak hadir halaqah ${record.tanggal}`, author);
  }

  /** Stores a setoran, a sheet or an absence by its id, with its history entry worded as `ringkasan`. */
  private saveDated(
    table: DatedList,
    record: DatedRecord,
    ringkasan: string,
    author: Author | undefined,
  ): Promise<void> {
    const santriId = studentOf(record.body);
    return this.db.transaction([
      upsertDated(table, record, santriId),
      ...authored(table, record.id, author),
      ...logged(author, { jenis: table, orang: santriId, ringkasan }),
      bumpVersion(table),
      noteChange(table, record.id, santriId),
    ]);
  }

  async deleteTasmi(id: string, author?: Author): Promise<void> {
    const [sheet] = await this.db.texts('SELECT body FROM tasmi WHERE id = ?', [id]);
    return this.db.transaction([
      { sql: 'DELETE FROM tasmi WHERE id = ?', params: [id] },
      ...authored('tasmi', id, author),
      ...(sheet === undefined
        ? []
        : logged(author, {
            jenis: 'hapus-tasmi',
            orang: studentOf(sheet),
            ringkasan: "Lembar tasmi' dihapus",
          })),
      bumpVersion('tasmi'),
      ...(sheet === undefined ? [] : [noteChange('tasmi', id, studentOf(sheet))]),
    ]);
  }

  /**
   * Stores a day's items: each writes the marks it gives onto the same student's stored item of that
   * day (a mark it leaves out stays as stored), or is stored as it is when the day has no item of
   * that student yet. So two teachers saving different students, or different marks of one student,
   * at once keep both their marks, in every process: the merge happens in the database, on the row as
   * the last commit left it. The prayer days' version is changed first: its row is locked before any
   * item's, so uploads of a day wait for one another in turn, and two naming the same students in
   * different orders cannot deadlock.
   */
  saveSholatDay(tanggal: string, items: readonly SholatItem[], author?: Author): Promise<void> {
    return this.db.transaction([
      bumpVersion('sholat'),
      ...items.flatMap((item) => [
        {
          sql: `INSERT INTO sholat (tanggal, santri_id, body) VALUES (?, ?, ?)
              ON CONFLICT (tanggal, santri_id) DO UPDATE SET body = merge_fields(sholat.body, ?)`,
          params: [tanggal, item.santriId, item.body, item.patch],
        },
        ...authored('sholat', `${tanggal}/${item.santriId}`, author),
      ]),
    ]);
  }

  /** Adds or replaces students and teachers by id; members already present keep their place. */
  importRoster(santri: readonly KeyedRecord[], asatidz: readonly KeyedRecord[]): Promise<void> {
    const upserts = (list: RosterList, records: readonly KeyedRecord[]) =>
      records.flatMap((record) => [
        upsertRoster(list, record),
        ...claimStatements(list, record.id, record.body, CLAIM_KINDS, true),
      ]);
    const noted = (list: RosterList, records: readonly KeyedRecord[]) =>
      records.map((record) => noteChange(list, record.id, record.id));
    return this.db.transaction([
      ...upserts('santri', santri),
      ...upserts('asatidz', asatidz),
      bumpVersion('santri'),
      bumpVersion('asatidz'),
      ...noted('santri', santri),
      ...noted('asatidz', asatidz),
    ]);
  }

  /**
   * Gives the members a database of an earlier version kept without claims on their NIS (NIP) and
   * user names their claims; of two holding one key (which that version let happen), the first keeps it.
   */
  async claimRosterKeys(): Promise<void> {
    const statements: Statement[] = [];
    for (const list of ['santri', 'asatidz'] as const satisfies readonly RosterList[]) {
      const { sql, params } = unclaimedQuery(list);
      for (const body of await this.db.texts(sql, params)) {
        const id = (JSON.parse(body) as { id: string }).id;
        statements.push(...claimStatements(list, id, body, CLAIM_KINDS, true));
      }
    }
    if (statements.some((s) => s.sql.startsWith('INSERT'))) await this.db.transaction(statements);
  }

  /** Every member of a roster list, deactivated ones included, in roster order. */
  allMembers(list: RosterList): Promise<string[]> {
    return this.db.texts(`SELECT body FROM ${list} ORDER BY seq`);
  }

  /** The ids of the deactivated members of a roster list. */
  async inactiveIds(list: RosterList): Promise<Set<string>> {
    return new Set(await this.db.texts('SELECT id FROM roster_inactive WHERE list = ?', [list]));
  }

  /** Of these student ids, those on the roster and not deactivated. */
  async activeStudents(ids: readonly string[]): Promise<Set<string>> {
    const unique = [...new Set(ids)];
    const found = new Set<string>();
    // A few hundred at a time: one statement's parameters are bounded.
    for (let at = 0; at < unique.length; at += 500) {
      const part = unique.slice(at, at + 500);
      const rows = await this.db.texts(
        `SELECT id FROM santri WHERE id IN (${part.map(() => '?').join(', ')})
           AND id NOT IN (SELECT id FROM roster_inactive WHERE list = 'santri')`,
        part,
      );
      for (const id of rows) found.add(id);
    }
    return found;
  }

  /** A member by id, deactivated or not. */
  async member(list: RosterList, id: string): Promise<string | undefined> {
    return (await this.db.texts(`SELECT body FROM ${list} WHERE id = ?`, [id]))[0];
  }

  /**
   * The console's roster writes as one transaction with their history entries; each list they touch
   * gets a new version, so that the phones take the change at their next sync. Each entry names a
   * member the write changed (its record, or whether the phones list it): the member is noted as
   * changed at that version, so that a phone asking for the changes since gets it.
   */
  writeRoster(statements: readonly Statement[], changes: readonly Change[], lists: readonly RosterList[]) {
    const at = new Date();
    const members = changes.filter(
      (change): change is Change & { daftar: RosterList } =>
        (change.daftar === 'santri' || change.daftar === 'asatidz') && lists.includes(change.daftar),
    );
    return this.db.transaction([
      ...statements,
      ...changes.map((change) => changeStatement(change, at)),
      ...lists.map(bumpVersion),
      ...members.map((change) => noteChange(change.daftar, change.orang, change.orang)),
    ]);
  }

  /** The change history, newest first; with a person's id only what is about or by them. */
  history(person?: string): Promise<string[]> {
    const { sql, params } = historyQuery(person);
    return this.db.texts(sql, params);
  }

  /**
   * "standby" while the database is a read-only standby, "writable" once a write transaction has
   * gone through; fails when the database cannot be reached or written.
   */
  async state(): Promise<'writable' | 'standby'> {
    if (await this.db.standby()) return 'standby';
    await this.db.transaction([
      { sql: "UPDATE list_version SET version = version WHERE name = ''", params: [] },
    ]);
    return 'writable';
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
