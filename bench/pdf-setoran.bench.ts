// The setoran book as PdfService builds it (column widths measured from the font, letterhead, student
// box, record table with a repeated header and unsplittable rows, signatures) against the floor: a bare
// pdfmake table of the same cells in the same font (its header row bold, as a header is), built in the
// same run. The target holds at 1,000 entries; at 60 the book's fixed parts (letterhead, student box,
// signatures) weigh more and the ratio is printed for information.
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import type { SetoranModel } from '../core/records/setoran-model';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { FONT_FAMILY } from '../app/src/services/pdf/pdf-fonts';
import { renderPdf } from '../app/src/services/pdf/render-pdf';
import { buildSetoranDocument, setoranRow } from '../app/src/services/pdf/setoran-document';
import { fonts, SETORAN_BOOK_HEADER, santri as studentOf } from '../app/src/services/pdf/testing/test-kit';
import { TextMeasure } from '../app/src/services/pdf/text-measure';
import { DateTime } from '../core/dates/date-time';

const MAX_RATIO = 1.3;
const HEADER = SETORAN_BOOK_HEADER;
const NOTES = [
  '',
  'Lancar, tajwid baik',
  'Perhatikan mad thobii dan ghunnah pada nun sukun serta tanwin',
  'Makhraj huruf ain perlu diulang',
];

const santri = studentOf({
  nama: 'Ahmad Fauzan Hakim',
  totalJuzSelesai: 12,
  namaOrangTua: 'Bapak Hakim',
});

function entries(count: number): SetoranModel[] {
  return Array.from({ length: count }, (_, i) => {
    const juz = 1 + (i % 30);
    return sampleSetoran({
      id: `set-${i}`,
      santriId: santri.id,
      santriNama: santri.nama,
      tanggal: DateTime.local(2026, 3, 1).addDays(-i),
      metode: i % 3 === 0 ? 'Bin Nadlor' : 'Bil Ghoib',
      ziyadahJuz: `Juz ${juz}`,
      ziyadahHal: `Hal ${1 + (i % 10)}–${11 + (i % 10)}`,
      murojaahJuz: i % 4 === 0 ? '' : `Juz ${1 + ((juz + 3) % 30)}`,
      murojaahHal: i % 4 === 0 ? '' : 'Hal 1-20',
      tasmiJuz: i % 7 === 0 ? `Juz ${juz}` : '-',
      tasmiHal: i % 7 === 0 ? '1 Juz' : '-',
      tasmiTtd: i % 7 === 0,
      statusTasmi: i % 7 === 0 ? 'Mumtaz (Lulus)' : '-',
      catatan: NOTES[i % NOTES.length]!,
    });
  });
}

/** The floor: the same cells in a plain pdfmake table on A4, nothing else. */
function bareTable(list: readonly SetoranModel[]): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: 32,
    defaultStyle: { font: FONT_FAMILY, fontSize: 8 },
    content: [
      {
        table: {
          headerRows: 1,
          widths: HEADER.map(() => '*'),
          body: [HEADER.map((text) => ({ text, bold: true })), ...list.map(setoranRow)],
        },
      },
    ],
  };
}

async function millis(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The median time of each and the median of their ratio round by round: the two run back to back in
 * every round, in alternating order, so that drift and collections hit both alike.
 */
async function compare(
  rounds: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<{ a: number; b: number; ratio: number }> {
  await a();
  await b();
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let ta: number;
    let tb: number;
    if (round % 2 === 0) {
      ta = await millis(a);
      tb = await millis(b);
    } else {
      tb = await millis(b);
      ta = await millis(a);
    }
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: median(as), b: median(bs), ratio: median(ratios) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

describe('setoran book PDF', () => {
  it.each([
    [60, 21, null],
    [1_000, 9, MAX_RATIO],
  ])('with %i entries, against a bare table of the same cells', async (count, rounds, maxRatio) => {
    const list = entries(count);
    const printDate = DateTime.local(2026, 3, 9);
    const {
      a: book,
      b: floor,
      ratio,
    } = await compare(
      rounds,
      // The font metrics are parsed once per session, as in the app, so each build measures afresh but parses nothing.
      () => renderPdf(buildSetoranDocument(santri, list, printDate, TextMeasure.of(fonts)).definition, fonts),
      () => renderPdf(bareTable(list), fonts),
    );
    console.log(
      `setoran book, ${count} entries: ${book.toFixed(0)} ms, bare table ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)}×`,
    );
    if (maxRatio !== null) expect(ratio).toBeLessThanOrEqual(maxRatio);
  });
});
