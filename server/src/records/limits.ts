import { BadInput } from './bad-input';

/**
 * What one request may hold. Each bound lies far above anything the app sends (a setoran is under
 * 1 KiB, a month's tasmi' sheet a few KiB, a day's prayer upload one item per student) and keeps one
 * client's mistake from costing the service or the database more than a refusal.
 */
export const LIMITS = {
  /** Objects and arrays inside one another; the app's deepest record (a sheet's rows) is 3. */
  depth: 32,
  /** One setoran as stored. */
  setoranBytes: 64 * 1024,
  /** One tasmi' sheet as stored, its rows included. */
  tasmiBytes: 256 * 1024,
  /** An "id" or "santriId": kept in an indexed column, whose entries must stay small. */
  keyChars: 200,
  /** The note of a halaqah absence. */
  noteChars: 500,
  /** A "tanggal" text, also indexed. */
  tanggalChars: 64,
  /** The items of one day's prayer upload. */
  sholatItems: 10_000,
} as const;

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Refuses JSON text nested deeper than the limit, read before the text is parsed so that no
 * recursive step ever meets it. Brackets inside strings do not count.
 */
export function checkNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (++depth > LIMITS.depth)
        throw new BadInput(`the request body is nested deeper than ${LIMITS.depth} levels`);
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) depth--;
  }
}

/** Control characters (C0 and C1, NUL among them). */
const CONTROL = /\p{Cc}/u;
/** The characters that turn the direction of the text that follows (embeddings, overrides, isolates). */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * Why a text is not well-formed text, or undefined when it is: a lone surrogate (which no database
 * can keep as itself: two ids differing only there would become one, and the text as stored is
 * not UTF-8), NUL, and, for a name or identifier (`line`), any other control character and the
 * characters that reverse the direction of what follows (which make a name show as another).
 */
export function textFault(value: string, line: boolean): string | undefined {
  if (LONE_SURROGATE.test(value)) return 'must be well-formed Unicode (no lone surrogate)';
  if (value.includes('\u0000')) return 'must not contain NUL characters';
  if (line && CONTROL.test(value)) return 'must not contain control characters';
  if (line && BIDI_CONTROL.test(value)) return 'must not contain characters that reverse the text direction';
  return undefined;
}

/** A text that goes into an indexed column: not longer than `maxChars`, and well-formed as a name. */
export function checkColumnText(value: string, maxChars: number, what: string): string {
  if (value.length > maxChars) throw new BadInput(`${what} must not be longer than ${maxChars} characters`);
  const fault = textFault(value, true);
  if (fault) throw new BadInput(`${what} ${fault}`);
  return value;
}

/** Refuses a record holding a text (a key among them) that is not well-formed: a lone surrogate or NUL. */
export function checkTexts(value: unknown, what: string): void {
  if (typeof value === 'string') {
    const fault = textFault(value, false);
    if (fault) throw new BadInput(`${what} ${fault}`);
  } else if (Array.isArray(value)) for (const item of value) checkTexts(item, what);
  else if (typeof value === 'object' && value !== null)
    for (const [key, item] of Object.entries(value)) {
      checkTexts(key, what);
      checkTexts(item, what);
    }
}

/** Refuses one record whose stored form is larger than `maxBytes`, with status 413. */
export function checkRecordSize(body: string, maxBytes: number, what: string): string {
  if (Buffer.byteLength(body) > maxBytes)
    throw new BadInput(`${what} must not be larger than ${maxBytes / 1024} KiB`, 413);
  return body;
}
