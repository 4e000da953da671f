/*
 * Proves that planning only reads: one plan is built for every seeded student from the same fresh
 * store, with the clock fixed. The store's setoran count, today's setoran and its version are
 * noted beforehand and must be unchanged afterwards.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../../../core/dates/date-time';
import { freshStore } from '../app-database/testing/test-support';
import { planOfSantri } from './santri-plan';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: a month's second day.
onFixedDay('2027-01-02T09:00:00+07:00');

test("planning every student of the seed adds no generated days to the store or to today's setoran", async () => {
  const db = await freshStore();
  const size = db.setoranList.length;
  const today = db.getSetoranHariIni().length;
  const version = db.version;
  const plans = db.santriList.map((s) => planOfSantri(db, s, DateTime.now()));
  expect(plans).toHaveLength(48);
  expect(db.setoranList).toHaveLength(size);
  expect(db.getSetoranHariIni()).toHaveLength(today);
  expect(db.version).toBe(version);
});
