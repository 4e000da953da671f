/** A part of a table cell's text; a `whole` one is printed on one line when its column can hold it. */
export interface CellPiece {
  text: string;
  whole: boolean;
}

/**
 * What a reader must see in one piece: a page or page range with what encloses it ("(Hal 1–20)",
 * "hal 3-7", "(Hal 3)"),
 * a juz ("Juz 19"), a name with its initials ("Harun (HR)") and the two-word methods ("Bil Ghoib").
 */
const WHOLE =
  /\(?\bhal(?:aman)?\.?\s*\d+(?:\s*[–—-]\s*\d+)?\)?|\(?\d+\s*[–—-]\s*\d+\)?|\bjuz\s*\d+\b|[^\s()]+\s+\([A-Z]{1,4}\)|\bbi[ln]\s+[a-z']+/giu;

/** The cell's text cut into the pieces to keep whole and the text around them (where it may break). */
export function cellPieces(text: string): CellPiece[] {
  const pieces: CellPiece[] = [];
  let from = 0;
  for (const match of text.matchAll(WHOLE)) {
    if (match.index > from) pieces.push({ text: text.slice(from, match.index), whole: false });
    pieces.push({ text: match[0], whole: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), whole: false });
  return pieces;
}
