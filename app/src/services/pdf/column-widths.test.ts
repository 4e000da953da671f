import { describe, expect, test } from 'vitest';
import { shareColumnWidths } from './column-widths';
import { buildSetoranDocument } from './setoran-document';
import { measure, PRINT_DATE, pdfWords, render, santri, setoran } from './test-kit';

describe('record table column widths', () => {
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
      'floors wider than the table are narrowed alike',
      [
        [50, 40],
        [50, 60],
      ],
      50,
      [20, 30],
    ],
  ])('%s', (_, demands, total, expected) => {
    const widths = shareColumnWidths(
      demands.map(([natural, floor]) => ({ natural: natural!, floor: floor! })),
      total,
    );
    expect(widths.map((w) => Math.round(w * 100) / 100)).toEqual(expected);
    expect(widths.reduce((sum, w) => sum + w, 0)).toBeCloseTo(total, 6);
  });

  test('a long note leaves the short columns wide enough for their own words', async () => {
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
