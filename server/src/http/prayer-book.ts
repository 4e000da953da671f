import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadInput } from '../records/bad-input';
import { checkColumnText, LIMITS } from '../records/limits';
import type { Query } from '../records/query';
import { datedItem } from '../records/sholat-range';
import type { CloudStore } from '../storage/cloud-store';
import type { PrayerBookPosition } from '../storage/prayer-book';
import { pagePosition, readPageQuery, sendPage } from './list-pages';

/** Whether a prayer read asks for a student's every day: a "santriId" without a day or a range. */
export const asksForPrayerBook = (query: Query): boolean =>
  query.santriId !== undefined &&
  query.tanggal === undefined &&
  query.dari === undefined &&
  query.sampai === undefined;

const isDayPosition = (v: unknown): v is PrayerBookPosition =>
  Array.isArray(v) && v.length === 1 && typeof v[0] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v[0]);

/**
 * GET /api/sholat?santriId=ID: the student's every recorded prayer day, newest first, in pages
 * (`halaman`, `batas`) as the other lists, each item with its "tanggal". The address names the
 * child: no browser keeps the answer.
 */
export function sendPrayerBookPage(
  store: CloudStore,
  request: FastifyRequest<{ Querystring: Query }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const query = readPageQuery(request, ['halaman', 'batas', 'santriId']);
  const [santriId, ...others] = query.santriIds ?? [];
  if (santriId === undefined || others.length > 0)
    throw new BadInput('the prayer book needs exactly one "santriId"');
  checkColumnText(santriId, LIMITS.keyChars, '"santriId"');
  const after = pagePosition(query.halaman, isDayPosition);
  return sendPage(request, reply, {
    open: () => store.openPrayerBook(santriId, after),
    limit: query.batas,
    read: (rows) => ({ records: rows.map(datedItem) }),
    after: (row) => [row.slice(0, 10)],
  });
}
