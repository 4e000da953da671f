import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Cursor } from './sql-database';

/** Rows read from the database per step of the stream. */
const BATCH = 256;

/** The tag of a list answer: its version, weak because the compressed and plain forms share it. */
export const listTag = (version: string): string => `W/"${version}"`;

/** Whether the client's If-None-Match names `tag` (or "*"). */
export function clientHas(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  const bare = tag.slice(2);
  return header.split(',').some((each) => {
    const given = each.trim();
    return given === '*' || given === tag || given === bare;
  });
}

/**
 * `{"data":[…]}` written record by record as the client takes it in: the list is never held
 * whole, so its length costs time but not memory. The cursor is closed at the end, or as soon as
 * the client goes away.
 */
function listStream(cursor: Cursor, first: readonly string[]): Readable {
  let started = false;
  let rowsRead: readonly string[] | undefined = first;
  return new Readable({
    async read() {
      try {
        const rows = rowsRead ?? (await cursor.next(BATCH));
        rowsRead = undefined;
        if (rows.length > 0) {
          this.push(`${started ? ',' : '{"data":['}${rows.join(',')}`);
          started = true;
          return;
        }
        await cursor.close();
        this.push(started ? ']}' : '{"data":[]}');
        this.push(null);
      } catch (error) {
        this.destroy(error as Error);
      }
    },
    destroy(error, callback) {
      cursor.close().then(
        () => callback(error),
        (failure: Error) => callback(error ?? failure),
      );
    },
  });
}

/**
 * Answers a list fetch: 304 when the client already holds this version of the list, else the
 * list read at one state of the database and tagged with the version it was read at. A list that
 * fits in one read is sent at once; a longer one is streamed.
 */
export async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  version: () => Promise<string>,
  open: () => Promise<Cursor>,
): Promise<FastifyReply> {
  // The browser keeps the answer but asks again each time, so an unchanged list costs a 304.
  reply.header('cache-control', 'private, no-cache');
  if (request.headers['if-none-match'] !== undefined) {
    const current = listTag(await version());
    if (clientHas(request, current)) return reply.code(304).header('etag', current).send();
  }
  const cursor = await open();
  reply.header('etag', listTag(cursor.head)).type('application/json; charset=utf-8');
  let first: string[];
  try {
    first = await cursor.next(BATCH);
  } catch (error) {
    await cursor.close();
    throw error;
  }
  if (first.length < BATCH) {
    await cursor.close();
    return reply.send(`{"data":[${first.join(',')}]}`);
  }
  return reply.send(listStream(cursor, first));
}
