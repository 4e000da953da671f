import { describe, expect, test } from 'vitest';
import { buildTasmiDocument } from './tasmi-document';
import {
  measure,
  pdfWords,
  printedLines,
  printedRows,
  render,
  tasmiItem,
  tasmiSheet,
} from './testing/test-kit';

const numberedRows = (pages: string[][][]): string[][] =>
  pages.flat().filter((row) => /^\d+\.$/.test(row[0]!));

describe("tasmi' sheet", () => {
  test("is filed under the name as stored and the month with its blanks turned into '_'", () => {
    const sheet = tasmiSheet({ santriNama: 'Santri Satu Dua', bulanTasmi: 'Maret 2026' });
    expect(buildTasmiDocument(sheet, measure).fileName).toBe('Buku_Tasmi_Santri Satu Dua_Maret_2026.pdf');
  });

  test('a short sheet prints as the paper form: 21 numbered rows, the items in the first ones', async () => {
    const sheet = tasmiSheet({
      bulanTasmi: 'maret 2026',
      pembinaNama: '',
      items: [
        tasmiItem(1, { juz: '2', ayat: '255', kaca: '42-43', keterangan: 'Mad', jumlah: 2 }),
        tasmiItem(2, { jumlah: 0 }),
        tasmiItem(5, { juz: '3', ayat: '10', kaca: '50', keterangan: 'Ghunnah', jumlah: 1 }),
      ],
    });
    const [page, ...rest] = printedLines(await render(buildTasmiDocument(sheet, measure)));
    expect(rest).toEqual([]);
    expect(page).toEqual([
      "TASMI' BULANAN",
      'PONDOK PESANTREN AR-RANIFA',
      'NAMA : SANTRI SATU DUA',
      'PENYIMAK : USTADZ HARUN (HR)',
      "BULAN TASMI' : MARET 2026",
      'NO JUZ AYAT KACA KETERANGAN JUMLAH',
      '1. 2 255 42-43 Mad 2',
      '2. 2 Ayat 2 2 Harakat',
      '3. 3 10 50 Ghunnah 1',
      ...Array.from({ length: 18 }, (_, i) => `${i + 4}.`),
      'Pembina Penyimak',
      `( ${'.'.repeat(32)} ) ( Ustadz Harun (HR) )`,
    ]);
  });

  test.each([
    [21, 21, 1],
    [22, 22, 1],
    [30, 30, 2],
  ])(
    '%i items print %i rows on %i page(s), the header row only on the first',
    async (items, rows, pageCount) => {
      const sheet = tasmiSheet({ items: Array.from({ length: items }, (_, i) => tasmiItem(i + 1)) });
      const pages = printedRows(await render(buildTasmiDocument(sheet, measure)));
      expect(pages).toHaveLength(pageCount);
      expect(pages.map((page) => page.filter((row) => row[0] === 'NO').length)).toEqual([
        1,
        ...pages.slice(1).map(() => 0),
      ]);
      const printed = numberedRows(pages);
      expect(printed.map((row) => row[0])).toEqual(Array.from({ length: rows }, (_, i) => `${i + 1}.`));
      expect(printed.every((row) => row.length === 6)).toBe(true);
      // A sheet longer than a page carries its table over: every page holds numbered rows.
      expect(pages.every((page) => numberedRows([page]).length > 0)).toBe(true);
      expect(pages.at(-1)!.at(-1)).toEqual(['( Pembina Tahfidz )', '( Ustadz Harun (HR) )']);
    },
  );

  test('Arabic prints joined, its words from right to left, wrapped lines in reading order', async () => {
    const verse =
      'الحمد لله رب العالمين الرحمن الرحيم مالك يوم الدين إياك نعبد وإياك نستعين اهدنا الصراط المستقيم';
    const sheet = tasmiSheet({
      items: [
        tasmiItem(1, { ayat: 'بسم الله الرحمن الرحيم', keterangan: 'Ghunnah (الغنة) kurang' }),
        tasmiItem(2, { keterangan: verse }),
      ],
    });
    const words = pdfWords(await render(buildTasmiDocument(sheet, measure)));
    // poppler lists the words of each printed line from left to right, each spelt as drawn (letters reversed).
    const spelt = (text: string): string => [...text].reverse().join('');
    const lines = new Map<number, string[]>();
    for (const word of words.filter((w) => /\p{Script=Arabic}/u.test(w.text))) {
      const y = Math.round(word.yMin);
      lines.set(y, [...(lines.get(y) ?? []), spelt(word.text)]);
    }
    const printed = [...lines.values()];
    expect(printed[0]).toEqual(['الرحيم', 'الرحمن', 'الله', 'بسم', ')الغنة(']);
    // In the note, the brackets around the Arabic word stand the right way round: "(" drawn at the left.
    expect(words.map((w) => w.text)).toContain(`(${spelt('الغنة')})`);
    // The verse wraps in its cell: the first line holds its opening words, each line set right to left.
    const verseLines = printed.slice(1).map((line) => line.reverse().join(' '));
    expect(verseLines.length).toBeGreaterThan(1);
    expect(verseLines.join(' ')).toBe(verse);

    // Joined: "بسم" takes the width of its initial, medial and final forms, not of three separate letters.
    const bism = words.find((w) => w.text === spelt('بسم'))!;
    expect(bism.xMax - bism.xMin).toBeCloseTo(measure.width('\uFE91\uFEB4\uFEE2', { size: 8 }), 2);
    expect(bism.xMax - bism.xMin).toBeLessThan(measure.width('بسم', { size: 8 }) - 5);
  });
});
