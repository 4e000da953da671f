import bidiFactory from 'bidi-js';
import type { TextMeasure, TextStyle } from './text-measure';

const bidi = bidiFactory();

/** Letters of the right-to-left scripts the document font covers (Arabic, Hebrew). */
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
/** The first character that decides the script of a run for the shaper (not Common, not Inherited). */
const SCRIPT_DECIDING = /[^\p{Script=Common}\p{Script=Inherited}]/u;

export function hasRtlText(text: string): boolean {
  return RTL_LETTER.test(text);
}

/**
 * Lays a text holding right-to-left script out for a PDF cell `maxWidth` wide. The PDF builder sets
 * the runs of a line from left to right, while its shaper joins each run's Arabic letters and turns
 * the run around by itself. So the text is first broken into lines in reading order; then each line is
 * put in display order by the Unicode bidirectional algorithm, run by run, each Arabic word keeping
 * its letters in reading order for the shaper.
 *
 * Answers the lines, each a list of runs in the order they stand from left to right.
 */
export function visualLines(
  text: string,
  maxWidth: number,
  measure: TextMeasure,
  style: TextStyle,
): string[][] {
  return text.split('\n').flatMap((paragraph) => {
    const embedding = bidi.getEmbeddingLevels(paragraph);
    const lines = measure.wrap(paragraph, maxWidth, style);
    if (lines.length === 0) return [[]];
    return lines.map(({ start, end }) => lineRuns(paragraph, embedding, start, end));
  });
}

type Embedding = ReturnType<typeof bidi.getEmbeddingLevels>;

function lineRuns(text: string, embedding: Embedding, start: number, end: number): string[] {
  // The algorithm answers the order of the whole paragraph, with only this line's characters moved.
  const order = bidi.getReorderedIndices(text, embedding, start, end).slice(start, end + 1);
  const mirrored = bidi.getMirroredCharactersMap(text, embedding.levels, start, end);
  const runs: string[] = [];
  let run: number[] = [];
  const flush = (): void => {
    if (run.length > 0) runs.push(shaperInput(text, run, embedding.levels[run[0]!]! % 2 === 1));
    run = [];
  };
  for (const index of order) {
    const char = text[index]!;
    const mirror = mirrored.get(index);
    if (/\s/.test(char)) {
      flush();
      if (runs.at(-1) !== ' ') runs.push(' ');
    } else if (mirror !== undefined) {
      flush();
      runs.push(mirror);
    } else {
      const last = run.at(-1);
      const joins =
        last !== undefined &&
        Math.abs(last - index) === 1 &&
        embedding.levels[last] === embedding.levels[index];
      if (!joins) flush();
      run.push(index);
    }
  }
  flush();
  return runs;
}

/**
 * The text of one run as the shaper must receive it to draw it in display order: a run the shaper
 * takes for right-to-left script it turns around itself, so it gets the run in reading order;
 * any other run it draws as given, so it gets the display order.
 */
function shaperInput(text: string, indices: readonly number[], rightToLeft: boolean): string {
  const reading = [...indices]
    .sort((a, b) => a - b)
    .map((i) => text[i])
    .join('');
  const display = rightToLeft ? reverseCodePoints(reading) : reading;
  const shaperTurns = RTL_LETTER.test(reading.match(SCRIPT_DECIDING)?.[0] ?? '');
  return shaperTurns ? reverseCodePoints(display) : display;
}

function reverseCodePoints(text: string): string {
  return [...text].reverse().join('');
}
