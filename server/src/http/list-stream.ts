import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Caller } from '../accounts/auth-tokens';
import type { Cursor } from '../storage/sql-database';
import type { Socket } from 'node:net';
import { RETRY_AFTER_SECONDS } from '../storage/errors';
import { addVary } from './headers';
import { CONNECTION_LIMITS } from './traffic-limits';

/** Rows read from the database per step of the stream. */
const BATCH = 256;

/**
 * Lists streamed at once by this process (those longer than one read). Past them a list that would
 * stream is answered 503 with Retry-After before its first byte, and a long list (one that grows with
 * the school's history) before the database is even asked: every answer begun is finished within its
 * client's patience, and refusing costs the streams under way nothing.
 */
export const MAX_STREAMS = 8;
let streaming = 0;

/**
 * What a caller may see of a list: `records` turns a batch of stored records into what the caller
 * reads, and `scope` names that view (one per caller), so that two views of one version of the
 * list carry different tags.
 */
export interface ListView {
  readonly scope: string;
  readonly records: (bodies: string[]) => string[];
}

const PUBLIC_SCOPE = 'public';

/** The scope of a caller's view of a list: signed in as whom, or not at all. */
export const viewScope = (caller: Caller | undefined): string =>
  caller === undefined ? PUBLIC_SCOPE : `${caller.peran}:${caller.id}`;

/**
 * The tag of a list answer: its version and, for a caller's view, a digest of the view's scope;
 * weak because the compressed and plain forms share it.
 */
export function listTag(version: string, view?: ListView): string {
  if (view === undefined) return `W/"${version}"`;
  const scope = createHash('sha256').update(view.scope).digest('base64url').slice(0, 16);
  return `W/"${version}-${scope}"`;
}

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
function listStream(
  cursor: Cursor,
  first: readonly string[],
  view: ListView | undefined,
  socket: Socket,
  done: () => void,
): Readable {
  let started = first.length > 0;
  let pending: string | undefined = first.length > 0 ? `{"data":[${first.join(',')}` : undefined;
  // The next batch is read from the database while the one before it is sent.
  let ahead: Promise<string[]> | undefined;
  const readAhead = () => {
    ahead = cursor.next(BATCH);
    // A failure is met where the batch is awaited.
    ahead.catch(() => undefined);
  };
  // While the stream waits for the database, the connection's silence is the service's, not the
  // client's: its inactivity limit is set aside, and set again once a batch is handed on.
  const waiting = (yes: boolean) => socket.setTimeout(yes ? 0 : CONNECTION_LIMITS.connectionTimeout);
  return new Readable({
    async read() {
      waiting(true);
      try {
        if (pending !== undefined) {
          readAhead();
          this.push(pending);
          pending = undefined;
          return;
        }
        // A view may keep none of a batch; read on until it keeps some, or the list ends.
        for (;;) {
          const rows = await (ahead ?? cursor.next(BATCH));
          ahead = undefined;
          if (rows.length === 0) break;
          const seen = view ? view.records(rows) : rows;
          if (seen.length === 0) continue;
          readAhead();
          this.push(`${started ? ',' : '{"data":['}${seen.join(',')}`);
          started = true;
          return;
        }
        await cursor.close();
        done();
        this.push(started ? ']}' : '{"data":[]}');
        this.push(null);
      } catch (error) {
        this.destroy(error as Error);
      } finally {
        waiting(false);
      }
    },
    destroy(error, callback) {
      done();
      cursor.close().then(
        () => callback(error),
        (failure: Error) => callback(error ?? failure),
      );
    },
  });
}

function tooManyStreams(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', RETRY_AFTER_SECONDS)
    .removeHeader('etag')
    .send({ error: 'too many long lists are being read at the moment; try again shortly' });
}

/**
 * Answers a list fetch: 304 when the client already holds this version of the list, else the
 * list read at one state of the database and tagged with the version it was read at. A list that
 * fits in one read is sent at once; a longer one is streamed.
 */
export async function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: {
    readonly version: () => Promise<string>;
    readonly open: () => Promise<Cursor>;
    /** The caller's view, where callers see different things; the whole list otherwise. */
    readonly view?: ListView | undefined;
    /** A list that grows with the school's history (every setoran): refused unread while too many stream. */
    readonly long?: boolean;
  },
): Promise<FastifyReply> {
  const { view } = list;
  // A caller's own view may hold personal data (NIKs, phone numbers, addresses, a child's sheets):
  // no browser cache keeps it, the app's sealed device cache being its only copy. What anyone may
  // read is kept by the browser, which asks again each time, so an unchanged list costs a 304.
  reply.header(
    'cache-control',
    view === undefined || view.scope === PUBLIC_SCOPE ? 'private, no-cache' : 'no-store',
  );
  if (view !== undefined) addVary(reply, 'Authorization');
  if (request.headers['if-none-match'] !== undefined) {
    const current = listTag(await list.version(), view);
    if (clientHas(request, current)) return reply.code(304).header('etag', current).send();
  }
  if (list.long && streaming >= MAX_STREAMS) return tooManyStreams(reply);
  const cursor = await list.open();
  reply.header('etag', listTag(cursor.head, view)).type('application/json; charset=utf-8');
  let first: string[];
  try {
    first = await cursor.next(BATCH);
  } catch (error) {
    await cursor.close();
    throw error;
  }
  // Answered meanwhile (the database took longer than the busy limit): the read is given up.
  if (reply.sent) {
    await cursor.close();
    return reply;
  }
  const seen = view && first.length > 0 ? view.records(first) : first;
  if (first.length < BATCH) {
    await cursor.close();
    return reply.send(`{"data":[${seen.join(',')}]}`);
  }
  if (streaming >= MAX_STREAMS) {
    await cursor.close();
    return tooManyStreams(reply);
  }
  streaming++;
  let counted = true;
  const done = () => {
    if (counted) streaming--;
    counted = false;
  };
  return reply.send(listStream(cursor, seen, view, request.raw.socket, done));
}
