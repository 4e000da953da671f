import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import { SantriModel } from '../../models/santri-model';
import { UstadzModel } from '../../models/ustadz-model';
import type { ApiService, ServiceAnswer } from '../api-service';
import type { ImportPreview, ImportRow } from '../roster-sheets/import-preview';
import type { SantriField, SantriTexts, UstadzField, UstadzTexts } from '../roster-sheets/roster-fields';
import type { FieldProblem } from '../roster-sheets/roster-rules';

// The console's side of the service's operator endpoints. Every wire detail (paths, keys) lives here.

/** The key the service reads for each field the operator types. */
const SANTRI_KEYS: Record<SantriField, string> = {
  nama: 'nama',
  nis: 'nis',
  kelas: 'kelas',
  program: 'program',
  targetJuz: 'targetJuz',
  totalJuzSelesai: 'totalJuz',
  ustadz: 'ustadzId',
  alamat: 'alamatSantri',
  namaOrangTua: 'namaWali',
  noKtpOrangTua: 'nik',
  noTelpOrangTua: 'noWali',
  parentUsername: 'usernameWali',
  gender: 'gender',
};
const USTADZ_KEYS: Record<UstadzField, string> = {
  nama: 'nama',
  nip: 'nip',
  spesialisasi: 'spesialisasi',
  halaqah: 'halaqah',
  noTelp: 'noTelp',
  username: 'username',
};

export type RosterList = 'santri' | 'asatidz';
/** The accounts: an operator, a teacher, a student's guardian, the student (on the guardian's tab). */
export type AccountRole = 'operator' | 'ustadz' | 'wali' | 'santri';

/** A member of the roster as the console lists it: the record, and whether it is taken out of the phones' lists. */
export interface Member<T> {
  record: T;
  nonaktif: boolean;
}

/** An account given an initial password just now, as its card prints it. */
export interface AccountCard {
  peran: AccountRole;
  id: string;
  nama: string;
  username: string;
  kataSandiAwal: string;
  /** For a guardian: the student's name, and the NIK and phone number the guardian may sign in with. */
  santri?: string;
  nik?: string;
  noTelp?: string;
  /** For a student: the NIS the student may sign in with. */
  nis?: string;
}

export interface Account {
  peran: AccountRole;
  id: string;
  nama: string;
  username: string;
  /** "Kata sandi awal" or "Aktif". */
  status: string;
  nonaktif: boolean;
  santri?: string;
}

export interface HistoryEntry {
  waktu: string;
  oleh: string;
  jenis: string;
  orang: string;
  nama: string;
  ringkasan: string;
}

/** A backup of the school's database as the console lists it. */
export interface Backup {
  berkas: string;
  dibuat: string;
  ukuran: number;
  jumlah: Record<string, number>;
}

/** The backups, whether one is being made, and why the last one asked for failed. */
export interface BackupList {
  backups: Backup[];
  berjalan: boolean;
  gagal: string;
}

