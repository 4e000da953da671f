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

/**
 * How many pages a page text covers: "Hal 1–10" is 10, "hal 3-7" is 5, "5" is 1, and a remark after
 * the range is left aside ("1-20 (ulang)" is 20). A range written backwards or a text without a
 * readable page reads as null.
 */
export function readPageCount(text: string): number | null {
  const match = /^(?:hal(?:aman)?\.?\s*)?(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?(?:\s*\(.*\))?$/i.exec(
    text.trim(),
  );
  if (!match) return null;
  const from = Number(match[1]);
  const to = match[2] === undefined ? from : Number(match[2]);
  if (from < 1 || to < from) return null;
  return to - from + 1;
}
