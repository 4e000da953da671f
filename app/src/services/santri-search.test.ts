/*
 * Runs searchSantri over one fixed roster and compares the returned ids in order, so a change to
 * the filter or to the ranking fails a row.
 */
import { describe, expect, it } from 'vitest';
import { searchSantri } from './santri-search';

const student = (n: number, nama: string, kelas: string, ustadzPembimbingId: string) => ({
  id: `SAN-${n}`,
  nis: `RN-2026-${String(n).padStart(3, '0')}`,
  nama,
  kelas,
  ustadzPembimbingId,
});
const ROSTER = [
  student(1, 'Ahmad Fauzan', 'Mustawa 3', 'UST-FQ'),
  student(2, 'Zaid Abdullah', 'Mustawa 1', 'UST-HR'),
  student(3, 'Muhammad Rizki', 'Mustawa 2', 'UST-HR'),
  student(4, 'Salma Nurhaliza', 'Mustawa 1', 'UST-FQ'),
  student(12, 'Hamzah  Al Fatih', 'Mustawa 2', 'UST-HR'),
];

describe('the student picker’s search', () => {
  it.each([
    ['', ['SAN-2', 'SAN-3', 'SAN-12', 'SAN-1', 'SAN-4']],
    // The halaqah first; in each part a name with a word starting so before names that only hold it.
    ['ah', ['SAN-2', 'SAN-12', 'SAN-1']],
    ['ZA', ['SAN-2', 'SAN-12', 'SAN-1', 'SAN-4']],
    ['fat', ['SAN-12']],
    ['al  Fa', ['SAN-12']],
    ['fatih hamzah', ['SAN-12']],
    ['rn-2026-012', ['SAN-12']],
    ['012', ['SAN-12']],
    ['mustawa 1', ['SAN-2', 'SAN-4']],
    ['xq', []],
  ])('for "%s" offers %j', (typed, ids) => {
    // For "ah", SAN-2 and SAN-12 rank 0 + 1 = 1, while SAN-1 starts with it but sits in another
    // halaqah: 2 + 0 = 2, hence last.
    expect(searchSantri(ROSTER, typed, 'UST-HR').map((s) => s.id)).toEqual(ids);
  });

  it('keeps the roster order without a halaqah of the teacher', () => {
    // No student has this teacher, so each ranks 2 and the stable sort moves nothing.
    expect(searchSantri(ROSTER, '', 'UST-YS').map((s) => s.id)).toEqual(ROSTER.map((s) => s.id));
  });
});
