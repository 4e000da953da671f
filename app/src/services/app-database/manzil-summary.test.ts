import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readSetoran, readTasmi } from '../../../../server/src/records/records';
import { setoran, student, tasmi, teacher } from '../../../../server/src/testing/fixtures';
import { tokenOf } from '../../../../server/src/testing/http';
import { importRosterFile } from '../../../../server/src/testing/roster';
import { settings } from '../../config/settings';
import type { JsonObject } from '../../../../core/records/json';
import { SetoranModel } from '../../../../core/records/setoran-model';
import { TasmiModel } from '../../models/tasmi-model';
import { DateTime } from '../../../../core/dates/date-time';
import { rencanaHariIni } from '../rencana-murojaah/rencana';
import { planOfSantri } from '../rencana-murojaah/santri-plan';
import type { AppDatabase } from './app-database';
import { harunSession, phoneOf, schoolService } from './testing/school-service';
import { newDevice } from './testing/test-support';

const TODAY = new Date('2027-01-04T10:00:00+07:00');
const DAY_MS = 86_400_000;

/** The local date-time text `daysAgo` days before today at 07:00. */
const at = (daysAgo: number) =>
  `${new Date(TODAY.getTime() - daysAgo * DAY_MS).toISOString().slice(0, 10)}T07:00:00.000`;

/**
 * A year and a half of student `n`'s book: a new lesson and a revision every day, juz 3 revised 700
 * days ago only, and today's setoran.
 */
function book(n: number): JsonObject[] {
  const records: JsonObject[] = [];
  for (const ago of [700, ...Array.from({ length: 540 }, (_, i) => 539 - i)]) {
    const lesson = 700 - ago;
    const from = (lesson % 4) * 5 + 1;
    records.push({
      ...setoran(`s${n}-${ago}`, at(ago), 'Lancar'),
      santriId: `SAN-00${n}`,
      ziyadahJuz: `Juz ${21 + (Math.floor(lesson / 4) % 9)}`,
      ziyadahHal: `Hal ${from}–${from + 4}`,
      murojaahJuz: ago === 700 ? 'Juz 3' : ago === 300 ? 'Juz tiga' : `Juz ${((ago * 5) % 16) + 4}`,
      murojaahHal: ago % 2 === 0 ? 'Hal 1–10' : 'Hal 11–20',
      tasmiJuz: '-',
    });
  }
  return records;
}

/** A sheet with errors on juz 3 of student `n`, a month ago. */
const sheetOf = (n: number): JsonObject => ({
  ...tasmi(`sheet-${n}`, at(30).slice(0, 10)),
  santriId: `SAN-00${n}`,
  items: [{ no: 1, juz: '3', ayat: '1', kaca: '6', keterangan: 'Mad', jumlah: 3 }],
});

describe("a student's revision plan from our service's summary", () => {
  const school = schoolService('plan-summary', TODAY, async (store) => {
    // Student 1 is Ustadz Harun's; student 2 another teacher's.
    await importRosterFile(store, {
      santri: [
        { ...student(1), totalJuz: 20 },
        { ...student(2), totalJuz: 20, ustadzId: 'UST-FQ' },
      ],
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    for (const n of [1, 2]) {
      for (const body of book(n)) await store.saveSetoran(readSetoran(body));
      await store.saveTasmi(readTasmi(sheetOf(n)));
    }
  });
  let teacherToken: string;
  beforeAll(async () => {
    teacherToken = await tokenOf(school.url, 'ustadz', 'harun', 'rahasia');
  });
  const storeOn = phoneOf;
  /** The plan the student's whole history gives. */
  const wholePlan = (n: number) =>
    rencanaHariIni({
      totalJuzSelesai: 20,
      setoran: book(n).map((r) => SetoranModel.fromJson(r)),
      sheets: [TasmiModel.fromJson(sheetOf(n))],
      now: DateTime.now(),
      quota: settings.manzilQuota,
    });
  const planOn = (db: AppDatabase, n: number) =>
    planOfSantri(db, db.santriList.find((s) => s.id === `SAN-00${n}`)!, DateTime.now());

  it("plans the halaqah's and any other student as their whole history does, offline too", async () => {
    const device = newDevice();
    const { db, api } = await storeOn(device, `${school.url}/api`);
    const asked = vi.spyOn(api, '_get');
    db.beginSession(harunSession(teacherToken));
    await db.syncFromCloud();
    // The halaqah's window is 12 weeks: juz 3, revised 700 days ago, comes with the summary.
    expect(db.getRecordedSetoranBySantri('SAN-001').length).toBeLessThan(100);
    expect(planOn(db, 1)).toEqual(wholePlan(1));
    expect(wholePlan(1).manzil.map((m) => m.juz)).toEqual([1, 2]);
    expect(wholePlan(1).weakPages.map((p) => p.juz)).toEqual([3]);
    expect(wholePlan(1).unreadable).toBe(1);

    // Another halaqah's student: only today's setoran are here until a screen asks for the plan.
    expect(db.getRecordedSetoranBySantri('SAN-002')).toHaveLength(1);
    db.wantPlanSummary('SAN-002');
    db.wantPlanSummary('SAN-001');
    await vi.waitFor(() => expect(planOn(db, 2)).toEqual(wholePlan(2)));
    const summaryReads = () => asked.mock.calls.filter(([path]) => path.startsWith('/rencana-murojaah'));
    expect(summaryReads().map(([path]) => path)).toEqual([
      '/rencana-murojaah?sebelum=2027-01-04&santriId=SAN-001',
      '/rencana-murojaah?sebelum=2027-01-04&santriId=SAN-002',
    ]);

    // Started again without a network, the device plans from what it kept.
    const offline = (await storeOn(device)).db;
    expect([planOn(offline, 1), planOn(offline, 2)]).toEqual([wholePlan(1), wholePlan(2)]);
  });
});
