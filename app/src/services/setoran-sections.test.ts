/*
 * Checks the one-line summary of a setoran: which sections appear, how a juz and its detail are
 * joined, and that blanks and "-" count as no value.
 */
import { describe, expect, test } from 'vitest';
import { sampleSetoran } from '../../../core/records/testing/setoran-fixture';
import { sectionsLine, sectionText } from './setoran-sections';

describe("a setoran card's line leaves out the sections without a value", () => {
  test.each([
    ['every section', {}, 'Z: Juz 5 (Hal 1–10) • M: Juz 4 (Hal 3) • T: Juz 7 (Mumtaz)'],
    [
      "Tasmi' only",
      { ziyadahJuz: '', ziyadahHal: '', murojaahJuz: '', murojaahHal: '' },
      'T: Juz 7 (Mumtaz)',
    ],
    [
      'blanks and "-"',
      { ziyadahJuz: ' - ', ziyadahHal: '', murojaahHal: '-', statusTasmi: '-' },
      'M: Juz 4 • T: Juz 7',
    ],
    [
      'pages without a juz',
      { ziyadahJuz: '', tasmiJuz: '-', statusTasmi: '-' },
      'Z: Hal 1–10 • M: Juz 4 (Hal 3)',
    ],
    [
      'nothing at all',
      { ziyadahJuz: '', ziyadahHal: '', murojaahJuz: '-', murojaahHal: '-', tasmiJuz: '' },
      '',
    ],
  ])('%s', (_, fields, line) => {
    // The row's fields are spread last, so they can override the Tasmi' values set here; whatever
    // a row omits comes from the fixture or these two defaults.
    expect(sectionsLine(sampleSetoran({ tasmiJuz: 'Juz 7', statusTasmi: 'Mumtaz', ...fields }))).toBe(line);
  });

  test('a value is shown trimmed', () => {
    expect(sectionText(' Juz 8 ', ' Hal 1–5 ')).toBe('Juz 8 (Hal 1–5)');
  });
});
