// A school's cloud database filled for a benchmark, as the roster import and the phones' uploads fill it.
import Database from 'better-sqlite3';
import type { JsonObject } from '../../core/records/json';
import { SECRET_KEYS } from '../../server/src/accounts/account-records';
import { hashPassword } from '../../server/src/accounts/password-hash';
import { LIMITS } from '../../server/src/records/limits';
import { readSetoran, readSholatDay, readTasmi } from '../../server/src/records/records';
import { parseRoster } from '../../server/src/roster/roster-import';
import { CloudStore } from '../../server/src/storage/cloud-store';
import { recordRef, studentOf } from '../../server/src/storage/record-pages';

export interface SchoolRecords {
  santri: JsonObject[];
  asatidz?: JsonObject[];
  /** Read one at a time: a generator makes a history of millions without holding it. */
  setoran?: Iterable<JsonObject>;
  tasmi?: Iterable<JsonObject>;
  /** One day of prayer attendance, kept under `sholatDay`. */
  sholatToday?: JsonObject[];
  /** Days of prayer attendance, each under its own `tanggal` (a calendar-date key). */
  sholatDays?: Iterable<{ tanggal: string; items: JsonObject[] }>;
}

/**
 * The students with their passwords (theirs and their guardians') as a protected service keeps them:
 * hashed. One hash for each distinct password: a school of 20,000 is stored in a second, where a
 * service starting on plain passwords would hash 40,000 of them, one by one, before it answers.
 */
async function withHashedPasswords(santri: readonly JsonObject[]): Promise<JsonObject[]> {
  const hashes = new Map<string, Promise<string>>();
  const hashOf = (password: string) => {
    if (!hashes.has(password)) hashes.set(password, hashPassword(password));
    return hashes.get(password)!;
  };
  return Promise.all(
    santri.map(async (record) => {
      const hashed = { ...record };
      for (const key of SECRET_KEYS.santri) {
        const value = record[key];
        if (typeof value === 'string') hashed[key] = await hashOf(value);
      }
      return hashed;
    }),
  );
}

/**
 * Writes the school's records (e.g. of `largeSchool`) into the database file; the day's prayers under
 * `sholatDay`. The roster goes through the service's own import (the students' passwords hashed, the
 * teachers' left for the service to hash as it starts); the dated records, checked by the service's
 * own readers, straight into its tables in one transaction, each with its change noted as a write
 * through the service notes it, so that millions are stored in a minute, not in hours.
 */
export async function storeSchool(dbFile: string, school: SchoolRecords, sholatDay?: string): Promise<void> {
  const store = await CloudStore.open({ dbFile });
  const santri = await withHashedPasswords(school.santri);
  const roster = parseRoster(JSON.stringify({ santri, asatidz: school.asatidz ?? [] }));
  await store.importRoster(roster.santri, roster.asatidz);
  await store.close();
  const days = [...(school.sholatDays ?? [])];
  if (sholatDay && school.sholatToday) days.push({ tanggal: sholatDay, items: school.sholatToday });

  const db = new Database(dbFile);
  const bump = db.prepare<[string], { version: number }>(
    'UPDATE list_version SET version = version + 1 WHERE name = ? RETURNING version',
  );
  const noteChange = db.prepare('INSERT INTO record_change (list, id, version, ref) VALUES (?, ?, ?, ?)');
  const insertDated = (
    list: 'setoran' | 'tasmi',
    records: Iterable<JsonObject>,
    read: typeof readSetoran,
  ) => {
    const version = bump.get(list)!.version;
    const insert = db.prepare(`INSERT INTO ${list} (id, tanggal, santri_id, body) VALUES (?, ?, ?, ?)`);
    for (const json of records) {
      const record = read(json);
      const santriId = studentOf(record.body);
      insert.run(record.id, record.tanggal, santriId, record.body);
      noteChange.run(list, record.id, version, recordRef(record.id, santriId));
    }
  };
  const insertPrayer = db.prepare('INSERT INTO sholat (tanggal, santri_id, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    insertDated('setoran', school.setoran ?? [], readSetoran);
    insertDated('tasmi', school.tasmi ?? [], readTasmi);
    bump.get('sholat');
    // A day of a large school comes in several uploads, as its halaqahs send them.
    for (const { tanggal, items } of days)
      for (let start = 0; start < items.length; start += LIMITS.sholatItems)
        for (const item of readSholatDay(items.slice(start, start + LIMITS.sholatItems), tanggal))
          insertPrayer.run(tanggal, item.santriId, item.body);
  })();
  db.close();
}
