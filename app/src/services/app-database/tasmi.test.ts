/*
 * Exercises saving, deleting and listing tasmi' sheets through a whole store, either against a
 * test cloud on loopback or with no reachable cloud at all. Each test opens a store on device
 * storage of its own, so no sheet carries over from one to the next. The checks set the local list
 * beside the verdict a call returns and the writes the cloud accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestClouds, freshStore, sampleSheet, startTestCloud } from './testing/test-support';

afterEach(closeTestClouds);

describe("tasmi' sheets in the store", () => {
  it('saves a new sheet first and a changed one in its place, and answers the cloud verdict', async () => {
    const cloud = await startTestCloud();
    const db = await freshStore(cloud);
    expect((await db.saveTasmi(sampleSheet('tsm-1', 'SAN-001', '2026-07-09'))).delivered).toBe(true);
    expect((await db.saveTasmi(sampleSheet('tsm-2', 'SAN-001', '2026-08-01'))).delivered).toBe(true);
    const changed = sampleSheet('tsm-1', 'SAN-001', '2026-07-09', 'Jayyid');
    expect((await db.saveTasmi(changed)).delivered).toBe(true);
    // tsm-2 was new and went in front; the second save of tsm-1 found its id at index 1 and
    // replaced just that entry.
    expect(db.tasmiList.map((s) => s.id)).toEqual(['tsm-2', 'tsm-1']);
    expect(db.tasmiList[1]).toBe(changed);

    // From here each write is answered 500: the save reports the refusal, yet the sheet still
    // enters the local list and the version rises.
    cloud.acceptingWrites = false;
    const version = db.version;
    expect((await db.saveTasmi(sampleSheet('tsm-3', 'SAN-002', '2026-07-10'))).delivered).toBe(false);
    expect(db.tasmiList[0]!.id).toBe('tsm-3');
    expect(db.version).toBeGreaterThan(version);
    // Only the refused sheet counts as waiting for the cloud, until a later attempt delivers it.
    expect(['tsm-3', 'tsm-1'].map((id) => db.isTasmiWaiting(id))).toEqual([true, false]);
    cloud.acceptingWrites = true;
    // A sync sends the waiting uploads before it reads. The store's timed retries wait an hour, so
    // this call is what delivers tsm-3.
    await db.syncFromCloud();
    expect(db.isTasmiWaiting('tsm-3')).toBe(false);
  });

  it('deletes every sheet with the id, and still asks the cloud for an id it does not hold', async () => {
    const cloud = await startTestCloud();
    const db = await freshStore(cloud);
    await db.saveTasmi(sampleSheet('tsm-1', 'SAN-001', '2026-07-09'));
    await db.saveTasmi(sampleSheet('tsm-2', 'SAN-001', '2026-07-10'));
    expect(await db.deleteTasmi('tsm-1')).toBe(true);
    expect(db.tasmiList.map((s) => s.id)).toEqual(['tsm-2']);
    expect(await db.deleteTasmi('tsm-none')).toBe(true);
    expect(db.tasmiList.map((s) => s.id)).toEqual(['tsm-2']);
    // The slice skips the two accepted saves. The test cloud answers 200 to a delete whether or
    // not it holds the id.
    expect(cloud.accepted.slice(2)).toEqual(['DELETE /tasmi?id=tsm-1', 'DELETE /tasmi?id=tsm-none']);
  });

  it("lists a student's sheets by date text, latest first, an empty date last", async () => {
    const db = await freshStore();
    // As text '' is less than '2026-07-09', so latest first puts b after a; c has the latest date
    // but belongs to another student.
    for (const [id, santriId, tanggal] of [
      ['a', 'SAN-001', '2026-07-09'],
      ['b', 'SAN-001', ''],
      ['c', 'SAN-002', '2026-09-01'],
      ['d', 'SAN-001', '2026-08-01'],
    ] as const)
      await db.saveTasmi(sampleSheet(id, santriId, tanggal));
    expect(db.getTasmiBySantri('SAN-001').map((s) => s.id)).toEqual(['d', 'a', 'b']);
  });

  it("answers a student's sheets as they are after every save and delete, read in between", async () => {
    const db = await freshStore();
    const ids = () => db.getTasmiBySantri('SAN-001').map((s) => s.id);
    await db.saveTasmi(sampleSheet('a', 'SAN-001', '2026-07-09'));
    expect(ids()).toEqual(['a']);
    await db.saveTasmi(sampleSheet('b', 'SAN-001', '2026-08-01'));
    expect(ids()).toEqual(['b', 'a']);
    // Id and date stay the same, so the order of ids could not reveal a stale answer; the identity
    // check below does.
    const changed = sampleSheet('a', 'SAN-001', '2026-07-09', 'Jayyid');
    await db.saveTasmi(changed);
    expect(db.getTasmiBySantri('SAN-001')[1]).toBe(changed);
    await db.deleteTasmi('b');
    expect(ids()).toEqual(['a']);
    expect(db.getTasmiBySantri('SAN-002')).toEqual([]);
  });
});
