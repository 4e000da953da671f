import { BadInput } from './bad-input';
import { checkColumnText, LIMITS } from './limits';
import { type Query, type QueryOf, queryDay, queryText } from './query';
import { isJsonObject } from './records';

/** The longest range of days one read may ask for: two months. */
export const MAX_RANGE_DAYS = 62;

/** One student's prayer days from `dari` to `sampai`, both included. */
export interface SholatRange {
  readonly dari: string;
  readonly sampai: string;
  readonly santriId: string;
}

const epochDay = (key: string): number => Date.parse(`${key}T00:00:00Z`) / 86_400_000;

/** Whether a prayer read asks for a range (`dari`, `sampai`) rather than one `tanggal`. */
export const asksForRange = (query: Query): boolean => query.dari !== undefined || query.sampai !== undefined;

/** The range a query names; 400 for a bad or reversed date, a range over 62 days or no student. */
export function readSholatRange(request: QueryOf): SholatRange {
  if (request.query.tanggal !== undefined)
    throw new BadInput('give either "tanggal" or "dari" and "sampai", not both');
  const dari = queryDay(request, 'dari');
  const sampai = queryDay(request, 'sampai');
  const santriId = queryText(request, 'santriId');
  if (santriId.trim() === '') throw new BadInput('"santriId" must not be empty');
  checkColumnText(santriId, LIMITS.keyChars, '"santriId"');
  const days = epochDay(sampai) - epochDay(dari) + 1;
  if (days < 1) throw new BadInput(`"sampai" (${sampai}) comes before "dari" (${dari})`);
  if (days > MAX_RANGE_DAYS) throw new BadInput(`a range holds at most ${MAX_RANGE_DAYS} days, not ${days}`);
  return { dari, sampai, santriId };
}

/**
 * A stored item as the range read answers it, from its row "YYYY-MM-DD{…}" (the day, then the item as
 * uploaded): the item as it was stored, with the day's "tanggal" put first when the upload left it out.
 */
export function datedItem(row: string): string {
  const tanggal = row.slice(0, 10);
  const body = row.slice(10);
  const item: unknown = JSON.parse(body);
  if (isJsonObject(item) && item.tanggal !== undefined && item.tanggal !== null) return body;
  return JSON.stringify({ tanggal, ...(isJsonObject(item) ? item : {}) });
}
