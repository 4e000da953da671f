/*
 * Checks how text holding Arabic is split into lines and left-to-right runs for a PDF cell.
 * `shown` imitates the shaper by turning Arabic runs around, so expected values can be written as
 * they stand on the page. The 500-wide cases test ordering alone; the last one narrows the cell to
 * force wrapping.
 */
import { describe, expect, test } from 'vitest';
import { visualLines } from './rtl-text';
import { measure } from './testing/test-kit';

const STYLE = { size: 8 };
const wide = (text: string): string[][] => visualLines(text, 500, measure, STYLE);
// The shaper turns every run it takes for Arabic around by itself: this is what the page then shows.
const shown = (runs: string[]): string =>
  runs.map((run) => (/\p{Script=Arabic}/u.test(run) ? [...run].reverse().join('') : run)).join('');
const reversed = (text: string): string => [...text].reverse().join('');

describe('right-to-left text', () => {
  test.each([
    ['an Arabic phrase: its words from right to left', 'بسم الله', `${reversed('الله')} ${reversed('بسم')}`],
    [
      'Latin before Arabic: the Arabic run turned within the line',
      'QS 1: بسم الله',
      `QS 1: ${reversed('الله')} ${reversed('بسم')}`,
    ],
    ['brackets in Arabic are mirrored', '(الله)', `(${reversed('الله')})`],
    ['Arabic-Indic digits keep their order', 'آية ٢٥٥', `٢٥٥ ${reversed('آية')}`],
  ])('%s', (_, text, display) => {
    const [line, ...more] = wide(text);
    expect(more).toEqual([]);
    expect(shown(line!)).toBe(display);
  });

  test('each Arabic word reaches the shaper in reading order, so it can join its letters', () => {
    expect(wide('بسم الله')).toEqual([['الله', ' ', 'بسم']]);
  });

  test('a phrase too long for its cell is broken into lines first, then each line is set right to left', () => {
    const phrase = 'الحمد لله رب العالمين الرحمن الرحيم';
    // One point more than the first three words need, so the fourth cannot fit and the first line
    // is known in advance.
    const width = measure.width('الحمد لله رب', STYLE) + 1;
    const lines = visualLines(phrase, width, measure, STYLE);
    // Runs stand from left to right, so dropping the blanks and reversing the rest gives back each
    // line's reading order.
    const reading = lines.map((runs) =>
      runs
        .filter((run) => run !== ' ')
        .reverse()
        .join(' '),
    );
    expect(reading[0]).toBe('الحمد لله رب');
    expect(reading.length).toBeGreaterThan(1);
    expect(reading.join(' ')).toBe(phrase);
  });
});
