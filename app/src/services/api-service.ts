import { settings } from '../config/settings';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '../../../core/records/json';
import { PresensiModel } from '../../../core/records/presensi-model';
import { SantriModel } from '../models/santri-model';
import { SetoranModel } from '../../../core/records/setoran-model';
import { TasmiModel } from '../models/tasmi-model';
import { UstadzModel } from '../models/ustadz-model';
import { DateTime } from '../../../core/dates/date-time';

/**
 * The time one attempt at one base address may take, from opening the request to the last byte of
 * the answer: 20 seconds. A browser cannot tell connecting apart from waiting for the answer, so the
 * one limit covers both and stays above the 15 seconds a connection is allowed.
 */
export const ATTEMPT_LIMIT_MS = 20_000;

export interface ApiServiceOptions {
  primaryBaseUrl: string;
  fallbackBaseUrl: string;
  /** Per attempt; `ATTEMPT_LIMIT_MS` unless given. */
  attemptLimitMs?: number;
  /**
   * Whether the service reads its tasmi' sheets and halaqah absences only to a signed-in account (our own service, a
   * `"cloud"` installation): the sheets are then not asked for without a token.
   */
  sheetsNeedSignIn?: boolean;
  /**
   * Whether the service writes the marks of a prayer upload onto its stored day, each mark left out
   * staying as stored (our own service, a `"cloud"` installation): a day's save then sends only the
   * marks the teacher changed. A cloud that replaces a student's item whole gets whole rows.
   */
  marksMerged?: boolean;
}

type Method = 'GET' | 'POST' | 'DELETE';

/** The lists the cloud serves whole, and how one element of each is read. */
const LIST_READERS = {
  santri: SantriModel.fromJson,
  asatidz: UstadzModel.fromJson,
  setoran: SetoranModel.fromJson,
  tasmi: TasmiModel.fromJson,
  presensi: PresensiModel.fromJson,
} as const;
export type CloudList = keyof typeof LIST_READERS;
type RecordOf<L extends CloudList> = ReturnType<(typeof LIST_READERS)[L]>;
export type ListRecord<L extends CloudList> = RecordOf<L>;

/**
 * A list answer: its records, and the bytes the cloud sent (kept by the device cache) when it answered
 * with records; `read` tells an answer that holds no records from one that could not be read.
 */
export interface ListAnswer<L extends CloudList> {
  items: RecordOf<L>[];
  bytes: ArrayBuffer | undefined;
  read: boolean;
}

/** What a paged read asks of a list; a key given several values ("santriId") is sent once for each. */
export type PageQuery = Readonly<Record<string, string | readonly string[]>>;

const queryString = (query: PageQuery): string => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    for (const each of typeof value === 'string' ? [value] : value) params.append(key, each);
  return params.toString();
};

/**
 * A list read page by page from our service: the records of every page, the ids deleted (on a read of
 * changes), and the version of the list its first page was read at; `gone` when the service no longer
 * knows the changes since the version asked for (the list is then read afresh).
 */
export type PagedRead<T> =
  { kind: 'read'; items: T[]; deleted: string[]; versi: string } | { kind: 'gone' } | { kind: 'failed' };

/** How the cloud took an upload: accepted, refused for its token (the teacher must sign in again), or not reached. */
export type UploadResult = 'accepted' | 'unauthorized' | 'failed';

/** One upload or deletion as it goes on the wire. */
export interface UploadRequest {
  readonly method: 'POST' | 'DELETE';
  readonly path: string;
  readonly body?: Json;
}

export type Peran = 'ustadz' | 'wali';

/**
 * The service's answer to a sign-in. `mustChangePassword`: the account signed in with an initial
 * password, and its token only sets a new one.
 */
export type SignInAnswer =
  | { kind: 'signed-in'; token: string; akun: JsonObject; mustChangePassword: boolean }
  | { kind: 'refused' }
  | { kind: 'limited'; retryAfterSeconds: number }
  | { kind: 'unreachable' };

