/*
 * Runs the import command on a database file and reads the lists back over HTTP, then gives
 * parseRoster texts directly, both refused and accepted. The import test is one sequence on one
 * database: each step builds on what the step before it stored, so its order matters. The
 * parseRoster tests work on text alone and need neither a database nor a service.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseRoster, RosterError } from './roster-import';
import { runCli } from '../testing/cli';
import { student, teacher } from '../testing/fixtures';
import { list } from '../testing/http';
import { startProtocolOnly } from '../testing/service';

const dir = mkdtempSync(join(tmpdir(), 'myranifa-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, anything else as JSON. A name used twice replaces the earlier
 * file.
 */
function rosterFile(name: string, content: unknown): string {
  const file = join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * Answers students first, then teachers. The service runs just for these two reads, and the
 * finally closes it even when a read fails, so it does not outlive the call.
 */
async function lists(dbFile: string): Promise<[unknown[], unknown[]]> {
  const service = await startProtocolOnly({ dbFile });
  try {
    return [await list(service.url, '/api/santri'), await list(service.url, '/api/asatidz')];
  } finally {
    await service.close();
  }
}

describe('roster import', () => {
  it('loads students and teachers in file order, and a later import updates by id', async () => {
    const dbFile = join(dir, 'roster.sqlite');
    const first = {
      santri: [student(3, 'Umar'), student(1, 'Ali'), student(2, 'Nayla')],
      asatidz: [teacher('HR', 'Harun')],
    };
    const imported = await runCli(['import', rosterFile('first.json', first), '--db', dbFile]);
    expect(imported).toMatchObject({ code: 0, stdout: `Imported 3 santri and 1 asatidz into ${dbFile}\n` });
    expect(await lists(dbFile)).toEqual([first.santri, first.asatidz]);

    const renamed = { ...student(1, 'Ali Akbar'), alamat: 'Babat' };
    // The new student stands before the known one in the file, to tell an update from an insert:
    // the stored order 3, 1, 2 becomes 3, 1 (renamed), 2, 4. Harun is not in this file and must
    // still be listed afterwards.
    const second = { santri: [student(4, 'Salma'), renamed], asatidz: [teacher('FQ', 'Faqih')] };
    expect((await runCli(['import', rosterFile('second.json', second), '--db', dbFile])).code).toBe(0);
    expect(await lists(dbFile)).toEqual([
      [first.santri[0], renamed, first.santri[2], student(4, 'Salma')],
      [teacher('HR', 'Harun'), teacher('FQ', 'Faqih')],
    ]);

    // The first student here is valid and new, but the second has a text as a count. One problem
    // refuses the whole file, so the list stays at four, not five.
    const refused = await runCli([
      'import',
      rosterFile('bad.json', { santri: [student(5), { ...student(1), targetJuz: '30' }] }),
      '--db',
      dbFile,
    ]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('santri[1] "targetJuz" must be an integer');
    expect((await lists(dbFile))[0]).toHaveLength(4);
  });

  it.each([
    ['not JSON', '{"santri": [', 'the file is not valid JSON'],
    ['a list at the top', '[]', 'must hold a JSON object'],
    ['no lists', '{}', 'neither "santri" nor "asatidz"'],
    ['an unknown list', { santri: [], wali: [] }, 'unknown top-level key "wali"'],
    ['a list that is an object', { asatidz: teacher('HR', 'Harun') }, '"asatidz" must be a JSON array'],
    ['a member that is not an object', { santri: ['SAN-001'] }, 'santri[0] must be a JSON object'],
    ['a member without id', { santri: [{ nama: 'Ali' }] }, 'santri[0] "id" must be a non-empty text'],
    [
      'a repeated id',
      { asatidz: [teacher('HR', 'A'), teacher('HR', 'B')] },
      'asatidz[1] repeats the id "UST-HR"',
    ],
    [
      'a number as a text',
      { asatidz: [{ ...teacher('HR', 'Harun'), noTelp: 81331210401 }] },
      '"noTelp" must be a text',
    ],
    [
      'a fraction as a count',
      { santri: [{ ...student(1), totalJuz: 2.5 }] },
      '"totalJuz" must be an integer',
    ],
    [
      "the app's own field name",
      { santri: [{ ...student(1), totalJuzSelesai: 12 }] },
      'unknown key "totalJuzSelesai" (the app reads "totalJuz")',
    ],
  ])('refuses a file with %s', (_name, content, message) => {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    expect(() => parseRoster(text)).toThrow(RosterError);
    // A string given to toThrow matches any part of the message, so the table needs only a
    // fragment. The class is checked separately above.
    expect(() => parseRoster(text)).toThrow(message);
  });

  it('accepts the alternative keys the app reads', () => {
    const member = {
      id: 'SAN-009',
      alamat: 'Babat',
      namaAyah: 'Hasan',
      waOrtu: '0812',
      username_wali: 'wali.x',
    };
    // The body is compared as text, so both the key names and their order must come back
    // unchanged.
    expect(parseRoster(JSON.stringify({ santri: [member] })).santri).toEqual([
      { id: 'SAN-009', body: JSON.stringify(member) },
    ]);
  });
});
