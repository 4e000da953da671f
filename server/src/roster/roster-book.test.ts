/*
 * Runs the roster book's spreadsheet import in memory, with no store or service. The tests cover
 * numbering on from stored members, giving way to the event loop during a long import, and clashes
 * that depend on what earlier rows changed.
 */
import { describe, expect, it } from 'vitest';
import { student, teacher } from '../testing/fixtures';
import { RosterBook } from './roster-book';

/**
 * The teacher is in neither inactive set, so rows can name him as supervisor, by user name or by
 * id.
 */
const book = (santri: object[] = []) =>
  new RosterBook(
    { santri: santri.map((s) => JSON.stringify(s)), asatidz: [JSON.stringify(teacher('HR', 'Harun'))] },
    { santri: new Set(), asatidz: new Set() },
  );

describe("the roster book's import of many rows", () => {
  it('gives 5,000 rows of one name each its own user name and id, numbering on from the roster', async () => {
    const stored = { ...student(7, 'Ahmad Fauzan'), usernameWali: 'ahmadfauzan' };
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      baris: i + 2,
      nama: 'Ahmad Fauzan',
      nis: `N-${i}`,
      ustadzId: 'harun',
    }));
    const { planned, problems } = await book([stored]).importRows({ santri: rows, asatidz: [] });
    expect(problems).toEqual([]);
    const usernames = planned.map((m) => m.record.usernameWali);
    expect(usernames.slice(0, 3)).toEqual(['ahmadfauzan2', 'ahmadfauzan3', 'ahmadfauzan4']);
    expect(new Set(usernames).size).toBe(5000);
    expect(planned.map((m) => m.id).slice(0, 2)).toEqual(['SAN-008', 'SAN-009']);
    // 7 stored plus 5000 new gives 5007: the padding to three digits never cuts a longer number.
    expect(planned.at(-1)!.id).toBe('SAN-5007');
  });

  it('lets the event loop run other work while it checks the rows', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      nama: `Santri ${i}`,
      nis: `N-${i}`,
      ustadzId: 'UST-HR',
    }));
    let turns = 0;
    let checking = true;
    const count = () => {
      if (!checking) return;
      turns++;
      setImmediate(count);
    };
    setImmediate(count);
    const { planned } = await book().importRows({ santri: rows, asatidz: [] });
    checking = false;
    expect(planned).toHaveLength(2000);
    // At 200 rows a turn, 2000 rows pause 9 times, before rows 200 to 1800. Without those pauses
    // the import would finish before the first `setImmediate` callback ran, leaving `turns` at 0.
    expect(turns).toBeGreaterThanOrEqual(5);
  });

  it('still finds the clashes an index must not lose: a NIS or user name changed by an earlier row', async () => {
    const roster = [
      { ...student(1, 'Ahmad'), nis: 'A-1', usernameWali: 'ahmad' },
      { ...student(2, 'Zaid'), nis: 'Z-2', usernameWali: 'zaid' },
    ];
    // Row 2 renames Ahmad, which frees "ahmad" for row 3. Row 4 repeats row 2's new name in
    // another case. Row 5 finds Zaid by "z-2" and, giving no user name, keeps "zaid".
    const { problems } = await book(roster).importRows({
      santri: [
        { baris: 2, nama: 'Ahmad', nis: 'A-1', usernameWali: 'ahmad.baru' },
        { baris: 3, nama: 'Baru', nis: 'B-3', usernameWali: 'AHMAD' },
        { baris: 4, nama: 'Lain', nis: 'C-4', usernameWali: 'Ahmad.Baru' },
        { baris: 5, nama: 'Zaid', nis: 'z-2' },
      ],
      asatidz: [],
    });
    expect(problems).toEqual(['Baris 4 (Santri): Username Wali Ahmad.Baru sudah dipakai di baris 2']);
  });
});
