// The demonstration school's history for a new database: the seed's four setoran of today, the
// demonstration student's book and today's prayer marks, dated by the seed's own rules on the school's
// calendar day (WIB), whatever this machine's time zone, so that a sync shows the demonstration whole.
import type { Deployment } from '../../../core/deployment/deployment';
import { generateInitialSetoran, generateInitialSholat } from '../../../core/seed/seed-history';
import { seedStudentData } from '../../../core/seed/seed-roster';
import { toDateKey } from '../../../core/dates/date-formatter';
import { DateTime } from '../../../core/dates/date-time';
import type { CloudStore } from '../storage/cloud-store';
import { readSetoran, readSholatDay } from '../records/records';

/** The school's time zone: its phones' calendar day is the demonstration's "today". */
export const SCHOOL_TIME_ZONE = 'Asia/Jakarta';

/**
 * The school's calendar day at the instant, as a date without a zone (00:00, the form the phones
 * read as their own local day), on a machine in any time zone.
 */
export function schoolDay(at: Date): DateTime {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: SCHOOL_TIME_ZONE })
    .format(at)
    .split('-')
    .map(Number);
  return DateTime.local(year!, month!, day!);
}

/** Stores the seed's setoran and today's prayer marks; answers how many setoran it stored. */
export async function storeSeedHistory(store: CloudStore, deployment: Deployment): Promise<number> {
  const roster = seedStudentData(deployment);
  const day = schoolDay(new Date());
  // Of two records on one day the one stored later is listed first: store from the last one back.
  const setoran = generateInitialSetoran(roster, day).reverse();
  for (const record of setoran) await store.saveSetoran(readSetoran(record.toJson()));
  const today = toDateKey(day);
  const rows = generateInitialSholat(roster, deployment.seed.awayMarks, day);
  await store.saveSholatDay(
    today,
    readSholatDay(
      rows.map((row) => row.toUploadItem(today)),
      today,
    ),
  );
  return setoran.length;
}
