// The school's papers: the syahadah the operator issues and revokes, which the student's guardian
// lists and anyone holding its code verifies; and the teacher's note on a student's semester.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CATATAN_MAX_CHARS,
  PREDIKAT_MAX_CHARS,
  SCHOOL_NAME,
  type SyahadahPublic,
  type SyahadahRecord,
} from '../../../core/records/syahadah-model';
import { readSemesterKey } from '../../../core/dates/semester';
import { toDateKey } from '../../../core/dates/date-formatter';
import { DateTime } from '../../../core/dates/date-time';
import type { AccountAccess } from '../accounts/account-access';
import { BadInput } from '../records/bad-input';
import { queryText } from '../records/query';
import { isCalendarDateKey, isJsonObject, type JsonObject } from '../records/records';
import type { CloudStore } from '../storage/cloud-store';
import { readsAsFamily } from '../storage/account-store';
import { type Syahadah, VERIFICATION_CODE } from '../storage/paper-store';
import { AddressWindow } from './address-window';

/** Verifications per minute from one address: a phone checking papers, never a search through codes. */
export const VERIFY_PER_MINUTE = 30;

/** The longest reason of a revocation. */
const ALASAN_MAX_CHARS = 500;

/**
 * Narrows an unparsed request body to a JSON object, so the field readers below can index it by
 * key. `what` only names the expected thing in the refusal.
 */
function readObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new BadInput(`${what} must be a JSON object`);
  return body;
}

/**
 * Returns the text exactly as sent. Callers that must not accept a blank value trim it and compare
 * with '' themselves, as the routes do for `predikat` and `alasan`.
 */
