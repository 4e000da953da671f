/*
 * Reads and writes syahadah and semester notes through ApiService.exchange, and turns each answer
 * into a typed value or a reason for its absence. Answers are checked field by field, so a missing
 * or mistyped field becomes an empty text or 0 and does not throw. The functions for the app tell
 * failure by undefined, false or a kind, while SyahadahConsoleApi answers the operator with a
 * message from refusal. Nothing is kept between calls: the functions take the token they need, and
 * the console class holds the one it was built with.
 */
import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import type { SyahadahPublic, SyahadahRecord } from '../../../../core/records/syahadah-model';
import type { ApiService } from '../api-service';

// The app's side of the service's papers: the syahadah and the teachers' semester notes. Every wire
// detail (paths, keys) lives here.

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
/**
 * Only a JSON number counts: the text "30" reads as 0.
 */
const whole = (value: Json | undefined): number => (typeof value === 'number' ? value : 0);

function syahadahRecord(json: JsonObject): SyahadahRecord {
  // null means the syahadah has not been revoked; otherwise the date and reason are kept together.
  const dicabut = isJsonObject(json.dicabut)
    ? { tanggal: text(json.dicabut.tanggal), alasan: text(json.dicabut.alasan) }
    : null;
  return {
    kode: text(json.kode),
    santriId: text(json.santriId),
    nama: text(json.nama),
    juz: whole(json.juz),
    predikat: text(json.predikat),
    tanggal: text(json.tanggal),
    nomor: text(json.nomor),
    dicabut,
  };
}

/**
 * Entries that are not objects are dropped, and a body without a data array gives an empty list.
 */
const records = (value: Json | undefined): SyahadahRecord[] =>
  isJsonObject(value) && Array.isArray(value.data) ? value.data.filter(isJsonObject).map(syahadahRecord) : [];

/** What the public verification of a code found. */
export type Verification =
  | { kind: 'found'; syahadah: SyahadahPublic }
  | { kind: 'unknown' }
  | { kind: 'limited' }
  | { kind: 'unreachable' };

/** Asks the service about a verification code; no account is needed. */
export async function verifySyahadah(api: ApiService, kode: string): Promise<Verification> {
  // The code is typed by a person, so it is encoded: a slash in it stays part of the code and does
  // not start a new path segment.
  const answer = await api.exchange('GET', `/syahadah/${encodeURIComponent(kode)}`, undefined);
  if (answer === undefined) return { kind: 'unreachable' };
  if (answer.status === 404) return { kind: 'unknown' };
  if (answer.status === 429) return { kind: 'limited' };
  const data = isJsonObject(answer.body) ? answer.body.data : undefined;
  // Comes after the 404 and 429 checks, so what is left, such as a 500 or a 200 without data, is
  // told as unreachable and not as an unknown code.
  if (answer.status !== 200 || !isJsonObject(data)) return { kind: 'unreachable' };
  return {
    kind: 'found',
    syahadah: {
      nama: text(data.nama),
      juz: whole(data.juz),
      predikat: text(data.predikat),
      tanggal: text(data.tanggal),
      nomor: text(data.nomor),
      sekolah: text(data.sekolah),
      status: data.status === 'dicabut' ? 'dicabut' : 'sah',
      dicabutTanggal: typeof data.dicabutTanggal === 'string' ? data.dicabutTanggal : null,
    },
  };
}

/** A student's syahadah, newest first, as the signed-in account may read them; undefined when unread. */
export async function studentSyahadah(
  api: ApiService,
  token: string,
  santriId: string,
): Promise<SyahadahRecord[] | undefined> {
  const answer = await api.exchange(
    'GET',
    `/syahadah?santriId=${encodeURIComponent(santriId)}`,
    undefined,
    token,
  );
  // An empty list means the student has none; undefined means the list could not be read. Callers
  // need to keep the two apart.
  return answer?.status === 200 ? records(answer.body) : undefined;
}

/**
 * Reading and saving share this path, so both address the same note. URLSearchParams encodes the
 * values: a semester "2025/1" would travel as 2025%2F1.
 */
