/*
 * Checks which setoran and tasmi' records a device asks the service for, and which it holds
 * afterwards. Stores are opened on real devices' storage against a running school service, signed
 * in as a teacher, as a guardian or not at all, and a spy on `readPages` shows the queries behind
 * each sync. A first sync reads the account's whole view and later ones only the changes, so the
 * order of sign-ins, posts and syncs within a test matters.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readSetoran } from '../../../../server/src/records/records';
import { setoran, student, tasmi, teacher } from '../../../../server/src/testing/fixtures';
import { bearer, send, tokenOf } from '../../../../server/src/testing/http';
import { importRosterFile } from '../../../../server/src/testing/roster';
import type { AppDatabase } from './app-database';
import { ApiService } from '../api-service';
import { guardianSession, harunSession, phoneOf, schoolService } from './testing/school-service';
import { newDevice } from './testing/test-support';

// A fixed clock: the last day of a year, whose 12-week window reaches back into October.
const TODAY = new Date('2026-12-31T10:00:00+07:00');

/** Student `n`'s setoran at the local date-time, received by Ustadz Harun. */
const record = (id: string, n: number, at: string, catatan = 'Lancar') => ({
  ...setoran(id, at, catatan),
  santriId: `SAN-${String(n).padStart(3, '0')}`,
});

