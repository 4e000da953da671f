import { LineBreaker } from 'linebreak';
import { FontMetrics } from './font-metrics';
import type { PdfFonts } from './pdf-fonts';

export interface TextStyle {
  size: number;
  bold?: boolean;
}

/** A line of a wrapped text: the first and last index (inclusive) of its characters. */
export interface LineRange {
  start: number;
  end: number;
}

const WORD = /\S+/g;

/** Measures text as the documents set it, so that layout decisions can be made before the PDF is built. */
export class TextMeasure {
  private static readonly cache = new WeakMap<PdfFonts, TextMeasure>();

  private constructor(
    private readonly regular: FontMetrics,
    private readonly bold: FontMetrics,
  ) {}

  static of(fonts: PdfFonts): TextMeasure {
    let measure = TextMeasure.cache.get(fonts);
    if (measure === undefined) {
      measure = new TextMeasure(FontMetrics.fromTtf(fonts.regular), FontMetrics.fromTtf(fonts.bold));
      TextMeasure.cache.set(fonts, measure);
    }
    return measure;
  }

  /** The width of `text` on one line. */
  width(text: string, style: TextStyle): number {
    return this.metrics(style).widthOf(text, style.size);
  }

  /**
   * The width of the widest piece the PDF builder never breaks: the narrowest slot that holds the text
   * without splitting a word. The pieces end where the builder may start a new line (Unicode line
   * breaking: at blanks, and also after "/" or "–"), so "Hal 1–10" has the pieces "Hal", "1–", "10"
   * and a web address is several pieces, not one long word; the blanks at a piece's end hang.
   */
  longestWord(text: string, style: TextStyle): number {
    const metrics = this.metrics(style);
    const breaker = new LineBreaker(text);
    let widest = 0;
    let start = 0;
    for (let next = breaker.nextBreak(); next !== null; next = breaker.nextBreak()) {
      const piece = text.slice(start, next.position).trimEnd();
      widest = Math.max(widest, metrics.widthOf(piece, style.size));
      start = next.position;
    }
    return widest;
  }

  lineHeight(style: TextStyle): number {
    return this.metrics(style).lineHeight(style.size);
  }

  hasGlyph(char: string, style: TextStyle): boolean {
    return this.metrics(style).hasGlyph(char);
  }

  /**
   * Breaks `text` into lines no wider than `maxWidth`, at blanks, filling each line in reading order.
   * A word wider than the slot stands alone on its line.
   */
  wrap(text: string, maxWidth: number, style: TextStyle): LineRange[] {
    const metrics = this.metrics(style);
    const space = metrics.widthOf(' ', style.size);
    const lines: LineRange[] = [];
    let line: LineRange | null = null;
    let lineWidth = 0;
    for (const match of text.matchAll(WORD)) {
      const start = match.index;
      const end = start + match[0].length - 1;
      const width = metrics.widthOf(match[0], style.size);
      if (line !== null && lineWidth + space + width <= maxWidth) {
        line.end = end;
        lineWidth += space + width;
      } else {
        line = { start, end };
        lines.push(line);
        lineWidth = width;
      }
    }
    return lines;
  }

  /** How many lines `text` takes in a slot `maxWidth` wide; a word wider than the slot is split over lines. */
  lineCount(text: string, maxWidth: number, style: TextStyle): number {
    const lines = this.wrap(text, maxWidth, style);
    let count = 0;
    for (const { start, end } of lines) {
      count += Math.max(1, Math.ceil(this.width(text.slice(start, end + 1), style) / maxWidth));
    }
    return Math.max(1, count);
  }

  private metrics(style: TextStyle): FontMetrics {
    return style.bold ? this.bold : this.regular;
  }
}
