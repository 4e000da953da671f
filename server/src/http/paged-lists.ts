import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RosterList } from '../../../core/records/public-fields';
import { BadInput } from '../records/bad-input';
import type { Query } from '../records/query';
import type { CloudStore } from '../storage/cloud-store';
import type { DatedList } from '../storage/record-pages';
import {
  afterChange,
  afterDated,
  afterSeq,
  changesOf,
  isChangePosition,
  isDatedPosition,
  isSeqPosition,
  pagePosition,
  readPageQuery,
  recordsOf,
  sendPage,
} from './list-pages';
import type { ListView } from './list-stream';

type PagedRequest = FastifyRequest<{ Querystring: Query }>;

/** A page of a roster list's active members, in roster order. */
export function sendRosterPage(
  store: CloudStore,
  list: RosterList,
  request: PagedRequest,
  reply: FastifyReply,
  view: ListView,
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas']);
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
 * A page of a dated list: of the whole list, of one student's records or of the records from a day on
 * (newest first), or of the changes since a version (oldest first, with the ids deleted). Changes
 * since a version before the list's changes were kept, or one the list never reached, answer 410:
 * the list is then read whole.
 */
export async function sendDatedPage(
  store: CloudStore,
  list: DatedList,
  request: PagedRequest,
  reply: FastifyReply,
  view?: ListView & { readonly sees?: (santriId: string) => boolean },
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas', 'sejak', 'santriId', 'dari']);
  const { sejak } = query;
  if (sejak !== undefined) {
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
  const after = pagePosition(query.halaman, isDatedPosition);
  const filter = { santriId: query.santriId, dari: query.dari };
  const whole = after === undefined && filter.santriId === undefined && filter.dari === undefined;
  return sendPage(request, reply, {
    open: () => store.openDatedPage(list, filter, after),
    limit: query.batas,
    read: recordsOf,
    after: afterDated,
    view,
    version: whole ? () => store.version(list) : undefined,
  });
}
