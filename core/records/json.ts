/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A cloud record that does not have the JSON types its reader requires. */
export class JsonFormatError extends Error {}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key present with a non-null value, or undefined. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A text field read strictly: any other JSON type than a string is an error. */
export function readString(obj: JsonObject, keys: string | readonly string[], fallback: string): string {
  // One key (the usual case, read for every field of every record of a sync) is read without a list.
  const value = typeof keys === 'string' ? (obj[keys] ?? undefined) : firstPresent(obj, keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') {
    const names = typeof keys === 'string' ? keys : keys.join('"/"');
    throw new JsonFormatError(`"${names}" must be a text`);
  }
  return value;
}

/** An integer field read strictly: a text or a fractional number is an error. */
export function readInteger(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFormatError(`"${key}" must be an integer`);
  return value;
}

/** The text form of any JSON value: texts as they are, numbers and booleans as written, lists and objects as JSON. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A text field read leniently: the first present value of any type, turned into its text form. */
export function readTextForm(obj: JsonObject, keys: readonly string[], fallback: string): string {
  const value = firstPresent(obj, keys);
  return value === undefined ? fallback : textForm(value);
}
