// The demonstration school's history for a new database: the seed's four setoran of today, the
// demonstration student's book and today's prayer marks, dated by the seed's own rules in this
// machine's time zone (the school's), so that a sync shows the demonstration whole.
import type { Deployment } from '../../../app/src/config/deployment';
import {
  generateInitialSetoran,
  generateInitialSholat,
} from '../../../app/src/services/app-database/seed-history';
import { seedStudentData } from '../../../app/src/services/app-database/seed-roster';
import { toDateKey } from '../../../app/src/utils/date-formatter';
import { DateTime } from '../../../app/src/utils/date-time';
import type { CloudStore } from '../storage/cloud-store';
import { readSetoran, readSholatDay } from '../records/records';

/** Stores the seed's setoran and today's prayer marks; answers how many setoran it stored. */
export async function storeSeedHistory(store: CloudStore, deployment: Deployment): Promise<number> {
  const roster = seedStudentData(deployment);
  // Of two records on one day the one stored later is listed first: store from the last one back.
  const setoran = generateInitialSetoran(roster).reverse();
  for (const record of setoran) await store.saveSetoran(readSetoran(record.toJson()));
  const today = toDateKey(DateTime.now());
  const rows = generateInitialSholat(roster, deployment.seed.awayMarks);
  await store.saveSholatDay(
    today,
    readSholatDay(
      rows.map((row) => row.toUploadItem(today)),
      today,
    ),
  );
  return setoran.length;
}