/** What the service said to a request: the value, or why not, in the console's words. */
export type Outcome<T> =
  | { ok: true; value: T }
  | {
      ok: false;
      message: string;
      /** The service's status, when it answered. */
      status?: number;
      /** The token is no longer accepted: the operator signs in again. */
      signedOut?: boolean;
      fields?: FieldProblem<string>[];
      problems?: string[];
    };

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.';
/** How often a running import is asked after, and how many unanswered asks in a row give it up. */
const IMPORT_POLL_MS = 1_000;
const IMPORT_POLLS_UNANSWERED = 60;
const SIGNED_OUT = 'Sesi berakhir. Silakan masuk lagi.';

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
const texts = (value: Json | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const objects = (value: Json | undefined): JsonObject[] =>
  isJsonObject(value) && Array.isArray(value.data) ? value.data.filter(isJsonObject) : [];

function cardOf(json: JsonObject): AccountCard {
  const card: AccountCard = {
    peran: text(json.peran) as AccountRole,
    id: text(json.id),
    nama: text(json.nama),
    username: text(json.username),
    kataSandiAwal: text(json.kataSandiAwal),
  };
  if (card.peran === 'wali')
    Object.assign(card, { santri: text(json.santri), nik: text(json.nik), noTelp: text(json.noTelp) });
  if (card.peran === 'santri') card.nis = text(json.nis);
  return card;
}

function backupOf(json: JsonObject): Backup {
  const counts = isJsonObject(json.jumlah) ? json.jumlah : {};
  return {
    berkas: text(json.berkas),
    dibuat: text(json.dibuat),
    ukuran: typeof json.ukuran === 'number' ? json.ukuran : 0,
    jumlah: Object.fromEntries(
      Object.entries(counts).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    ),
  };
}

const cardsOf = (value: Json | undefined): AccountCard[] =>
  isJsonObject(value) && Array.isArray(value.kartu) ? value.kartu.filter(isJsonObject).map(cardOf) : [];

/** The body of a form: every field under the key the service reads, its text trimmed. */
function bodyOf<F extends string>(keys: Record<F, string>, values: Partial<Record<F, string>>): JsonObject {
  const body: JsonObject = {};
  for (const field of Object.keys(values) as F[]) body[keys[field]] = (values[field] ?? '').trim();
  return body;
}

/** The service's reasons per key, turned back into the fields they belong to. */
function fieldProblems(keys: Record<string, string>, value: Json | undefined): FieldProblem<string>[] {
  if (!isJsonObject(value) || !isJsonObject(value.kolom)) return [];
  const kolom = value.kolom;
  return Object.entries(keys).flatMap(([field, key]) =>
    typeof kolom[key] === 'string' ? [{ field, message: kolom[key] }] : [],
  );
}

/** The roster, the accounts and the history as the signed-in operator may read and write them. */
export class OperatorApi {
  constructor(
    private readonly api: ApiService,
    private readonly token: string,
  ) {}

  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body: Json | undefined,
    read: (value: Json | undefined) => T,
    keys: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    return this.outcome(await this.api.exchange(method, `/operator/${path}`, body, this.token), read, keys);
  }

  private outcome<T>(
    answer: ServiceAnswer | undefined,
    read: (value: Json | undefined) => T,
    keys: Record<string, string> = {},
  ): Outcome<T> {
    if (answer === undefined) return { ok: false, message: UNREACHABLE };
    if (answer.status === 200 || answer.status === 202) return { ok: true, value: read(answer.body) };
    if (answer.status === 401) return { ok: false, message: SIGNED_OUT, signedOut: true };
    const problems = isJsonObject(answer.body) ? texts(answer.body.masalah) : [];
    const fields = fieldProblems(keys, answer.body);
    const reason = isJsonObject(answer.body) ? text(answer.body.error) : '';
    return {
      ok: false,
      status: answer.status,
      message:
        fields.length > 0 || problems.length > 0
          ? 'Data belum disimpan.'
          : `Server menolak: ${reason || answer.status}`,
      fields,
      problems,
    };
  }

  /**
   * A roster list whole, read a page at a time (each page a bounded answer, following "berikutnya"),
   * so that no answer grows with the school; a page refused or out of reach fails the whole read.
   */
  private async members<T>(list: RosterList, read: (json: JsonObject) => T): Promise<Outcome<Member<T>[]>> {
    const members: Member<T>[] = [];
    for (let halaman: string | undefined; ; ) {
      const path = halaman === undefined ? list : `${list}?halaman=${encodeURIComponent(halaman)}`;
      const page = await this.call('GET', path, undefined, (value) => ({
        items: objects(value),
        next: isJsonObject(value) && typeof value.berikutnya === 'string' ? value.berikutnya : undefined,
      }));
      if (!page.ok) return page;
      for (const json of page.value.items)
        members.push({ record: read(json), nonaktif: json.nonaktif === true });
      if (page.value.next === undefined) return { ok: true, value: members };
      halaman = page.value.next;
    }
  }

  students(): Promise<Outcome<Member<SantriModel>[]>> {
    return this.members('santri', SantriModel.fromJson);
  }

  teachers(): Promise<Outcome<Member<UstadzModel>[]>> {
    return this.members('asatidz', UstadzModel.fromJson);
  }

  /** Adds a student (no id) or updates one; answers the cards of accounts the write gave an initial password. */
  saveStudent(id: string | undefined, values: SantriTexts): Promise<Outcome<AccountCard[]>> {
    const body = { ...(id === undefined ? {} : { id }), ...bodyOf(SANTRI_KEYS, values) };
    return this.call('POST', 'santri', body, cardsOf, SANTRI_KEYS);
  }

  saveTeacher(id: string | undefined, values: UstadzTexts): Promise<Outcome<AccountCard[]>> {
    const body = { ...(id === undefined ? {} : { id }), ...bodyOf(USTADZ_KEYS, values) };
    return this.call('POST', 'asatidz', body, cardsOf, USTADZ_KEYS);
  }

  /** Takes a member out of (or back into) every list the phones get; their records stay. */
  setActive(list: RosterList, id: string, active: boolean): Promise<Outcome<true>> {
    return this.call('POST', active ? 'aktifkan' : 'nonaktifkan', { daftar: list, id }, () => true as const);
  }

  /**
   * Stores the previewed rows in one transaction; answers the cards of the accounts given initial
   * passwords. The import is a job of the service: while it runs (a school's new accounts take a
   * while), `progress` is told how many of them are ready, and its end is asked after until it
   * comes, also when the first request's connection was lost.
   */
  async importRows(
    preview: Pick<ImportPreview, 'santri' | 'asatidz'>,
    progress: (selesai: number, jumlah: number) => void = () => undefined,
  ): Promise<Outcome<AccountCard[]>> {
    const rows = <F extends string>(keys: Record<F, string>, list: readonly ImportRow<F>[]) =>
      list.map((row) => ({ baris: row.baris, ...bodyOf(keys, row.texts) }));
    const pekerjaan = crypto.randomUUID();
    const body = {
      pekerjaan,
      santri: rows(SANTRI_KEYS, preview.santri),
      asatidz: rows(USTADZ_KEYS, preview.asatidz),
    };
    // The job stays with the process that took it: no other base address is asked.
    const started = await this.api.exchange('POST', '/operator/impor', body, this.token, true);
    if (started !== undefined && started.status !== 202 && started.status < 500)
      return this.outcome(started, cardsOf);
    for (let unanswered = 0; unanswered < IMPORT_POLLS_UNANSWERED; ) {
      await new Promise((resolve) => setTimeout(resolve, IMPORT_POLL_MS));
      const answer = await this.api.exchange(
        'GET',
        `/operator/impor/${pekerjaan}`,
        undefined,
        this.token,
        true,
      );
      const job = answer?.status === 200 && isJsonObject(answer.body) ? answer.body : undefined;
      if (!job) {
        // Never taken (the first request did not arrive), or the service cannot be reached now.
        if (answer?.status === 404 && started === undefined) return this.outcome(undefined, cardsOf);
        if (answer !== undefined && answer.status < 500) return this.outcome(answer, cardsOf);
        unanswered++;
        continue;
      }
      unanswered = 0;
      if (job.status === 'berjalan') {
        progress(Number(job.selesai) || 0, Number(job.jumlah) || 0);
        continue;
      }
      if (job.status === 'selesai') return { ok: true, value: cardsOf(job) };
      return this.outcome(
        { status: job.status === 'ditolak' ? 400 : 500, body: job, retryAfterSeconds: 0 },
        cardsOf,
      );
    }
    return this.outcome(undefined, cardsOf);
  }

  accounts(): Promise<Outcome<Account[]>> {
    return this.call('GET', 'akun', undefined, (value) =>
      objects(value).map((json) => ({
        peran: text(json.peran) as AccountRole,
        id: text(json.id),
        nama: text(json.nama),
        username: text(json.username),
        status: text(json.status),
        nonaktif: json.nonaktif === true,
        ...(typeof json.santri === 'string' ? { santri: json.santri } : {}),
      })),
    );
  }

  /** A new initial password for the account; the old one and every token of the account end. */
  resetPassword(peran: AccountRole, id: string): Promise<Outcome<AccountCard[]>> {
    return this.call('POST', 'akun/reset', { peran, id }, cardsOf);
  }

  backups(): Promise<Outcome<BackupList>> {
    return this.call('GET', 'cadangan', undefined, (value) => ({
      backups: objects(value).map(backupOf),
      berjalan: isJsonObject(value) && value.berjalan === true,
      gagal: isJsonObject(value) ? text(value.gagal) : '',
    }));
  }

  /** Makes a backup now: answers it once made, or null while the service is still copying. */
  makeBackup(): Promise<Outcome<Backup | null>> {
    return this.call('POST', 'cadangan', undefined, (value) =>
      isJsonObject(value) && isJsonObject(value.data) && typeof value.data.berkas === 'string'
        ? backupOf(value.data)
        : null,
    );
  }

  /** The bytes of a backup file; undefined when the service did not give them. */
  downloadBackup(berkas: string): Promise<Blob | undefined> {
    return this.api.downloadFile(`/operator/cadangan/${encodeURIComponent(berkas)}`, this.token);
  }

  /** Who changed what and when, newest first; with a person, only the entries about or by them. */
  history(person?: string): Promise<Outcome<HistoryEntry[]>> {
    const query = person ? `?orang=${encodeURIComponent(person)}` : '';
    return this.call('GET', `riwayat${query}`, undefined, (value) =>
      objects(value).map((json) => ({
        waktu: text(json.waktu),
        oleh: isJsonObject(json.oleh) ? text(json.oleh.nama) || text(json.oleh.id) : '',
        jenis: text(json.jenis),
        orang: text(json.orang),
        nama: text(json.nama),
        ringkasan: text(json.ringkasan),
      })),
    );
  }
}