/** The service's answer to a password change: a new ordinary token, or why not. */
export type PasswordChangeAnswer =
  | { kind: 'changed'; token: string; akun: JsonObject }
  /** The old password is not the account's. */
  | { kind: 'wrong-old' }
  /** The new password is among the most common, or holds the account's user name, name or numbers. */
  | { kind: 'weak' }
  /** The new password was refused (too short, the same as the old one), or the token has ended. */
  | { kind: 'refused'; status: number }
  | { kind: 'limited'; retryAfterSeconds: number }
  | { kind: 'unreachable' };

/** Any answer of the service, whatever its status, with its JSON body when it has one. */
export interface ServiceAnswer {
  status: number;
  body: Json | undefined;
  retryAfterSeconds: number;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** A request's headers: the JSON content type where it is `json`, and the token where there is one. */
function requestHeaders(json: boolean, token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = json ? { ...JSON_HEADERS } : {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** An attempt's outcome: the value read from a 200, a refusal of the token (401/403), or a failure. */
type Outcome<T> = { value: T } | 'unauthorized' | 'failed';

/**
 * The school's cloud client. Every request goes first to the base address that last answered 200 and,
 * when that fails, to the other one. Only status 200 counts; every failure becomes nothing, an empty
 * list or false, never an exception.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  /** The app's client, on the installation's two base addresses. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService({
      primaryBaseUrl: settings.primaryBaseUrl,
      fallbackBaseUrl: settings.fallbackBaseUrl,
      sheetsNeedSignIn: settings.accountCheck === 'cloud',
      marksMerged: settings.accountCheck === 'cloud',
    });
    return ApiService._instance;
  }

  readonly primaryBaseUrl: string;
  readonly fallbackBaseUrl: string;
  private readonly attemptLimitMs: number;
  private readonly sheetsNeedSignIn: boolean;
  readonly marksMerged: boolean;
  private _activeBaseUrl: string;
  private readonly answeredListeners = new Set<() => void>();

  constructor(options: ApiServiceOptions) {
    this.primaryBaseUrl = options.primaryBaseUrl;
    this.fallbackBaseUrl = options.fallbackBaseUrl;
    this.attemptLimitMs = options.attemptLimitMs ?? ATTEMPT_LIMIT_MS;
    this.sheetsNeedSignIn = options.sheetsNeedSignIn ?? false;
    this.marksMerged = options.marksMerged ?? false;
    this._activeBaseUrl = options.primaryBaseUrl;
  }

  /**
   * Calls the listener each time the service answers a request with 200 and a readable body (what a
   * Wi-Fi sign-in page answers does not count); answers the function that stops listening.
   */
  onAnswered(listener: () => void): () => void {
    this.answeredListeners.add(listener);
    return () => this.answeredListeners.delete(listener);
  }

  /** The base address tried first: the one that most recently answered 200. */
  get activeBaseUrl(): string {
    return this._activeBaseUrl;
  }

  /** The decoded JSON of the first 200 answer, or undefined when both base addresses failed. */
  _get(path: string, token?: string): Promise<Json | undefined> {
    return this.request('GET', path, undefined, readJson, token);
  }

  /**
   * True when a base address answered 200 with a JSON body to the JSON body: only then did our service
   * take it (a Wi-Fi sign-in page answering 200 with HTML took nothing).
   */
  async _post(path: string, body: Json): Promise<boolean> {
    return (await this.request('POST', path, JSON.stringify(body), accepted)) ?? false;
  }

  /** True when a base address answered 200 with a JSON body. */
  async _delete(path: string): Promise<boolean> {
    return (await this.request('DELETE', path, undefined, accepted)) ?? false;
  }

  /**
   * One of the whole lists, with the bytes of the answer; a failed fetch gives no records and no bytes.
   * With a token the service answers what that account may read (a teacher the whole roster; the
   * tasmi' sheets only to a signed-in account).
   */
  async fetchListAnswer<L extends CloudList>(list: L, token?: string): Promise<ListAnswer<L>> {
    // Asked without a token, the service would refuse: the answer is the same as a failed fetch's.
    if (needsSignIn(list) && token === undefined && this.sheetsNeedSignIn)
      return { items: [], bytes: undefined, read: false };
    const answer = await this.request('GET', `/${list}`, undefined, readJsonAndBytes, token);
    const items = readListAnswer(
      answer?.value,
      LIST_READERS[list] as (item: JsonObject, readAt: DateTime) => RecordOf<L>,
    );
    const read = items.length > 0 || isEmptyList(answer?.value);
    return { items, bytes: read ? answer?.bytes : undefined, read };
  }

  /**
   * A list of our service read page by page (each page a bounded answer, read as it comes), with the
   * query's filters: "sejak" (the changes since a version), "santriId", "dari". A page that does not
   * read, or a service that cannot be reached, fails the whole read.
   */
  async readPages<L extends CloudList>(
    list: L,
    query: PageQuery,
    token?: string,
    raw?: Json[],
  ): Promise<PagedRead<RecordOf<L>>> {
    if (needsSignIn(list) && token === undefined && this.sheetsNeedSignIn) return { kind: 'failed' };
    const read = LIST_READERS[list] as (item: JsonObject, readAt: DateTime) => RecordOf<L>;
    const items: RecordOf<L>[] = [];
    const deleted: string[] = [];
    let versi: string | undefined;
    for (let halaman: string | undefined; ; ) {
      const params = queryString(halaman === undefined ? query : { ...query, halaman });
      const path = params === '' ? `/${list}` : `/${list}?${params}`;
      const answer = await this.exchange('GET', path, undefined, token);
      if (answer?.status === 410) return { kind: 'gone' };
      const page = answer?.status === 200 ? readPage(answer.body, read) : undefined;
      if (page === undefined) return { kind: 'failed' };
      for (const item of page.items) items.push(item);
      for (const id of page.deleted) deleted.push(id);
      raw?.push(...page.raw);
      versi ??= page.versi;
      if (page.next === undefined) return { kind: 'read', items, deleted, versi };
      halaman = page.next;
    }
  }

  async fetchSantriList(token?: string): Promise<SantriModel[]> {
    return (await this.fetchListAnswer('santri', token)).items;
  }

  async fetchAsatidzList(token?: string): Promise<UstadzModel[]> {
    return (await this.fetchListAnswer('asatidz', token)).items;
  }

  async fetchSetoranList(): Promise<SetoranModel[]> {
    return (await this.fetchListAnswer('setoran')).items;
  }

  async fetchTasmiList(token?: string): Promise<TasmiModel[]> {
    return (await this.fetchListAnswer('tasmi', token)).items;
  }

  /** The day's attendance items as the cloud sent them; `tanggal` is a calendar-date key. */
  async fetchSholatAttendance(tanggal: string): Promise<JsonObject[]> {
    return (await this.fetchSholatDay(tanggal)) ?? [];
  }

  /** Like `fetchSholatAttendance`, but a failed fetch gives undefined, not an empty day. */
  async fetchSholatDay(tanggal: string): Promise<JsonObject[] | undefined> {
    const value = await this._get(`/sholat?tanggal=${tanggal}`);
    if (!isJsonObject(value) || !Array.isArray(value.data)) return undefined;
    return value.data.every(isJsonObject) ? value.data : undefined;
  }

  /**
   * One student's attendance items of the days from `dari` to `sampai` (calendar-date keys, at most 62
   * days apart), oldest first, each with its "tanggal"; undefined when the range could not be read.
   */
  async fetchSholatRange(
    santriId: string,
    dari: string,
    sampai: string,
    token?: string,
  ): Promise<JsonObject[] | undefined> {
    const query = new URLSearchParams({ dari, sampai, santriId });
    const value = await this._get(`/sholat?${query}`, token);
    if (!isJsonObject(value) || !Array.isArray(value.data)) return undefined;
    return value.data.every(isJsonObject) ? value.data : undefined;
  }

  postSetoran(setoran: SetoranModel): Promise<boolean> {
    return this._post('/setoran', setoran.toJson());
  }

  postTasmi(sheet: TasmiModel): Promise<boolean> {
    return this._post('/tasmi', sheet.toJson());
  }

  /** Uploads a whole day: one item per student row, each carrying the day's key as "tanggal". */
  postSholatAttendanceList(items: JsonObject[], tanggal: string): Promise<boolean> {
    return this._post(`/sholat?tanggal=${tanggal}`, items);
  }

  async deleteTasmi(id: string): Promise<boolean> {
    const path = tasmiDeletePath(id);
    return path !== undefined && this._delete(path);
  }

  /** Sends an upload with the token of the teacher who made it (none for a `"device"` installation). */
  async upload(request: UploadRequest, token?: string): Promise<UploadResult> {
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const outcome = await this.attempt(request.method, request.path, body, accepted, token);
    return typeof outcome === 'object' ? 'accepted' : outcome;
  }

  /**
   * Asks the service to check a sign-in. A refusal or a limit is the service's answer and is not asked
   * of the other base address; only an address that cannot answer is.
   */
  async signIn(peran: Peran | 'operator', identitas: string, kataSandi: string): Promise<SignInAnswer> {
    const body = JSON.stringify({ peran, identitas, kataSandi });
    for (const base of this.basesInOrder()) {
      try {
        const response = await fetch(new URL(`${base}/masuk`), {
          method: 'POST',
          headers: JSON_HEADERS,
          body,
          signal: AbortSignal.timeout(this.attemptLimitMs),
        });
        if (response.status === 401 || response.status === 400) {
          void drain(response);
          return { kind: 'refused' };
        }
        if (response.status === 429) {
          void drain(response);
          return { kind: 'limited', retryAfterSeconds: Number(response.headers.get('retry-after')) || 60 };
        }
        if (response.status !== 200) {
          void drain(response);
          continue;
        }
        const answer = await readJson(response);
        if (!isJsonObject(answer) || typeof answer.token !== 'string' || !isJsonObject(answer.akun)) continue;
        this.answered(base);
        return {
          kind: 'signed-in',
          token: answer.token,
          akun: answer.akun,
          mustChangePassword: answer.gantiKataSandi === true,
        };
      } catch {
        // unreachable or unreadable: the other base address is asked
      }
    }
    return { kind: 'unreachable' };
  }

  /**
   * Sets the signed-in account's password. With a token from an initial password the old one may be
   * left out (the sign-in proved it).
   */
  async changePassword(
    token: string,
    kataSandiLama: string | undefined,
    kataSandiBaru: string,
  ): Promise<PasswordChangeAnswer> {
    const body: JsonObject =
      kataSandiLama === undefined ? { kataSandiBaru } : { kataSandiLama, kataSandiBaru };
    const answer = await this.exchange('POST', '/kata-sandi', body, token);
    if (answer === undefined) return { kind: 'unreachable' };
    const { status, body: value } = answer;
    if (status === 200 && isJsonObject(value) && typeof value.token === 'string' && isJsonObject(value.akun))
      return { kind: 'changed', token: value.token, akun: value.akun };
    if (status === 429) return { kind: 'limited', retryAfterSeconds: answer.retryAfterSeconds };
    if (status === 403 && isJsonObject(value) && value.error === 'the old password is wrong')
      return { kind: 'wrong-old' };
    if (status === 400 && isJsonObject(value) && value.kataSandiLemah === true) return { kind: 'weak' };
    return status === 200 ? { kind: 'unreachable' } : { kind: 'refused', status };
  }

  /**
   * One request whose refusals are the service's answer (their reasons are shown to the user): a 4xx
   * is not asked of the other base address, an address that cannot answer (or answers 5xx) is.
   * Undefined when neither base address answered.
   */
  async exchange(
    method: Method,
    path: string,
    body: Json | undefined,
    token?: string,
    /** Ask only the base address that last answered: for a request whose work stays with that process. */
    onlyActive = false,
  ): Promise<ServiceAnswer | undefined> {
    const headers = requestHeaders(body !== undefined, token);
    const text = body === undefined ? undefined : JSON.stringify(body);
    for (const base of onlyActive ? [this._activeBaseUrl] : this.basesInOrder()) {
      try {
        const response = await this.fetchAt(base, path, { method, headers, body: text });
        if (response.status >= 500) {
          void drain(response);
          continue;
        }
        let value: Json | undefined;
        try {
          value = await readJson(response);
        } catch {
          value = undefined;
        }
        if (response.status === 200 && value === undefined) continue; // not our service (a sign-in page)
        if (response.status === 200) this.answered(base);
        const retryAfterSeconds = Number(response.headers.get('retry-after')) || 60;
        return { status: response.status, body: value, retryAfterSeconds };
      } catch {
        // unreachable or timed out: the other base address is asked
      }
    }
    return undefined;
  }

  /**
   * A file the service hands to a signed-in account (the console's backups), as its bytes: from the
   * base address that has it, with no time limit, since a school's whole database takes a while.
   * Undefined when no base address gave it.
   */
  async downloadFile(path: string, token: string): Promise<Blob | undefined> {
    for (const base of this.basesInOrder()) {
      try {
        const response = await fetch(new URL(base + path), { headers: requestHeaders(false, token) });
        if (response.status === 200) return await response.blob();
        void drain(response);
        if (response.status < 500) return undefined;
      } catch {
        // unreachable: the other base address is asked
      }
    }
    return undefined;
  }

  /**
   * Ends the token on the service (sign-out). True once the service no longer accepts it: it ended
   * it, or refused it as already ended; false when no service could be reached.
   */
  async signOut(token: string): Promise<boolean> {
    return (await this.attempt('POST', '/keluar', undefined, accepted, token)) !== 'failed';
  }

  private answered(base: string): void {
    this._activeBaseUrl = base;
    for (const listener of this.answeredListeners) listener();
  }

  /** One request to one base address, given up once an attempt's time is over. */
  private fetchAt(base: string, path: string, init: RequestInit): Promise<Response> {
    return fetch(new URL(base + path), { ...init, signal: AbortSignal.timeout(this.attemptLimitMs) });
  }

  /** The base address that last answered 200, then the other. */
  private basesInOrder(): [string, string] {
    const first = this._activeBaseUrl;
    return [first, first === this.primaryBaseUrl ? this.fallbackBaseUrl : this.primaryBaseUrl];
  }

  private async request<T>(
    method: Method,
    path: string,
    body: string | undefined,
    read: (response: Response) => Promise<T>,
    token?: string,
  ): Promise<T | undefined> {
    const outcome = await this.attempt(method, path, body, read, token);
    return typeof outcome === 'object' ? outcome.value : undefined;
  }

  /**
   * Tries the active base address, then the other. An attempt succeeds when it is answered 200 and
   * `read` accepts the answer; only then does its base address become the active one. A token the
   * service refused (401, 403) is told apart from a failure, so that its upload waits for a new sign-in.
   */
  private async attempt<T>(
    method: Method,
    path: string,
    body: string | undefined,
    read: (response: Response) => Promise<T>,
    token?: string,
  ): Promise<Outcome<T>> {
    let refused = false;
    const headers = requestHeaders(method !== 'DELETE', token);
    for (const base of this.basesInOrder()) {
      try {
        const response = await this.fetchAt(base, path, { method, headers, body });
        if (response.status !== 200) {
          refused ||= response.status === 401 || response.status === 403;
          void drain(response);
          continue;
        }
        const value = await read(response);
        this.answered(base);
        return { value };
      } catch {
        // unreachable, timed out, refused or unreadable: this base failed, the next one is tried
      }
    }
    return refused ? 'unauthorized' : 'failed';
  }
}

/** The delete's path, or undefined for an id with no percent-encoded form (a lone surrogate). */
export function tasmiDeletePath(id: string): string | undefined {
  try {
    return `/tasmi?id=${encodeURIComponent(id)}`;
  } catch {
    return undefined;
  }
}

/**
 * The elements of a list answer's "data", each read by `read`; an answer that is no such envelope, or
 * one unreadable element, gives an empty list. Also reads a list answer the device cache kept.
 */
export function readListAnswer<T>(
  value: Json | undefined,
  read: (item: JsonObject, readAt: DateTime) => T,
): T[] {
  if (!isJsonObject(value) || !Array.isArray(value.data)) return [];
  // The whole answer is read at one moment: a record's date that is no date reads as it.
  const readAt = DateTime.now();
  const items: T[] = [];
  try {
    for (const item of value.data) {
      if (!isJsonObject(item)) throw new JsonFormatError('a list element must be an object');
      items.push(read(item, readAt));
    }
  } catch {
    return [];
  }
  return items;
}

/** One page of a paged list answer, or undefined when it is no such page or an element does not read. */
function readPage<T>(
  value: Json | undefined,
  read: (item: JsonObject, readAt: DateTime) => T,
): { items: T[]; raw: Json[]; deleted: string[]; versi: string; next: string | undefined } | undefined {
  if (!isJsonObject(value) || !Array.isArray(value.data) || typeof value.versi !== 'string') return undefined;
  const items = readListAnswer(value, read);
  if (items.length < value.data.length) return undefined;
  const deleted = value.dihapus ?? [];
  if (!Array.isArray(deleted) || !deleted.every((id) => typeof id === 'string')) return undefined;
  const next = value.berikutnya;
  if (next !== undefined && typeof next !== 'string') return undefined;
  return { items, raw: value.data, deleted: deleted as string[], versi: value.versi, next };
}

/** The lists our service reads only to a signed-in account. */
const needsSignIn = (list: CloudList): boolean => list === 'tasmi' || list === 'presensi';

/** An answer that is a list envelope holding no records. */
const isEmptyList = (value: Json | undefined): boolean =>
  isJsonObject(value) && Array.isArray(value.data) && value.data.length === 0;

/** A list answer kept as its bytes, decoded; undefined when the bytes do not decode. */
export function decodeListBytes(bytes: ArrayBuffer): Json | undefined {
  try {
    return decodeJson(bytes);
  } catch {
    return undefined;
  }
}

/** A list answer's records, each read as the list's record; an unreadable answer gives an empty list. */
export function readListRecords<L extends CloudList>(list: L, value: Json | undefined): RecordOf<L>[] {
  return readListAnswer(value, LIST_READERS[list] as (item: JsonObject, readAt: DateTime) => RecordOf<L>);
}

/** Bytes as strict UTF-8 (a malformed byte throws), then as JSON. */
function decodeJson(bytes: ArrayBuffer): Json {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Json;
}

async function readJson(response: Response): Promise<Json> {
  return decodeJson(await response.arrayBuffer());
}

async function readJsonAndBytes(response: Response): Promise<{ value: Json; bytes: ArrayBuffer }> {
  const bytes = await response.arrayBuffer();
  return { value: decodeJson(bytes), bytes };
}

/** An upload was taken only when the answer is JSON; any other body (a sign-in page, say) throws. */
async function accepted(response: Response): Promise<boolean> {
  await readJson(response);
  return true;
}

/**
 * Reads a body nobody needs to its end, so its connection can be reused. Cancelling it instead would
 * show every such answer as an aborted request in the browser's log, after its status had arrived.
 */
function drain(response: Response): Promise<void> {
  return response.arrayBuffer().then(
    () => undefined,
    () => undefined,
  );
}
