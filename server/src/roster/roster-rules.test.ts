/*
 * Checks how user names and ids are made up, from small tables of inputs and sets of names already
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { freeUsername, nextId, usernameFrom } from './roster-rules';

describe('the names the console makes up', () => {
  // NFKD splits a letter such as Ṣ into s and a mark, and the filter then drops the mark along
  // with spaces and punctuation.
  it.each([
    ['Ahmad Fauzan', 'ahmadfauzan'],
    ['Ustadz Harun', 'harun'],
    ['ust. Yasin Al-Hafidz', 'yasinalhafidz'],
    ['Ustadzah Ṣāliḥah', 'salihah'],
    ["Muhammad 'Ali 2", 'muhammadali2'],
    ['محمد', ''],
  ])('a user name from %j is %j', (nama, username) => {
    expect(usernameFrom(nama)).toBe(username);
  });

  it('takes the first free user name, numbering from 2, and a stand-in for a name of no Latin letters', () => {
    const taken = new Set(['ahmad', 'ahmad2', 'akun']);
    expect(freeUsername('ahmad', (u) => taken.has(u))).toBe('ahmad3');
    expect(freeUsername('zaid', (u) => taken.has(u))).toBe('zaid');
    expect(freeUsername('', (u) => taken.has(u))).toBe('akun2');
  });

  // Other prefixes and endings that are not digits are skipped: the second row counts 999 alone
  // and gives 1000, as padding never shortens.
  it.each([
    ['santri', ['SAN-001', 'SAN-048'], 'SAN-049'],
    ['santri', ['SAN-999', 'UST-1200', 'SAN-X'], 'SAN-1000'],
    ['asatidz', ['UST-HR', 'UST-FQ'], 'UST-001'],
    ['asatidz', ['UST-007', 'SAN-050'], 'UST-008'],
    ['santri', [], 'SAN-001'],
  ] as const)('the next id of %s after %j is %s', (list, taken, id) => {
    expect(nextId(list, taken)).toBe(id);
  });
});
