import { BadInput } from './bad-input';
import { isCalendarDateKey } from './records';

/** A request's query, as Fastify parses it. */
export type Query = Record<string, string | string[] | undefined>;

/** What the query readers take of a request: its address and its parsed query. */
export interface QueryOf {
  readonly url: string;
  readonly query: Query;
}

/** A query value that must be given exactly once (see `queryTexts`). */
export function queryText(request: QueryOf, key: string): string {
  const values = queryTexts(request, key);
  if (values.length !== 1 || typeof request.query[key] !== 'string')
    throw new BadInput(`the query needs exactly one "${key}"`);
  return values[0]!;
}

/**
 * Every value of a query key, in the order given (none when the key is not given). The query must
 * decode as UTF-8: a malformed escape would otherwise reach the handler as its raw text (`%FF` as
 * those three characters).
 */
export function queryTexts(request: QueryOf, key: string): string[] {
  try {
    decodeURIComponent(request.url.slice(request.url.indexOf('?') + 1));
  } catch {
    throw new BadInput('the query is not valid percent-encoded UTF-8');
  }
  const value = request.query[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** A query value that must be a calendar date, "YYYY-MM-DD". */
export function queryDay(request: QueryOf, key: string): string {
  const value = queryText(request, key);
  if (!isCalendarDateKey(value)) throw new BadInput(`"${key}" must be a date as YYYY-MM-DD, not "${value}"`);
  return value;
}
