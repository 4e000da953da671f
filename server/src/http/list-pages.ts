import type { FastifyReply, FastifyRequest } from 'fastify';
import { READ_STUDENTS } from '../../../core/records/list-reads';
import { BadInput } from '../records/bad-input';
import { type Query, queryText, queryTexts } from '../records/query';
import { isCalendarDateKey, listedTanggal } from '../records/records';
import type { Cursor } from '../storage/sql-database';
import { splitRow } from '../storage/record-pages';
import { addVary } from './headers';
import { clientHas, type ListView, listTag, viewScope } from './list-stream';

/** The most records one page holds. */
export const PAGE_RECORDS = 5_000;
/** The most bytes of records one page holds (a page always holds at least one record). */
export const PAGE_BYTES = 4 * 1024 * 1024;

/** Rows read from the database per step of a page. */
const BATCH = 256;

/**
 * What a paged list request asks: the page to go on from ("halaman", the "berikutnya" of the page
 * before), how many records at most ("batas"), and for the dated lists the records changed since a
 * version ("sejak"), the records of the students named ("santriId", each once, in the order first
given) and the records from a day on ("dari").
 */
export interface PageQuery {
  readonly halaman?: string;
  readonly batas: number;
  readonly sejak?: number;
  readonly santriIds?: readonly string[];
  readonly dari?: string;
}

const PAGE_KEYS = ['halaman', 'batas', 'sejak', 'santriId', 'dari'] as const;

/** Reads a paged list request; a key a list does not take, or a value out of form, is refused. */
export function readPageQuery(
  request: FastifyRequest<{ Querystring: Query }>,
  allowed: readonly (typeof PAGE_KEYS)[number][],
): PageQuery {
  for (const key of Object.keys(request.query))
    if (!(allowed as readonly string[]).includes(key)) throw new BadInput(`this list takes no "${key}"`);
  const given = (key: string) => (request.query[key] === undefined ? undefined : queryText(request, key));
  const batasText = given('batas');
  const batas = batasText === undefined ? PAGE_RECORDS : Number(batasText);
  if (batasText !== undefined && !(/^\d{1,4}$/.test(batasText) && batas >= 1 && batas <= PAGE_RECORDS))
    throw new BadInput(`"batas" must be a whole number from 1 to ${PAGE_RECORDS}`);
  const sejakText = given('sejak');
  if (sejakText !== undefined && !/^\d{1,15}$/.test(sejakText))
    throw new BadInput('"sejak" must be a version the list gave as "versi"');
  const santriIds = studentIds(request);
  const dari = given('dari');
  if (dari !== undefined && !isCalendarDateKey(dari))
    throw new BadInput(`"dari" must be a date as YYYY-MM-DD, not "${dari}"`);
  if (sejakText !== undefined && (santriIds !== undefined || dari !== undefined))
    throw new BadInput('"sejak" asks for every change of the list: it takes no "santriId" or "dari"');
  return {
    halaman: given('halaman'),
    batas,
    sejak: sejakText === undefined ? undefined : Number(sejakText),
    santriIds,
    dari,
  };
}

/** The students a request names, each once; undefined when it names none. */
function studentIds(request: FastifyRequest<{ Querystring: Query }>): string[] | undefined {
  const given = queryTexts(request, 'santriId');
  if (given.length === 0) return undefined;
  if (given.some((id) => id.trim() === '')) throw new BadInput('"santriId" must not be empty or blank');
  const ids = [...new Set(given)];
  if (ids.length > READ_STUDENTS)
    throw new BadInput(`a read names at most ${READ_STUDENTS} students ("santriId"), not ${ids.length}`);
  return ids;
}

/** The position a "halaman" names, checked by `valid`; a token of no page of this list is refused. */
export function pagePosition<P>(
  halaman: string | undefined,
  valid: (value: unknown) => value is P,
): P | undefined {
  if (halaman === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(halaman, 'base64url').toString('utf8'));
  } catch {
    value = undefined;
  }
  if (!valid(value)) throw new BadInput('"halaman" is not a page of this list');
  return value;
}

const pageToken = (position: readonly unknown[]): string =>
  Buffer.from(JSON.stringify(position)).toString('base64url');

/** Up to `limit` rows or `PAGE_BYTES` of them, and whether more follow. */
async function readRows(cursor: Cursor, limit: number): Promise<{ rows: string[]; more: boolean }> {
  const rows: string[] = [];
  let bytes = 0;
  for (;;) {
    const batch = await cursor.next(Math.min(BATCH, limit - rows.length));
    for (const row of batch) {
      const size = Buffer.byteLength(row);
      if (rows.length > 0 && bytes + size > PAGE_BYTES) return { rows, more: true };
      rows.push(row);
      bytes += size;
    }
    if (batch.length === 0) return { rows, more: false };
    if (rows.length >= limit) return { rows, more: (await cursor.next(1)).length > 0 };
  }
}

