/**
 * Reading the free texts teachers type into a setoran's sections. Nothing here changes a record:
 * the texts stay as typed, these readers only take the numbers out where they can be read.
 */

/** A section left blank: "" or "-" (with any blanks around it). */
export function isBlankSection(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === '-';
}

/**
 * The juz a text names: "Juz 12", "juz 12", "JUZ12" and "12" all read as 12. Anything else, and a
 * number outside 1–30, reads as null.
 */
export function readJuz(text: string): number | null {
  const match = /^(?:juz\.?\s*)?(\d{1,2})$/i.exec(text.trim());
  if (!match) return null;
  const juz = Number(match[1]);
  return juz >= 1 && juz <= 30 ? juz : null;
}

/** A run of pages, first to last, both counted. */
export interface PageRange {
  from: number;
  to: number;
}

/**
 * The pages a page text names: "Hal 1–10" is 1 to 10, "hal 3-7" is 3 to 7, "5" is page 5 alone, and a
 * remark after the range is left aside ("1-20 (ulang)" is 1 to 20). A range written backwards or a
 * text without a readable page reads as null.
 */
export function readPageRange(text: string): PageRange | null {
  const match = /^(?:hal(?:aman)?\.?\s*)?(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?(?:\s*\(.*\))?$/i.exec(
    text.trim(),
  );
  if (!match) return null;
  const from = Number(match[1]);
  const to = match[2] === undefined ? from : Number(match[2]);
  if (from < 1 || to < from) return null;
  return { from, to };
}

/** How many pages a page text covers ("Hal 1–10" is 10), or null where `readPageRange` reads none. */
export function readPageCount(text: string): number | null {
  const range = readPageRange(text);
  return range === null ? null : range.to - range.from + 1;
}
