import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountAccess } from '../accounts/account-access';
import { BadInput } from '../records/bad-input';
import { checkColumnText, LIMITS } from '../records/limits';
import { type Query, queryDay } from '../records/query';
import { readsAsFamily } from '../storage/account-store';
import type { CloudStore } from '../storage/cloud-store';

/** Students one request asks for at most: a halaqah. */
export const SUMMARY_STUDENTS = 60;

/** The "santriId" values of a query, each once, in the order given. */
function studentIds(query: Query): string[] {
  const given = query.santriId;
  const ids = given === undefined ? [] : Array.isArray(given) ? given : [given];
  if (ids.length === 0) throw new BadInput('the summary needs at least one "santriId"');
  for (const id of ids) {
    if (id.trim() === '') throw new BadInput('"santriId" must not be empty or blank');
    checkColumnText(id, LIMITS.keyChars, '"santriId"');
  }
  const unique = [...new Set(ids)];
  if (unique.length > SUMMARY_STUDENTS)
    throw new BadInput(`the summary takes at most ${SUMMARY_STUDENTS} students a request`);
  return unique;
}

/**
 * GET /api/rencana-murojaah?sebelum=YYYY-MM-DD&santriId=…[&santriId=…]: for each student, the setoran
 * before that day that the revision plan needs (see storage/manzil-summary.ts), as
 * `{"data":[{"santriId","sebelum","setoran":[…],"tidakTerbaca"}]}`. A teacher or an operator asks for any student,
 * a guardian or a student for their own only.
 */
export function registerManzilSummary(app: FastifyInstance, store: CloudStore, access: AccountAccess): void {
  app.get('/api/rencana-murojaah', async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    const caller = await access.requireCaller(request);
    for (const key of Object.keys(request.query))
      if (key !== 'santriId' && key !== 'sebelum') throw new BadInput(`the summary takes no "${key}"`);
    const sebelum = queryDay(request, 'sebelum');
    const ids = studentIds(request.query);
    if (readsAsFamily(caller.peran) && ids.some((id) => id !== caller.id))
      throw new BadInput("a family account reads only its own student's summary", 403);
    const data = [];
    for (const santriId of ids)
      data.push({ santriId, sebelum, ...(await store.planSummary(santriId, sebelum)) });
    reply.header('cache-control', 'no-store');
    return { data };
  });
}
