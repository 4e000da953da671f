/*
 * Checks how cellPieces cuts a cell's text, writing the pieces to keep whole in brackets so that
 * each expectation reads as one string.
 */
import { describe, expect, it } from 'vitest';
import { cellPieces } from './cell-pieces';

/** The pieces with the whole ones in brackets. */
const marked = (text: string) =>
  cellPieces(text)
    .map((p) => (p.whole ? `[${p.text}]` : p.text))
    .join('');

describe('the pieces of a table cell kept on one line', () => {
  // 'Halte 3' stays plain because "hal" must be followed by a page number, and "(ulang)" because
  // initials have at most four letters.
  it.each([
    ['Juz 19 (Hal 1–20)', '[Juz 19] [(Hal 1–20)]'],
    ['juz 2 (hal 3-7)', '[juz 2] [(hal 3-7)]'],
    ['Juz 30 (Halaman 582 – 583)', '[Juz 30] [(Halaman 582 – 583)]'],
    ['1-20 (ulang)', '[1-20] (ulang)'],
    ['Juz 4 (Hal 3)', '[Juz 4] [(Hal 3)]'],
    ['Halte 3', 'Halte 3'],
    ['Ustadz Harun (HR)', 'Ustadz [Harun (HR)]'],
    ['Bil Ghoib', '[Bil Ghoib]'],
    ['Bin Nadlor', '[Bin Nadlor]'],
    ['Juz 18 [Mumtaz (Lulus)]', '[Juz 18] [Mumtaz (Lulus)]'],
    ['- (-)', '- (-)'],
    ['Perhatikan mad jaiz munfashil.', 'Perhatikan mad jaiz munfashil.'],
    ['', ''],
  ])('%j reads %j', (text, pieces) => {
    expect(marked(text)).toBe(pieces);
    // Joined again, the pieces must give the original text, blanks included.
    expect(
      cellPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
