// A school's cloud database filled for a benchmark, as the roster import and the phones' uploads fill it.
import type { JsonObject } from '../../core/records/json';
import { CloudStore } from '../../server/src/storage/cloud-store';
import { readSetoran, readSholatDay, readTasmi } from '../../server/src/records/records';
import { parseRoster } from '../../server/src/roster/roster-import';

export interface SchoolRecords {
  santri: JsonObject[];
  asatidz?: JsonObject[];
  setoran?: JsonObject[];
  tasmi?: JsonObject[];
  /** One day of prayer attendance, kept under `sholatDay`. */
  sholatToday?: JsonObject[];
}

/** Writes the school's records (e.g. of `largeSchool`) into the database file; the day's prayers under `sholatDay`. */
export async function storeSchool(dbFile: string, school: SchoolRecords, sholatDay?: string): Promise<void> {
  const store = await CloudStore.open({ dbFile });
  const roster = parseRoster(JSON.stringify({ santri: school.santri, asatidz: school.asatidz ?? [] }));
  await store.importRoster(roster.santri, roster.asatidz);
  for (const record of school.setoran ?? []) await store.saveSetoran(readSetoran(record));
  for (const record of school.tasmi ?? []) await store.saveTasmi(readTasmi(record));
  if (sholatDay && school.sholatToday)
    await store.saveSholatDay(sholatDay, readSholatDay(school.sholatToday, sholatDay));
  await store.close();
}