describe('the setoran from our service, by change', () => {
  // The tests of this block share one service, so what one posts is still there for the next. The
  // later tests stay valid because the first adds a record for student 2 only and corrects student
  // 1's without adding any.
  const school = schoolService('by-change', TODAY, async (store) => {
    // Students 1 and 2 are Ustadz Harun's halaqah; 3 and 4 another teacher's.
    await importRosterFile(store, {
      santri: [
        student(1),
        student(2),
        { ...student(3), ustadzId: 'UST-FQ' },
        { ...student(4), ustadzId: 'UST-FQ' },
      ],
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    // The dates fall on both sides of the window's first day, 2026-10-08: September is too old, 21
    // December is inside, 31 December is today. Students 3 and 4 supply records that fit by date
    // but belong to another halaqah.
    for (const each of [
      record('set-old-1', 1, '2026-09-22T08:00:00.000'),
      record('set-recent-1', 1, '2026-12-21T08:00:00.000'),
      record('set-recent-3', 3, '2026-12-21T09:00:00.000'),
      record('set-today-1', 1, '2026-12-31T07:00:00.000'),
      record('set-today-3', 3, '2026-12-31T08:00:00.000'),
      record('set-today-4', 4, '2026-12-31T09:00:00.000'),
    ])
      await store.saveSetoran(readSetoran(each));
  });
  let teacherToken: string;
  beforeAll(async () => {
    teacherToken = await tokenOf(school.url, 'ustadz', 'harun', 'rahasia');
  });
  afterEach(() => vi.restoreAllMocks());
  const storeOn = phoneOf;
  const ids = (db: AppDatabase) => db.setoranList.map((r) => r.id);

  it("takes what the viewer's screens show, then only what changed, and keeps it for offline starts", async () => {
    const device = newDevice();
    const { db, api } = await storeOn(device, `${school.url}/api`);
    // The spy has no implementation of its own, so the reads still reach the service and are
    // merely counted.
    const reads = vi.spyOn(api, 'readPages');

    // Before any sign-in: today's setoran of the whole school, nothing older.
    await db.syncFromCloud();
    expect(ids(db)).toEqual(['set-today-4', 'set-today-3', 'set-today-1']);
    expect(db.setoranUnread).toBe(false);

    // A teacher: also the halaqah's last 12 weeks (not older, not another halaqah's), its students
    // in one read.
    reads.mockClear();
    // The sign-in widens the view of a store that has already synced, so the next sync must fetch
    // older records and cannot simply ask for what changed.
    db.beginSession(harunSession(teacherToken));
    await db.syncFromCloud();
    expect(ids(db)).toEqual(['set-today-4', 'set-today-3', 'set-today-1', 'set-recent-1']);
    // Both students travel in one query. Its start is 84 days before 2026-12-31: 31 days back to
    // 30 November, 30 to 31 October and 23 more to 8 October.
    expect(reads.mock.calls.filter(([, query]) => 'santriId' in query).map(([, query]) => query)).toEqual([
      { santriId: ['SAN-001', 'SAN-002'], dari: '2026-10-08' },
    ]);

    // Another device records one setoran and corrects one: the next sync asks for the changes only.
    const post = (json: object) =>
      send(school.url, 'POST', '/api/setoran', { json, headers: bearer(teacherToken) });
    expect((await post(record('set-new-2', 2, '2026-12-31T09:30:00.000'))).status).toBe(200);
    // The id already exists, so this corrects the record: the list grows by one for the two posts,
    // not by two.
    expect((await post(record('set-recent-1', 1, '2026-12-21T08:00:00.000', 'Diperbaiki'))).status).toBe(200);
    reads.mockClear();
    await db.syncFromCloud();
    // `sejak` as the sole key shows that neither the students' windows nor the day are read again.
    expect(
      reads.mock.calls.filter(([list]) => list === 'setoran').map(([, query]) => Object.keys(query)),
    ).toEqual([['sejak']]);
    expect(ids(db)).toEqual(['set-new-2', 'set-today-4', 'set-today-3', 'set-today-1', 'set-recent-1']);
    expect(db.setoranList.find((r) => r.id === 'set-recent-1')!.catatan).toBe('Diperbaiki');
    expect(db.getSetoranHariIni()).toHaveLength(4);

    // A book opened on a screen brings the student's every record, once.
    await db.readSetoranBook('SAN-003');
    // The second call must answer from what the device holds; the count below allows a single read
    // for this student.
    await db.readSetoranBook('SAN-003');
    expect(db.getSetoranBySantri('SAN-003').map((r) => r.id)).toEqual(['set-today-3', 'set-recent-3']);
    expect(reads.mock.calls.filter(([, query]) => query.santriId === 'SAN-003')).toHaveLength(1);

    // The device started again without a network holds the same, read from what it kept.
    const offline = (await storeOn(device)).db;
    // This store was opened without a service address, so the equal list can only come from the
    // device's storage.
    expect(ids(offline)).toEqual(ids(db));
    expect(offline.setoranUnread).toBe(false);

    // The next day, yesterday's setoran of students no screen of this device shows are let go.
    vi.setSystemTime(new Date('2027-01-01T07:00:00+07:00'));
    try {
      await db.syncFromCloud();
      // Student 4's record goes, being neither today's nor in the halaqah. Student 3's two stay
      // because that book was opened, and the others are inside the halaqah's window.
      expect(ids(db)).toEqual(['set-new-2', 'set-today-3', 'set-today-1', 'set-recent-3', 'set-recent-1']);
    } finally {
      // Restoring the mocks does not turn the clock back, so it is done here even when an
      // expectation fails; the later tests count their windows from `TODAY`.
      vi.setSystemTime(TODAY);
    }
  });

  it("reads the tasmi' sheets of the account's view, then only what changed, deletions included", async () => {
    const headers = bearer(teacherToken);
    const sheet = (id: string, n: number, tanggal: string, predikat = 'Mumtaz') => ({
      ...tasmi(id, tanggal, predikat),
      santriId: `SAN-00${n}`,
    });
    for (const each of [
      sheet('tsm-a', 1, '2026-10-30'),
      sheet('tsm-b', 2, '2026-11-27'),
      sheet('tsm-c', 3, '2026-12-24'),
    ])
      expect((await send(school.url, 'POST', '/api/tasmi', { json: each, headers })).status).toBe(200);
    const device = newDevice();
    const { db, api } = await storeOn(device, `${school.url}/api`);
    const reads = vi.spyOn(api, 'readPages');
    db.beginSession(harunSession(teacherToken));
    await db.syncFromCloud();
    expect(db.tasmiList.map((s) => s.id)).toEqual(['tsm-c', 'tsm-b', 'tsm-a']);

    expect(
      (
        await send(school.url, 'POST', '/api/tasmi', {
          json: sheet('tsm-b', 2, '2026-11-27', 'Jayyid'),
          headers,
        })
      ).status,
    ).toBe(200);
    // A deleted sheet leaves no record to send, so the read by change has to report the deletion
    // itself for the device to drop its copy.
    expect((await send(school.url, 'DELETE', '/api/tasmi?id=tsm-a', { headers })).status).toBe(200);
    reads.mockClear();
    await db.syncFromCloud();
    expect(reads.mock.calls.filter(([list]) => list === 'tasmi').map(([, query]) => query)).toEqual([
      { sejak: expect.any(String) },
    ]);
    expect(db.tasmiList.map((s) => [s.id, s.predikat])).toEqual([
      ['tsm-c', 'Mumtaz'],
      ['tsm-b', 'Jayyid'],
    ]);

    // Another account on the same device reads its own view afresh.
    const guardian = await storeOn(device, `${school.url}/api`);
    // The device still keeps the teacher's list. Asking only for changes since that account's last
    // read would leave the guardian with the wrong sheets, so the result must be student 2's
    // alone.
    guardian.db.beginSession(await guardianSession(school.url, 2));
    await guardian.db.syncFromCloud();
    expect(guardian.db.tasmiList.map((s) => s.id)).toEqual(['tsm-b']);
  });

  it('reads a guardian’s child whole, and a list it cannot read as unread, never as the seed', async () => {
    const device = newDevice();
    const { db } = await storeOn(device, `${school.url}/api`);
    db.beginSession(await guardianSession(school.url, 1));
    await db.syncFromCloud();
    // The September record lies outside the twelve weeks a teacher gets, which shows that a
    // guardian's child is read without that limit.
    expect(db.getSetoranBySantri('SAN-001').map((r) => r.id)).toEqual([
      'set-today-1',
      'set-recent-1',
      'set-old-1',
    ]);

    // A device whose setoran answers cannot be read after it had the roster: the error, not the seed.
    const { db: other, api } = await storeOn(newDevice(), `${school.url}/api`);
    // The other lists go to the prototype's method, with `api` as its object; calling
    // `api.readPages` here would run into this mock again without end.
    vi.spyOn(api, 'readPages').mockImplementation(async (list, query, token, raw) =>
      list === 'setoran'
        ? { kind: 'failed' }
        : ApiService.prototype.readPages.call(api, list, query, token, raw),
    );
    await other.syncFromCloud();
    expect(other.santriList.map((s) => s.id)).toEqual(['SAN-001', 'SAN-002', 'SAN-003', 'SAN-004']);
    // An empty list alone could mean that there are no records; the flag tells that case apart
    // from a failed read.
    expect([other.setoranList.length, other.setoranUnread]).toEqual([0, true]);
  });
});

describe("a halaqah larger than one read's bound", () => {
  const HALAQAH = 130;
  const numbers = Array.from({ length: HALAQAH }, (_, i) => i + 1);
  const school = schoolService('large-halaqah', TODAY, async (store) => {
    await importRosterFile(store, {
      santri: numbers.map((n) => student(n)),
      asatidz: [{ ...teacher('HR', 'Harun'), password: 'rahasia' }],
    });
    // Each student gets exactly one record, inside the window and not from today, so the distinct
    // student ids held later count the students whose window was really read.
    for (const n of numbers)
      await store.saveSetoran(readSetoran(record(`set-${n}`, n, '2026-12-21T08:00:00.000')));
  });
  afterEach(() => vi.restoreAllMocks());

  it("reads the students' windows a hundred a read and holds every one of them", async () => {
    const token = await tokenOf(school.url, 'ustadz', 'harun', 'rahasia');
    const { db, api } = await phoneOf(newDevice(), `${school.url}/api`);
    const reads = vi.spyOn(api, 'readPages');
    db.beginSession(harunSession(token));
    await db.syncFromCloud();
    const halaqahReads = reads.mock.calls.filter(([, query]) => 'santriId' in query);
    // 130 students split into a full read of 100 and a rest of 30; a missing second read would
    // lose the last 30 students.
    expect(halaqahReads.map(([, query]) => (query.santriId as string[]).length)).toEqual([100, 30]);
    expect(new Set(db.setoranList.map((r) => r.santriId)).size).toBe(HALAQAH);
    expect(db.setoranUnread).toBe(false);
  });
});