const notePath = (santriId: string, semester: string) =>
  `/catatan-semester?${new URLSearchParams({ santriId, semester })}`;

/** The teacher's note on the student's semester: "" when none was written, undefined when unread. */
export async function readSemesterNote(
  api: ApiService,
  token: string,
  santriId: string,
  semester: string,
): Promise<string | undefined> {
  const answer = await api.exchange('GET', notePath(santriId, semester), undefined, token);
  // A failed read must not look like an empty note, so only a 200 with an object body can lead to
  // "".
  if (answer?.status !== 200 || !isJsonObject(answer.body)) return undefined;
  const data = answer.body.data;
  return isJsonObject(data) ? text(data.catatan) : '';
}

/** Keeps the teacher's note on the student's semester; true when the service took it. */
export async function saveSemesterNote(
  api: ApiService,
  token: string,
  santriId: string,
  semester: string,
  catatan: string,
): Promise<boolean> {
  // The student and semester stand in the query; the body holds the note alone.
  const answer = await api.exchange('POST', notePath(santriId, semester), { catatan }, token);
  return answer?.status === 200;
}

/** What the operator's request came to: the value, or the reason to show. */
export type ConsoleAnswer<T> = { ok: true; value: T } | { ok: false; message: string; signedOut?: boolean };

/**
 * Puts a failed answer into words, from the most specific case to the general one. It returns
 * ConsoleAnswer<never>, which fits the answer type of every caller.
 */
function refusal(answer: { status: number; body: Json | undefined } | undefined): ConsoleAnswer<never> {
  if (answer === undefined)
    return { ok: false, message: 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.' };
  if (answer.status === 401)
    return { ok: false, message: 'Sesi berakhir. Silakan masuk lagi.', signedOut: true };
  // Two refusals share status 409 and are told apart by the service's English wording. If that
  // wording changes, the answer falls through to the general message below.
  if (answer.status === 409 && isJsonObject(answer.body) && /not yet due/.test(text(answer.body.error)))
    return { ok: false, message: 'Juz yang selesai belum mencapai jenjang ini.' };
  if (answer.status === 409 && isJsonObject(answer.body) && /already holds/.test(text(answer.body.error)))
    return {
      ok: false,
      message: 'Santri sudah memiliki syahadah jenjang ini. Cabut dulu bila perlu diganti.',
    };
  // Without a reason the status stands in, as in "Server menolak: 500".
  const reason = isJsonObject(answer.body) ? text(answer.body.error) : '';
  return { ok: false, message: `Server menolak: ${reason || answer.status}` };
}

/** The operator's syahadah: issue, list and revoke. */
export class SyahadahConsoleApi {
  constructor(
    private readonly api: ApiService,
    private readonly token: string,
  ) {}

  async list(): Promise<ConsoleAnswer<SyahadahRecord[]>> {
    const answer = await this.api.exchange('GET', '/operator/syahadah', undefined, this.token);
    return answer?.status === 200 ? { ok: true, value: records(answer.body) } : refusal(answer);
  }

  async issue(issue: {
    santriId: string;
    juz: number;
    predikat: string;
    tanggal: string;
  }): Promise<ConsoleAnswer<SyahadahRecord>> {
    const answer = await this.api.exchange('POST', '/operator/syahadah', issue, this.token);
    const data = isJsonObject(answer?.body) ? answer.body.data : undefined;
    // Success needs the stored record as well as the 200, because the caller is given the syahadah
    // as the service returned it.
    return answer?.status === 200 && isJsonObject(data)
      ? { ok: true, value: syahadahRecord(data) }
      : refusal(answer);
  }

  async revoke(kode: string, alasan: string): Promise<ConsoleAnswer<true>> {
    // The answer's body is not read on success, so the revocation date shows only when the list is
    // read again.
    const answer = await this.api.exchange('POST', '/operator/syahadah/cabut', { kode, alasan }, this.token);
    return answer?.status === 200 ? { ok: true, value: true } : refusal(answer);
  }
}
