/*
 * Pins which typed texts yield a juz number or a page count and which yield null. It then follows
 * juz and kaca texts to a mushaf page, and that page to its line of surahs and verses.
 */
import { describe, expect, test } from 'vitest';
import { mushafPage, pageSurahLine } from './quran-page';
import { readJuz, readPageCount } from '../../../../core/records/section-texts';

describe('section texts', () => {
  test.each([
    ['Juz 12', 12],
    ['juz 12', 12],
    ['12', 12],
    ['  JUZ 3 ', 3],
    ['Juz 30', 30],
    ['Juz 0', null],
    ['Juz 31', null],
    ['Juz', null],
    ['Juz 11–12', null],
    ['Al-Baqarah', null],
    ['', null],
    ['-', null],
  ])("muroja'ah juz %j reads as %j", (text, juz) => {
    expect(readJuz(text)).toBe(juz);
  });

  // Both ends of a range count, so "3-7" is 7 - 3 + 1 = 5. Words after the number are accepted
  // only in parentheses, which is why "1 Juz" is null.
  test.each([
    ['Hal 1–10', 10],
    ['hal 3-7', 5],
    ['5', 1],
    ['1-20 (ulang)', 20],
    ['Hal 16 – 20', 5],
    ['Halaman 2-3', 2],
    ['Hal 10-1', null],
    ['Hal awal', null],
    ['1 Juz', null],
    ['', null],
  ])('page text %j covers %j pages', (text, pages) => {
    expect(readPageCount(text)).toBe(pages);
  });
});

describe('juz and kaca on the standard mushaf', () => {
  // A kaca can be a place within the juz or the mushaf's own page number: in juz 2, kaca 1 and
  // kaca 22 both give page 22.
  test.each([
    ['1', '1', 1, 'Al-Faatiha 1–7'],
    ['Juz 1', '2', 2, 'Al-Baqara 1–5'],
    ['juz 2', '1', 22, 'Al-Baqara 142–145'],
    ['2', '22', 22, 'Al-Baqara 142–145'],
    ['30', '23', 604, 'Al-Ikhlaas 1–4, Al-Falaq 1–5, An-Naas 1–6'],
  ])('juz %j kaca %j is page %i: %s', (juz, kaca, page, line) => {
    expect(mushafPage(juz, kaca)).toBe(page);
    expect(pageSurahLine(page)).toBe(line);
  });

  test.each([
    ['2', '21'], // juz 2 has 20 pages
    ['30', '24'],
    ['5', '3-4'],
    ['5', 'tiga'],
    ['Juz', '3'],
    ['5', '0'],
  ])('juz %j kaca %j has no certain page', (juz, kaca) => {
    expect(mushafPage(juz, kaca)).toBeNull();
  });
});
