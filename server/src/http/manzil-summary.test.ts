import { afterEach, beforeEach, expect, it } from 'vitest';
import { SetoranModel } from '../../../core/records/setoran-model';
import { BLANK_SECTIONS, sampleSetoran } from '../../../core/records/testing/setoran-fixture';
import { TasmiModel } from '../../../app/src/models/tasmi-model';
import { readPlanRecords } from '../../../app/src/services/rencana-murojaah/plan-records';
import { rencanaHariIni } from '../../../app/src/services/rencana-murojaah/rencana';
import { calendarDayKey, toDateKey } from '../../../core/dates/date-formatter';
import { DateTime } from '../../../core/dates/date-time';
import type { JsonObject } from '../records/records';
import { readSetoran, readTasmi } from '../records/records';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { santriId, student, tasmi, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { type CloudService, startCloudService } from './cloud-service';

interface Summary {
  santriId: string;
  sebelum: string;
  setoran: JsonObject[];
  tidakTerbaca: number;
}

/** The day the summaries are asked before: "today" of the plan. */
const TODAY = DateTime.local(2027, 1, 4);
const SEBELUM = '2027-01-04';

const atHour = (day: DateTime, hour: number) => DateTime.local(day.year, day.month, day.day, hour);

/** A setoran of student `n`, `daysAgo` before today at the hour, with the sections given. */
const record = (
  id: string,
  n: number,
  daysAgo: number,
  fields: Partial<Parameters<typeof sampleSetoran>[0]>,
) =>
  sampleSetoran({
    id,
    santriId: santriId(n),
    tanggal: atHour(TODAY.addDays(-daysAgo), 7),
    tasmiJuz: '-',
    ...fields,
  }).toJson();

/**
 * Two years of student 1's book, each part in records of its own: a new lesson of five pages a day
 * through the juz (none 4 to 12 days ago, now and then without paraf or with pages the plan cannot
 * read), the finished juz revised in turn (now and then without paraf, on a half juz, typed
 * otherwise), a tasmi' of a juz every forty days and one of juz 20 three days ago; juz 19 was
 * revised 700 days ago only.
 */
function longBook(): JsonObject[] {
  const book: JsonObject[] = [];
  for (let ago = 730; ago >= 0; ago--) {
    const lesson = 730 - ago;
    const juz = 21 + (Math.floor(lesson / 4) % 10);
    const from = (lesson % 4) * 5 + 1;
    const revised = ((ago * 7) % 18) + 1;
    if (ago < 4 || ago > 12)
      book.push(
        record(`z-${ago}`, 1, ago, {
          ...BLANK_SECTIONS,
          ziyadahJuz: `Juz ${juz}`,
          ziyadahHal: ago === 14 ? 'Hal 5 ulang' : `Hal ${from}–${from + 4}`,
          ziyadahTtd: ago % 11 !== 0,
        }),
      );
    book.push(
      record(`m-${ago}`, 1, ago, {
        ...BLANK_SECTIONS,
        murojaahJuz:
          ago === 700
            ? 'Juz 19'
            : ago === 400
              ? 'Juz lima'
              : ago % 5 === 0
                ? `juz ${revised}`
                : `Juz ${revised}`,
        murojaahHal: ago % 3 === 0 ? 'Hal 11–20' : 'Hal 1–10',
        murojaahTtd: ago % 13 !== 0,
      }),
    );
    if (ago % 40 === 0 || ago === 3)
      book.push(
        record(`t-${ago}`, 1, ago, { ...BLANK_SECTIONS, tasmiJuz: ago === 3 ? 'Juz 20' : String(revised) }),
      );
  }
  return book;
}

/** Tasmi' sheets of student 1 with errors on juz 5 (two months ago) and juz 9 (a year ago). */
const sheets = (): JsonObject[] => [
  {
    ...tasmi('sheet-1', '2026-11-04'),
    santriId: santriId(1),
    items: [{ no: 1, juz: '5', ayat: '1', kaca: '3', keterangan: 'Mad', jumlah: 2 }],
  },
  {
    ...tasmi('sheet-2', '2026-01-04'),
    santriId: santriId(1),
    items: [{ no: 1, juz: '9', ayat: '2', kaca: '4-5', keterangan: 'Ghunnah', jumlah: 1 }],
  },
];

describeOnEachBackend("the revision plan's summary", (backend) => {
  let target: StoreTarget;
  let service: CloudService;
  let teacherHeaders: Record<string, string>;
  beforeEach(async () => {
    target = await backend.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, {
      santri: [student(1), student(2), student(3)],
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    for (const body of longBook()) await store.saveSetoran(readSetoran(body));
    for (const sheet of sheets()) await store.saveTasmi(readTasmi(sheet));
    // Another student's revisions, one of juz 20 later than student 1's.
    await store.saveSetoran(readSetoran(record('other-1', 2, 10, { murojaahJuz: 'Juz 20' })));
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    teacherHeaders = bearer(await tokenOf(service.url, 'ustadz', 'harun', 'rahasia'));
  }, 120_000);
  afterEach(() => service.close());

  const ask = (query: string, headers = teacherHeaders) =>
    send(service.url, 'GET', `/api/rencana-murojaah?${query}`, { headers });
  const summaries = async (query: string, headers = teacherHeaders): Promise<Summary[]> => {
    const answer = await ask(query, headers);
    expect(answer.status, answer.text).toBe(200);
    return (JSON.parse(answer.text) as { data: Summary[] }).data;
  };

  it("gives the latest revision of every juz however old, before the day, the student's own only", async () => {
    const [one, two, none] = await summaries(
      `sebelum=${SEBELUM}&santriId=${santriId(1)}&santriId=${santriId(2)}&santriId=${santriId(3)}`,
    );
    expect([one!.santriId, two!.santriId, none!.santriId, one!.sebelum]).toEqual([
      santriId(1),
      santriId(2),
      santriId(3),
      SEBELUM,
    ]);
    const ids = one!.setoran.map((r) => r.id);
    // Juz 19, revised 700 days ago only, and nothing of today's or another student's.
    expect(ids).toContain('m-700');
    expect(ids).not.toContain('m-0');
    expect(ids).not.toContain('other-1');
    expect(one!.setoran.every((r) => r.santriId === santriId(1))).toBe(true);
    expect(two!.setoran.map((r) => r.id)).toEqual(['other-1']);
    expect(none!.setoran).toEqual([]);
    // The latest revision of a juz wins, whichever way its juz was typed.
    const juz1 = one!.setoran.filter((r) => /^juz 1$/i.test(String(r.murojaahJuz)) && r.murojaahTtd === true);
    const latestJuz1 = longBook().findLast(
      (r) => /^juz 1$/i.test(String(r.murojaahJuz)) && r.murojaahTtd === true && r.id !== 'm-0',
    );
    expect(juz1[0]?.id).toBe(latestJuz1?.id);
    // Bounded: far fewer records than the two years hold, with only the fields the plan reads.
    expect(one!.setoran.length).toBeLessThan(200);
    expect(Object.keys(one!.setoran[0]!)).not.toContain('catatan');
  });

  it.each([0, 5, 13, 60])(
    "plans %i days ago from the summary and the day's records as from the whole history",
    async (ago) => {
      const day = TODAY.addDays(-ago);
      const [summary] = await summaries(`sebelum=${toDateKey(day)}&santriId=${santriId(1)}`);
      const whole = longBook()
        .map((r) => SetoranModel.fromJson(r))
        .filter((r) => r.calendarDay() <= calendarDayKey(day));
      const ofTheDay = whole.filter((r) => r.calendarDay() === calendarDayKey(day));
      const summed = [...ofTheDay, ...summary!.setoran.map((r) => SetoranModel.fromJson(r))];
      const sheetModels = sheets().map((s) => TasmiModel.fromJson(s));
      const plan = (setoran: readonly SetoranModel[]) =>
        rencanaHariIni({
          totalJuzSelesai: 20,
          setoran,
          sheets: sheetModels,
          now: atHour(day, 12),
          quota: [
            { fromJuz: 0, juzPerDay: 0.5 },
            { fromJuz: 10, juzPerDay: 1 },
            { fromJuz: 20, juzPerDay: 2 },
          ],
        });
      const expected = plan(whole);
      // What the plan cannot read: the summary counts it before the day, the day's records after.
      const unreadable = summary!.tidakTerbaca + readPlanRecords(ofTheDay, sheetModels).unreadable;
      expect({ ...plan(summed), unreadable }).toEqual(expected);
      expect(expected.unreadable).toBeGreaterThan(0);
      expect([expected.manzil.length, expected.sabaq === null]).toEqual([2, false]);
    },
  );

  it("lets a guardian read their own child's summary only, and refuses what it cannot read", async () => {
    const guardian = bearer(await tokenOf(service.url, 'wali', 'wali.1', 'ranifa123'));
    expect(
      (await summaries(`sebelum=${SEBELUM}&santriId=${santriId(1)}`, guardian))[0]!.setoran.length,
    ).toBeGreaterThan(0);
    const refusals = await Promise.all([
      ask(`sebelum=${SEBELUM}&santriId=${santriId(2)}`, guardian),
      ask(`sebelum=${SEBELUM}&santriId=${santriId(1)}&santriId=${santriId(2)}`, guardian),
      ask(`sebelum=${SEBELUM}&santriId=${santriId(1)}`, {}),
      ask(`sebelum=2027-02-30&santriId=${santriId(1)}`),
      ask(`santriId=${santriId(1)}`),
      ask(`sebelum=${SEBELUM}`),
      ask(`sebelum=${SEBELUM}&santriId=%20`),
      ask(`sebelum=${SEBELUM}&santriId=${santriId(1)}&dari=2026-01-01`),
      ask(`sebelum=${SEBELUM}&${Array.from({ length: 61 }, (_, i) => `santriId=S${i}`).join('&')}`),
    ]);
    expect(refusals.map((r) => r.status)).toEqual([403, 403, 401, 400, 400, 400, 400, 400, 400]);
  });
});