function readText(body: JsonObject, key: string, maxChars: number, optional = false): string {
  const value = body[key];
  if (optional && (value === undefined || value === null)) return '';
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be a text`);
  // Spreading counts code points, not UTF-16 units: an emoji whose `.length` is 2 counts as one
  // character towards the limit.
  if ([...value].length > maxChars)
    throw new BadInput(`"${key}" must not be longer than ${maxChars} characters`);
  return value;
}

/**
 * For a code inside a request body, where a wrong shape is bad input. The public verification
 * route tests the same pattern itself, because there a wrong shape must answer like an unknown
 * code.
 */
function readKode(value: unknown): string {
  if (typeof value !== 'string' || !VERIFICATION_CODE.test(value))
    throw new BadInput('"kode" must be a verification code of 22 characters');
  return value;
}

/**
 * A function, not a constant, so that a server running past midnight dates its papers by the day
 * of the request.
 */
const today = (): string => toDateKey(DateTime.now());

/** What the public verification answers: the paper, never the student's other data. */
export function publicSyahadah(s: Syahadah): SyahadahPublic {
  // Fields are copied one by one, so a field added to the stored paper stays private until it is
  // named here. `kode`, `santriId` and the reason of a revocation are left out; only its date is
  // given.
  return {
    nama: s.nama,
    juz: s.juz,
    predikat: s.predikat,
    tanggal: s.tanggal,
    nomor: s.nomor,
    sekolah: SCHOOL_NAME,
    status: s.dicabut ? 'dicabut' : 'sah',
    dicabutTanggal: s.dicabut?.tanggal ?? null,
  };
}

/**
 * The form for operators, teachers and the family. Unlike the public answer it carries `kode`,
 * `santriId` and the reason of a revocation, but not the id of the operator who revoked, which is
 * stored beside them.
 */
const listed = (s: Syahadah): SyahadahRecord => ({
  kode: s.kode,
  santriId: s.santriId,
  nama: s.nama,
  juz: s.juz,
  predikat: s.predikat,
  tanggal: s.tanggal,
  nomor: s.nomor,
  dicabut: s.dicabut && { tanggal: s.dicabut.tanggal, alasan: s.dicabut.alasan },
});

/**
 * Returns the reply itself, so that `.send`, `.code` or `.type` can be chained onto it.
 */
const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

interface StudentFacts {
  readonly nama: string;
  readonly totalJuz: number;
}

/**
 * Reads what a paper needs from the student's stored JSON, and is also the check that the student
 * exists: an unknown id ends the request with 404. A record without a usable name falls back to
 * the id, and one without a numeric `totalJuz` counts as 0 juz, which makes every syahadah not yet
 * due.
 */
async function studentFacts(store: CloudStore, santriId: string): Promise<StudentFacts> {
  const body = await store.member('santri', santriId);
  if (body === undefined) throw new BadInput(`no student has the id "${santriId}"`, 404);
  const { nama, totalJuz } = JSON.parse(body) as { nama?: unknown; totalJuz?: unknown };
  return {
    nama: typeof nama === 'string' ? nama : santriId,
    totalJuz: typeof totalJuz === 'number' ? totalJuz : 0,
  };
}

export function registerPapers(app: FastifyInstance, store: CloudStore, access: AccountAccess): void {
  const papers = store.papers;

  app.post('/api/operator/syahadah', async (request, reply) => {
    const oleh = await access.requireOperator(request);
    const body = readObject(request.body, 'a syahadah');
    const santriId = readText(body, 'santriId', 200);
    const { juz } = body;
    if (typeof juz !== 'number' || !Number.isInteger(juz) || juz < 1 || juz > 30)
      throw new BadInput('"juz" must be a whole number from 1 to 30');
    const predikat = readText(body, 'predikat', PREDIKAT_MAX_CHARS).trim();
    if (predikat === '') throw new BadInput('"predikat" must not be empty');
    // Only a missing `tanggal` means today. An explicit null goes through `readText` and is
    // refused as not being a text.
    const tanggal = body.tanggal === undefined ? today() : readText(body, 'tanggal', 10);
    if (!isCalendarDateKey(tanggal)) throw new BadInput('"tanggal" must be a date as YYYY-MM-DD');
    const student = await studentFacts(store, santriId);
    // With a `totalJuz` of 5, a request for juz 5 passes and one for juz 6 is refused with 409.
    if (juz > student.totalJuz)
      throw new BadInput(
        `the student has finished ${student.totalJuz} juz; a syahadah of ${juz} juz is not yet due`,
        409,
      );
    // A milestone is certified once: a paper lost is printed again, a wrong one revoked first.
    const held = (await papers.allSyahadah(santriId)).find((s) => s.juz === juz && !s.dicabut);
    if (held) throw new BadInput(`the student already holds the syahadah ${held.nomor} of ${juz} juz`, 409);
    // The name comes from the student's record, never from the request. It is stored with the
    // paper, and verification later shows that stored name.
    const issued = await papers.issue({ santriId, nama: student.nama, juz, predikat, tanggal }, oleh.id, {
      oleh,
      jenis: 'syahadah',
      daftar: 'santri',
      orang: santriId,
      ringkasan: `Syahadah ${juz} Juz diterbitkan (${predikat})`,
    });
    return noStore(reply).send({ data: listed(issued) });
  });

  app.get('/api/operator/syahadah', async (request, reply) => {
    await access.requireOperator(request);
    return noStore(reply).send({ data: (await papers.allSyahadah()).map(listed) });
  });

  app.post('/api/operator/syahadah/cabut', async (request, reply) => {
    const oleh = await access.requireOperator(request);
    const body = readObject(request.body, 'a revocation');
    const kode = readKode(body.kode);
    const alasan = readText(body, 'alasan', ALASAN_MAX_CHARS).trim();
    if (alasan === '') throw new BadInput('"alasan" must not be empty');
    const found = await papers.syahadah(kode);
    if (!found) throw new BadInput('no syahadah has this code', 404);
    // A second revocation is refused, so the date and reason of the first one stay as they were.
    if (found.dicabut) throw new BadInput(`this syahadah was revoked on ${found.dicabut.tanggal}`, 409);
    await papers.revoke(
      kode,
      { tanggal: today(), alasan, oleh: oleh.id },
      {
        oleh,
        jenis: 'cabut-syahadah',
        daftar: 'santri',
        orang: found.santriId,
        ringkasan: `Syahadah ${found.nomor} dicabut: ${alasan}`,
      },
    );
    // Read again because `found` was loaded before the revocation and would still be listed as
    // valid.
    return noStore(reply).send({ data: listed((await papers.syahadah(kode))!) });
  });

  // The guardian's (or the student's own) child's syahadah; a teacher reads any student's.
  app.get(
    '/api/syahadah',
    async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const caller = await access.requireCaller(request);
      // A family account is tied to its own id, and a `santriId` in its query is ignored. Everyone
      // else must name the student.
      const santriId = readsAsFamily(caller.peran) ? caller.id : queryText(request, 'santriId');
      return noStore(reply).send({ data: (await papers.allSyahadah(santriId)).map(listed) });
    },
  );

  // Created once at registration and shared by all verification requests, since the count per
  // address has to outlive a single request.
  const verifications = new AddressWindow(VERIFY_PER_MINUTE, 60_000);
  app.get('/api/syahadah/:kode', async (request: FastifyRequest<{ Params: { kode: string } }>, reply) => {
    // Counted before the code is looked at, so malformed and unknown codes use up the allowance as
    // well. The result is a wait in milliseconds, rounded up for the header: 1500 becomes "2", so
    // no client is told to return too early.
    const wait = verifications.count(request.ip);
    if (wait > 0)
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ error: 'too many verifications from this address; try again later' });
    const { kode } = request.params;
    // A code of the wrong shape never reaches the store and gets the same 404 as a well-formed
    // code that nobody holds.
    const found = VERIFICATION_CODE.test(kode) ? await papers.syahadah(kode) : undefined;
    if (!found) return noStore(reply).code(404).send({ error: 'no syahadah has this code' });
    return noStore(reply).send({ data: publicSyahadah(found) });
  });

  // Shared by reading and saving, so both address a note by the same checked pair of student and
  // semester.
  const noteOf = (request: FastifyRequest<{ Querystring: Record<string, string> }>) => {
    const semester = queryText(request, 'semester');
    if (!readSemesterKey(semester)) throw new BadInput('"semester" must be as "2026-2027-ganjil"');
    return { santriId: queryText(request, 'santriId'), semester };
  };

  app.get(
    '/api/catatan-semester',
    async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const caller = await access.requireCaller(request);
      const { santriId, semester } = noteOf(request);
      // Another child's id is refused with 403 here, whereas the syahadah list silently uses the
      // caller's own id.
      if (readsAsFamily(caller.peran) && caller.id !== santriId)
        throw new BadInput("a guardian reads only the own child's note", 403);
      const body = await papers.note(santriId, semester);
      // The note is stored as JSON text and is placed into the answer without being parsed; a
      // semester without a note gives {"data":null}. The type is set by hand because Fastify would
      // send a string as plain text.
      return noStore(reply)
        .type('application/json; charset=utf-8')
        .send(`{"data":${body ?? 'null'}}`);
    },
  );

  app.post(
    '/api/catatan-semester',
    async (request: FastifyRequest<{ Querystring: Record<string, string> }>, reply) => {
      const author = await access.requireTeacher(request);
      const { santriId, semester } = noteOf(request);
      const body = readObject(request.body, 'a note');
      const catatan = readText(body, 'catatan', CATATAN_MAX_CHARS);
      // Called only for its 404: without it a note could be saved for a student who does not
      // exist. The facts it returns are not needed.
      await studentFacts(store, santriId);
      const kept = { catatan, ustadzId: author.ustadzId, diubah: new Date().toISOString() };
      await papers.saveNote(santriId, semester, JSON.stringify(kept));
      return noStore(reply).send({ data: kept });
    },
  );
}
