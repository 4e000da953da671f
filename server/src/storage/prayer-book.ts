// A student's every recorded prayer day, a page at a time: the days newest first, each row the day
// and the item as uploaded ("YYYY-MM-DD{…}"), so that a page's last row says where the next begins.
import type { Statement } from './sql-database';

/** Where a page of a student's prayer days begins: before this day. */
export type PrayerBookPosition = readonly [tanggal: string];

/** The rows of a student's prayer days, newest first, from before `after` on. */
export function prayerBookPage(santriId: string, after?: PrayerBookPosition): Statement {
  return after === undefined
    ? {
        sql: 'SELECT tanggal || body FROM sholat WHERE santri_id = ? ORDER BY tanggal DESC',
        params: [santriId],
      }
    : {
        sql: 'SELECT tanggal || body FROM sholat WHERE santri_id = ? AND tanggal < ? ORDER BY tanggal DESC',
        params: [santriId, after[0]],
      };
}
