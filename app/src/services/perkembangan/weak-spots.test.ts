/*
 * Checks how tasmi' rows gather into weak spots by juz and kaca, how spellings of one error kind
 * merge, and how rows that name no page are counted apart. The tests share three sheets and only
 * read them; the unreadable rows come in a fourth sheet joined in a new array, so the totals
 * expected elsewhere hold.
 */
import { describe, expect, test } from 'vitest';
import { tasmiItem, tasmiSheet } from '../pdf/testing/test-kit';
import { errorKinds, monthsCovered, unreadableRows, weakSpotLine, weakSpots } from './weak-spots';

/**
 * The newest sheet stands in the middle, so the range of months comes out right only if the dates
 * are sorted first.
 */
const sheets = [
  tasmiSheet({
    id: 'tsm-1',
    tanggal: '2026-01-15',
    items: [
      tasmiItem(1, { juz: 'Juz 5', kaca: '3', keterangan: 'Sambung ayat', jumlah: 1 }),
      tasmiItem(2, { juz: '30', kaca: '23', keterangan: 'Mad', jumlah: 1 }),
    ],
  }),
  tasmiSheet({
    id: 'tsm-2',
    tanggal: '2026-03-12',
    items: [
      tasmiItem(1, { juz: '5', kaca: '3', keterangan: ' sambung  ayat ', jumlah: 1 }),
      tasmiItem(2, { juz: 'juz 5', kaca: ' 3', keterangan: 'Lupa ayat', jumlah: 2 }),
      tasmiItem(3, { juz: '7', kaca: '2-3', keterangan: '', jumlah: 0 }),
    ],
  }),
  tasmiSheet({
    id: 'tsm-3',
    tanggal: '2026-02-02',
    items: [tasmiItem(1, { juz: '30', kaca: '23', keterangan: 'MAD', jumlah: 1 })],
  }),
];

describe('weak spots', () => {
  test("group every sheet's rows by juz and kaca, merging case and blank variants of a kind", () => {
    const spots = weakSpots(sheets);
    // Juz 5 kaca 3 adds up 1 + 1 + 2 = 4, and its two kinds tie at 2, so they go alphabetically.
    // The juz 7 row has a count of 0 but still weighs 1.
    expect(spots.map(weakSpotLine)).toEqual([
      'Juz 5 • Kaca 3 — 4 kesalahan (lupa ayat ×2, sambung ayat ×2), terakhir 12/03/2026',
      'Juz 30 • Kaca 23 — 2 kesalahan (mad ×2), terakhir 02/02/2026',
      'Juz 7 • Kaca 2-3 — 1 kesalahan (tanpa keterangan), terakhir 12/03/2026',
    ]);
    // Kaca "2-3" contains a digit, enough to form a spot, but it is no single page and so has no
    // surah line.
    expect(spots.map((s) => s.surahLine)).toEqual([
      'An-Nisaa 34–37',
      'Al-Ikhlaas 1–4, Al-Falaq 1–5, An-Naas 1–6',
      null,
    ]);
  });

  test('a kind filter keeps only the rows of that kind', () => {
    // The filter is compared with the normalised kind, so it must be given in lower case.
    expect(weakSpots(sheets, 'mad').map(weakSpotLine)).toEqual([
      'Juz 30 • Kaca 23 — 2 kesalahan (mad ×2), terakhir 02/02/2026',
    ]);
    expect(weakSpots(sheets, 'lupa ayat').map((s) => s.jumlah)).toEqual([2]);
    expect(errorKinds(sheets)).toEqual(['lupa ayat', 'mad', 'sambung ayat', 'tanpa keterangan']);
  });

  test('rows without a readable juz or kaca form no spot and are counted apart, by kind too', () => {
    const unreadable = tasmiSheet({
      id: 'tsm-4',
      tanggal: '2026-03-20',
      items: [
        tasmiItem(1, { juz: '-', kaca: '-', keterangan: 'Mad', jumlah: 3 }),
        tasmiItem(2, { juz: '', kaca: '', keterangan: 'Mad', jumlah: 1 }),
        tasmiItem(3, { juz: 'Al-Mulk', kaca: '4', keterangan: 'Lupa ayat', jumlah: 2 }),
        tasmiItem(4, { juz: 'Juz 31', kaca: '4', keterangan: 'Mad', jumlah: 1 }),
        tasmiItem(5, { juz: '5', kaca: 'awal', keterangan: 'Mad', jumlah: 1 }),
        tasmiItem(6, { juz: 'Juz 2', kaca: '21', keterangan: 'Mad', jumlah: 1 }),
      ],
    });
    const all = [...sheets, unreadable];
    // Juz 2 has no kaca 21, yet the row still forms a spot. It ties with juz 7 at one error and
    // comes first for its later date.
    expect(weakSpots(all).map((s) => `${s.juz}/${s.kaca}`)).toEqual(['5/3', '30/23', '2/21', '7/2-3']);
    // Rows are counted here, not errors: the first one adds 1 despite its count of 3.
    expect([unreadableRows(all), unreadableRows(all, 'mad'), unreadableRows(all, 'harakat')]).toEqual([
      5, 4, 0,
    ]);
    expect(unreadableRows(sheets)).toBe(0);
  });

  test('no sheets give no spots; the months covered run from the oldest sheet to the newest', () => {
    expect(weakSpots([])).toEqual([]);
    expect(monthsCovered([])).toBe('-');
    expect(monthsCovered(sheets)).toBe('Januari 2026 – Maret 2026');
    expect(monthsCovered([sheets[1]!, tasmiSheet({ tanggal: '' })])).toBe('Maret 2026');
  });
});
