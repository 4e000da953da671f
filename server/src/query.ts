import { BadInput } from './bad-input';
import { isCalendarDateKey } from './records';

/** A request's query, as Fastify parses it. */
export type Query = Record<string, string | string[] | undefined>;

/** A query value that must be given exactly once. */
export function queryText(query: Query, key: string): string {
  const value = query[key];
  if (typeof value !== 'string') throw new BadInput(`the query needs exactly one "${key}"`);
  return value;
}

/** A query value that must be a calendar date, "YYYY-MM-DD". */
export function queryDay(query: Query, key: string): string {
  const value = queryText(query, key);
  if (!isCalendarDateKey(value)) throw new BadInput(`"${key}" must be a date as YYYY-MM-DD, not "${value}"`);
  return value;
}
