import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RosterList } from '../../../core/records/public-fields';
import { BadInput } from '../records/bad-input';
import type { Query } from '../records/query';
import type { CloudStore } from '../storage/cloud-store';
import { type ChangeList, type DatedList, splitRow } from '../storage/record-pages';
import {
  afterChange,
  afterDated,
  afterSeq,
  changesOf,
  isChangePosition,
  isDatedPosition,
  isSeqPosition,
  type PageQuery,
  pagePosition,
  readPageQuery,
  recordsOf,
  sendPage,
} from './list-pages';
import type { ListView } from './list-stream';

type PagedRequest = FastifyRequest<{ Querystring: Query }>;

/** What a caller may see of a list, and of its deletions: those about the students `sees` names (all when not given). */
type ChangeView = ListView & { readonly sees?: (santriId: string) => boolean };

/**
 * A page of the changes of a list since version `sejak` (oldest first, with the ids deleted).
 * Changes since a version before the list's changes were kept, or one the list never reached,
 * answer 410: the list is then read whole.
 */
async function sendChangePage(
  store: CloudStore,
  list: ChangeList,
  query: PageQuery & { readonly sejak: number },
  request: PagedRequest,
  reply: FastifyReply,
  view?: ChangeView,
): Promise<FastifyReply> {
  const { sejak } = query;
  const after = pagePosition(query.halaman, isChangePosition);
  const known = await store.changesKnownSince(list);
  return sendPage(request, reply, {
    open: () => store.openChangePage(list, sejak, after),
    limit: query.batas,
    read: changesOf(view?.sees),
    after: afterChange,
    view,
    check: (version) => {
      if (sejak < known || sejak > Number(version))
        throw new BadInput('the changes since this version are not known: read the list whole', 410);
    },
  });
}

const hasSince = (query: PageQuery): query is PageQuery & { sejak: number } => query.sejak !== undefined;

/** A page of a roster list's active members, in roster order, or of its changes since a version. */
export function sendRosterPage(
  store: CloudStore,
  list: RosterList,
  request: PagedRequest,
  reply: FastifyReply,
  view: ListView,
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas', 'sejak']);
  if (hasSince(query)) return sendChangePage(store, list, query, request, reply, view);
  const after = pagePosition(query.halaman, isSeqPosition);
  return sendPage(request, reply, {
    open: () => store.openRosterPage(list, after),
    limit: query.batas,
    read: recordsOf,
    after: afterSeq,
    view,
    version: after === undefined ? () => store.version(list) : undefined,
  });
}

/**
 * A page of every member of a roster list, deactivated ones included, in roster order, each as
 * `show` gives it (the console's view); never kept by a browser.
 */
export function sendMemberPage(
  store: CloudStore,
  list: RosterList,
  request: PagedRequest,
  reply: FastifyReply,
  show: (body: string, inactive: boolean) => string,
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas']);
  const after = pagePosition(query.halaman, isSeqPosition);
  return sendPage(request, reply, {
    open: () => store.openMemberPage(list, after),
    limit: query.batas,
    read: (rows) => ({
      records: rows.map((row) => {
        const { rest } = splitRow(row);
        return show(rest.slice(1), rest.startsWith('1'));
      }),
    }),
    after: afterSeq,
  });
}

/**
 * A page of a dated list: of the whole list, of the records of the students named (one, or a
 * halaqah's worth together) or of the records from a day on (newest first), or of the changes since a
 * version. A caller who sees only some students' records (a guardian: the child's) names no other
 * beside them.
 */
export async function sendDatedPage(
  store: CloudStore,
  list: DatedList,
  request: PagedRequest,
  reply: FastifyReply,
  view?: ChangeView,
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas', 'sejak', 'santriId', 'dari']);
  if (hasSince(query)) return sendChangePage(store, list, query, request, reply, view);
  const { santriIds, dari } = query;
  const sees = view?.sees;
  if (sees && santriIds && santriIds.length > 1 && !santriIds.every(sees))
    throw new BadInput("a family account reads only its own student's records", 403);
  const after = pagePosition(query.halaman, isDatedPosition);
  const filter = { santriIds, dari };
  const whole = after === undefined && santriIds === undefined && dari === undefined;
  return sendPage(request, reply, {
    open: () => store.openDatedPage(list, filter, after),
    limit: query.batas,
    read: recordsOf,
    after: afterDated,
    view,
    version: whole ? () => store.version(list) : undefined,
  });
}
