/*
 * Tests the sharing of table width at two levels. The first group feeds numbers straight to
 * shareColumnWidths; the other tests render whole documents and look for words in the PDF. A word
 * split across lines comes back as fragments, so finding it whole shows that its column was wide
 * enough.
 */
import { describe, expect, test } from 'vitest';
import { shareColumnWidths } from './column-widths';
import type { PdfDocument } from './pdf-document';
import { buildSetoranDocument } from './setoran-document';
import { buildSholatDocument } from './sholat-document';
import { buildTasmiDocument } from './tasmi-document';
import {
  measure,
  PRINT_DATE,
  pdfWords,
  render,
  santri,
  setoran,
  sholat,
  tasmiItem,
  tasmiSheet,
} from './testing/test-kit';

/** A note as teachers paste it: a web address (which may break after "/") between ordinary words. */
const LINK_NOTE =
  'Rekaman: https://ar-ranifa.sch.id/rekaman/setoran/2026-03-02/santri-001/ziyadah-juz-5.mp3 dengarkan';
/** One word too long for any column: it alone may split. */
const MONSTER = 'Alhamdulillah'.repeat(8);

describe('record table column widths', () => {
  // Each pair is a column's natural width and its floor. In the second row the first share is 100
  // * 20 / 200 = 10, below 18, so it is pinned and the other 82 is split 100 to 80. In the third,
  // pinning 30 leaves 70, of which the second column would get 31.1, below 38, so it is pinned
  // too. In the last, the floors add up to 125; after the 20, the remaining 60 gives a cap of 30
  // for two columns.
  test.each([
    [
      'proportional to the widest cells when every share holds its longest word',
      [
        [10, 5],
        [30, 5],
      ],
      80,
      [20, 60],
    ],
    [
      'a column squeezed below its longest word keeps it, the rest is shared in proportion',
      [
        [20, 18],
        [100, 10],
        [80, 10],
      ],
      100,
      [18, 45.56, 36.44],
    ],
    [
      'pinning one column can push another under its word: that one is pinned too',
      [
        [10, 30],
        [40, 38],
        [50, 5],
      ],
      100,
      [30, 38, 32],
    ],
    [
      'floors wider than the table: only the longest words give way, down to one cap',
      [
        [50, 20],
        [50, 60],
        [50, 45],
      ],
      80,
      [20, 30, 30],
    ],
  ])('%s', (_, demands, total, expected) => {
    const widths = shareColumnWidths(
      demands.map(([natural, floor]) => ({ natural: natural!, floor: floor! })),
      total,
    );
    expect(widths.map((w) => Math.round(w * 100) / 100)).toEqual(expected);
    // The sum is taken from the unrounded widths, since rounded ones could drift from the total.
    expect(widths.reduce((sum, w) => sum + w, 0)).toBeCloseTo(total, 6);
  });

  test('a long note leaves the short columns wide enough for their own words', async () => {
    // Repeated four times, the note has a one-line width that would crowd out the short columns if
    // width were shared by proportion alone.
    const note = 'Tajwid sudah baik, perhatikan mad thobii dan ghunnah pada nun sukun serta tanwin '.repeat(
      4,
    );
    const entries = [setoran({ catatan: note }), setoran({ metode: 'Bin Nadlor', catatan: note })];
    const words = pdfWords(await render(buildSetoranDocument(santri(), entries, PRINT_DATE, measure))).map(
      (w) => w.text,
    );
    for (const word of [
      'No',
      'Tanggal',
      'Metode',
      'Ziyadah',
      "Muroja'ah",
      "Tasmi'",
      'Ustadz',
      '02/03/2026',
      'Nadlor',
    ]) {
      expect(words, word).toContain(word);
    }
  });
});

describe('no header or ordinary word of a printed table splits', () => {
  const setoranBook = (catatan: string) =>
    buildSetoranDocument(
      santri(),
      [
        setoran({ catatan, tasmiJuz: 'Juz 30', statusTasmi: 'Jayyid Jiddan (Lulus)' }),
        setoran({ metode: 'Bin Nadlor', ustadzNama: 'Ustadz Muhammad Faqihuddin (FQ)' }),
      ],
      PRINT_DATE,
      measure,
    );
  const sholatReport = (keterangan: string) =>
    buildSholatDocument(santri(), [sholat(2, { subuh: 'S' }, keterangan), sholat(1)], PRINT_DATE, measure);
  const tasmiBook = (keterangan: string) =>
    buildTasmiDocument(
      tasmiSheet({ items: [tasmiItem(1, { ayat: 'Al-Baqarah 255', keterangan }), tasmiItem(2)] }),
      measure,
    );

  // These strings are cut at blanks below, so every word is looked up by itself, with any
  // punctuation attached to it.
  const HEADERS = {
    setoran: "No Tanggal Metode Ziyadah (Baru) Muroja'ah (Ulang) Tasmi' (Ujian) Ustadz Catatan & Evaluasi",
    sholat: 'No Tanggal Subuh Dhuhur Ashar Maghrib Isya Dhuha Tahajud Keterangan',
    tasmi: 'NO JUZ AYAT KACA KETERANGAN JUMLAH',
  };
  const CELLS = {
    setoran: '02/03/2026 Nadlor Ghoib Jiddan (Lulus)] Faqihuddin (FQ) Rekaman: dengarkan',
    sholat: '02/03/2026 01/03/2026 Rekaman: dengarkan',
    tasmi: 'Al-Baqarah 255 Rekaman: dengarkan',
  };

  test.each([
    ['setoran book', 'setoran', setoranBook],
    ['prayer report', 'sholat', sholatReport],
    ["tasmi' sheet", 'tasmi', tasmiBook],
  ] as const)('%s: with a web address and with one over-long word', async (_, kind, build) => {
    // The second note adds a word of 13 * 8 = 104 letters. That word and the web address are
    // missing from the expected lists because they may split; the words around them may not.
    for (const note of [LINK_NOTE, `${LINK_NOTE} ${MONSTER}`]) {
      const words = new Set(
        pdfWords(await render((build as (text: string) => PdfDocument)(note))).map((w) => w.text),
      );
      for (const word of `${HEADERS[kind]} ${CELLS[kind]}`.split(' '))
        expect(words, `${kind}: ${word}`).toContain(word);
    }
  });
});
