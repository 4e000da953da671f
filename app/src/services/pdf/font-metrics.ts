/**
 * Horizontal metrics read straight from a TrueType file: the advance width of every character and
 * the line height, in the same units the PDF builder lays text out with. Kerning and ligatures are
 * left out, so a measured width is never narrower than the text as it prints.
 */
export class FontMetrics {
  private constructor(
    /** Advance widths in em units, indexed by code point for the Basic Multilingual Plane. */
    private readonly bmp: Float64Array,
    /** Advance widths in em units of the characters beyond it. */
    private readonly astral: ReadonlyMap<number, number>,
    /** The advance of the font's "missing glyph" box, which prints for a character the font lacks. */
    private readonly missing: number,
    /** Ascent plus descent, in em units. */
    private readonly lineHeightEm: number,
  ) {}

  static fromTtf(bytes: Uint8Array): FontMetrics {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = readTableDirectory(view);
    const head = tables.get('head');
    const hhea = tables.get('hhea');
    const hmtx = tables.get('hmtx');
    const cmap = tables.get('cmap');
    if (head === undefined || hhea === undefined || hmtx === undefined || cmap === undefined) {
      throw new Error('font lacks a head, hhea, hmtx or cmap table');
    }
    const unitsPerEm = view.getUint16(head + 18);
    const ascent = view.getInt16(hhea + 4);
    const descent = view.getInt16(hhea + 6);
    const metricCount = view.getUint16(hhea + 34);
    const advance = (glyph: number): number =>
      view.getUint16(hmtx + 4 * Math.min(glyph, metricCount - 1)) / unitsPerEm;

    const glyphs = readCharacterMap(view, cmap);
    const bmp = new Float64Array(0x10000).fill(Number.NaN);
    const astral = new Map<number, number>();
    for (const [codePoint, glyph] of glyphs) {
      if (codePoint < 0x10000) bmp[codePoint] = advance(glyph);
      else astral.set(codePoint, advance(glyph));
    }
    return new FontMetrics(bmp, astral, advance(0), (ascent - descent) / unitsPerEm);
  }

  /** The width of `text` set on one line at `size` points. */
  widthOf(text: string, size: number): number {
    let em = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
        const codePoint = text.codePointAt(i)!;
        em += this.astral.get(codePoint) ?? this.missing;
        i++;
        continue;
      }
      const width = this.bmp[unit]!;
      em += Number.isNaN(width) ? this.missing : width;
    }
    return em * size;
  }

  /** The height of one line of text at `size` points. */
  lineHeight(size: number): number {
    return this.lineHeightEm * size;
  }

  /** The font draws this character (rather than its missing-glyph box). */
  hasGlyph(char: string): boolean {
    const codePoint = char.codePointAt(0)!;
    return codePoint < 0x10000 ? !Number.isNaN(this.bmp[codePoint]) : this.astral.has(codePoint);
  }
}

/** The offsets of `count` records of `size` bytes each, the first at `first`: how a font lays out its lists. */
function* recordOffsets(first: number, count: number, size: number): Generator<number> {
  for (let i = 0; i < count; i++) yield first + size * i;
}

function readTableDirectory(view: DataView): Map<string, number> {
  const tables = new Map<string, number>();
  for (const record of recordOffsets(12, view.getUint16(4), 16)) {
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, view.getUint32(record + 8));
  }
  return tables;
}

/** Code point → glyph id, from the Unicode subtable of the cmap: format 12 when present, else format 4. */
function readCharacterMap(view: DataView, cmap: number): Map<number, number> {
  const subtables = new Map<number, number>();
  for (const record of recordOffsets(cmap + 4, view.getUint16(cmap + 2), 8)) {
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const offset = cmap + view.getUint32(record + 4);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.set(view.getUint16(offset), offset);
    }
  }
  const format12 = subtables.get(12);
  if (format12 !== undefined) return readFormat12(view, format12);
  const format4 = subtables.get(4);
  if (format4 !== undefined) return readFormat4(view, format4);
  throw new Error('font has no Unicode character map');
}

function readFormat12(view: DataView, table: number): Map<number, number> {
  const glyphs = new Map<number, number>();
  for (const group of recordOffsets(table + 16, view.getUint32(table + 12), 12)) {
    const first = view.getUint32(group);
    const last = view.getUint32(group + 4);
    const glyph = view.getUint32(group + 8);
    for (let cp = first; cp <= last; cp++) glyphs.set(cp, glyph + cp - first);
  }
  return glyphs;
}

function readFormat4(view: DataView, table: number): Map<number, number> {
  const glyphs = new Map<number, number>();
  const segments = view.getUint16(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = view.getUint16(starts + 2 * s);
    const end = view.getUint16(ends + 2 * s);
    const delta = view.getInt16(deltas + 2 * s);
    const rangeOffsetAt = rangeOffsets + 2 * s;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeOffsetAt + rangeOffset + 2 * (cp - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(cp, glyph);
    }
  }
  return glyphs;
}
