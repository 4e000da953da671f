import { settings } from '../config/settings';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '../models/json';
import { SantriModel } from '../models/santri-model';
import { SetoranModel } from '../models/setoran-model';
import { TasmiModel } from '../models/tasmi-model';
import { UstadzModel } from '../models/ustadz-model';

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
}

type Method = 'GET' | 'POST' | 'DELETE';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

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
    });
    return ApiService._instance;
  }

  readonly primaryBaseUrl: string;
  readonly fallbackBaseUrl: string;
  private readonly attemptLimitMs: number;
  private _activeBaseUrl: string;

  constructor(options: ApiServiceOptions) {
    this.primaryBaseUrl = options.primaryBaseUrl;
    this.fallbackBaseUrl = options.fallbackBaseUrl;
    this.attemptLimitMs = options.attemptLimitMs ?? ATTEMPT_LIMIT_MS;
    this._activeBaseUrl = options.primaryBaseUrl;
  }

  /** The base address tried first: the one that most recently answered 200. */
  get activeBaseUrl(): string {
    return this._activeBaseUrl;
  }

  /** The decoded JSON of the first 200 answer, or undefined when both base addresses failed. */
  _get(path: string): Promise<Json | undefined> {
    return this.request('GET', path, undefined, readJson);
  }

  /** True when a base address answered 200 to the JSON body. */
  async _post(path: string, body: Json): Promise<boolean> {
    return (await this.request('POST', path, JSON.stringify(body), accepted)) ?? false;
  }

  /** True when a base address answered 200. */
  async _delete(path: string): Promise<boolean> {
    return (await this.request('DELETE', path, undefined, accepted)) ?? false;
  }

  fetchSantriList(): Promise<SantriModel[]> {
    return this.fetchList('/santri', SantriModel.fromJson);
  }

  fetchAsatidzList(): Promise<UstadzModel[]> {
    return this.fetchList('/asatidz', UstadzModel.fromJson);
  }

  fetchSetoranList(): Promise<SetoranModel[]> {
    return this.fetchList('/setoran', SetoranModel.fromJson);
  }

  fetchTasmiList(): Promise<TasmiModel[]> {
    return this.fetchList('/tasmi', TasmiModel.fromJson);
  }

  /** The day's attendance items as the cloud sent them; `tanggal` is a calendar-date key. */
  fetchSholatAttendance(tanggal: string): Promise<JsonObject[]> {
    return this.fetchList(`/sholat?tanggal=${tanggal}`, (item) => item);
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
    let query: string;
    try {
      query = encodeURIComponent(id);
    } catch {
      return false; // a text with a lone surrogate has no percent-encoded form
    }
    return this._delete(`/tasmi?id=${query}`);
  }

  /** The elements of the answer's "data" list, each read by `read`; one unreadable element empties the list. */
  private async fetchList<T>(path: string, read: (item: JsonObject) => T): Promise<T[]> {
    const value = await this._get(path);
    if (!isJsonObject(value) || !Array.isArray(value.data)) return [];
    try {
      return value.data.map((item) => {
        if (!isJsonObject(item)) throw new JsonFormatError('a list element must be an object');
        return read(item);
      });
    } catch {
      return [];
    }
  }

  /**
   * Tries the active base address, then the other. An attempt succeeds when it is answered 200 and
   * `read` accepts the answer; only then does its base address become the active one.
   */
  private async request<T>(
    method: Method,
    path: string,
    body: string | undefined,
    read: (response: Response) => Promise<T>,
  ): Promise<T | undefined> {
    const first = this._activeBaseUrl;
    const second = first === this.primaryBaseUrl ? this.fallbackBaseUrl : this.primaryBaseUrl;
    for (const base of [first, second]) {
      try {
        const response = await fetch(new URL(base + path), {
          method,
          headers: method === 'DELETE' ? undefined : JSON_HEADERS,
          body,
          signal: AbortSignal.timeout(this.attemptLimitMs),
        });
        if (response.status !== 200) {
          void drain(response);
          continue;
        }
        const value = await read(response);
        this._activeBaseUrl = base;
        return value;
      } catch {
        // unreachable, timed out, refused or unreadable: this base failed, the next one is tried
      }
    }
    return undefined;
  }
}

/** The whole body as strict UTF-8 (a malformed byte throws), then as JSON. */
async function readJson(response: Response): Promise<Json> {
  const bytes = await response.arrayBuffer();
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as Json;
}

async function accepted(response: Response): Promise<boolean> {
  await drain(response);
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