/** One page of records: the records a caller sees, and where the next page begins, if one does. */
interface Page {
  readonly records: string[];
  readonly deleted?: string[];
  readonly next?: readonly unknown[];
}

/** How the rows of one kind of page read: the records they hold and the position after a row. */
export type PageReader = (rows: readonly string[]) => { records: string[]; deleted?: string[] };

/** Pages of records with a key in front of each row (`seq body`). */
export const recordsOf: PageReader = (rows) => ({ records: rows.map((row) => splitRow(row).rest) });

/** The position after a dated row (`seq body`): its "tanggal" and seq. */
export const afterDated = (row: string): readonly unknown[] => {
  const { key, rest } = splitRow(row);
  return [listedTanggal(rest), Number(key)];
};

/** The position after a roster row (`seq body`). */
export const afterSeq = (row: string): readonly unknown[] => [Number(splitRow(row).key)];

/** A change row (`version ref body`): its version, its record's id and student, and the body if it stands. */
export function readChangeRow(row: string): { version: number; id: string; santriId: string; body?: string } {
  const { key, rest } = splitRow(row);
  const { key: ref, rest: body } = splitRow(rest);
  const [id, santriId] = JSON.parse(ref) as [string, string];
  return { version: Number(key), id, santriId, body: body === '' ? undefined : body };
}

export const afterChange = (row: string): readonly unknown[] => {
  const { version, id } = readChangeRow(row);
  return [version, id];
};

/**
 * Pages of changes: the records written since, and the ids of those deleted since, of the students
 * the caller may see (all when `sees` is not given).
 */
export const changesOf =
  (sees?: (santriId: string) => boolean): PageReader =>
  (rows) => {
    const records: string[] = [];
    const deleted: string[] = [];
    for (const row of rows) {
      const change = readChangeRow(row);
      if (change.body !== undefined) records.push(change.body);
      else if (sees === undefined || sees(change.santriId)) deleted.push(change.id);
    }
    return { records, deleted };
  };

export const isDatedPosition = (v: unknown): v is [string, number] =>
  Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && Number.isSafeInteger(v[1]);
export const isSeqPosition = (v: unknown): v is [number] =>
  Array.isArray(v) && v.length === 1 && Number.isSafeInteger(v[0]);
export const isChangePosition = (v: unknown): v is [number, string] =>
  Array.isArray(v) && v.length === 2 && Number.isSafeInteger(v[0]) && typeof v[1] === 'string';

/**
 * Answers one page of a list as `{"data":[…],"versi":"…","berikutnya":"…"}`, with "dihapus" (the ids
 * of records deleted) on a page of changes. "versi" is the version of the list the page was read at;
 * "berikutnya", present while more records follow, is the "halaman" of the next page. A list's first
 * page carries the list's version as its tag, so that an unchanged list costs a 304.
 */
export async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: {
    readonly open: () => Promise<Cursor>;
    readonly limit: number;
    readonly read: PageReader;
    readonly after: (row: string) => readonly unknown[];
    readonly view?: ListView;
    /** The list's version for a first page that the client may hold (tagged); none for other pages. */
    readonly version?: () => Promise<string>;
    /** Refuses the page once its version is known (a change page for a version the list never had). */
    readonly check?: (version: string) => void;
  },
): Promise<FastifyReply> {
  const { view } = page;
  if (view !== undefined) addVary(reply, 'Authorization');
  const tagOf = (version: string) => listTag(`${version}-p`, view);
  // What anyone may read is kept by the browser and asked again (an unchanged first page costs a
  // 304); a caller's own view, which may hold personal data, and every later page, by none.
  const kept = page.version !== undefined && (view === undefined || view.scope === viewScope(undefined));
  reply.header('cache-control', kept ? 'private, no-cache' : 'no-store');
  if (page.version !== undefined && request.headers['if-none-match'] !== undefined) {
    const current = tagOf(await page.version());
    if (clientHas(request, current)) return reply.code(304).header('etag', current).send();
  }
  const cursor = await page.open();
  let read: Page;
  try {
    page.check?.(cursor.head);
    const { rows, more } = await readRows(cursor, page.limit);
    const { records, deleted } = page.read(rows);
    read = {
      records: view ? view.records(records) : records,
      deleted,
      next: more ? page.after(rows[rows.length - 1]!) : undefined,
    };
  } finally {
    await cursor.close();
  }
  // Answered meanwhile (the database took longer than the busy limit): the page is given up.
  if (reply.sent) return reply;
  if (page.version !== undefined) reply.header('etag', tagOf(cursor.head));
  const parts = [`{"data":[${read.records.join(',')}]`];
  if (read.deleted !== undefined) parts.push(`"dihapus":${JSON.stringify(read.deleted)}`);
  parts.push(`"versi":${JSON.stringify(cursor.head)}`);
  if (read.next !== undefined) parts.push(`"berikutnya":${JSON.stringify(pageToken(read.next))}`);
  return reply.type('application/json; charset=utf-8').send(`${parts.join(',')}}`);
}
