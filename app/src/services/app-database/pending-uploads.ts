import { isJsonObject, type Json, type JsonObject } from '../../models/json';
import { SetoranModel } from '../../models/setoran-model';
import { TasmiModel } from '../../models/tasmi-model';
import { type ApiService, tasmiDeletePath, type UploadRequest } from '../api-service';

/** One upload the cloud has not yet accepted. */
export type PendingUpload =
  | { kind: 'setoran'; setoran: SetoranModel }
  | { kind: 'tasmi'; sheet: TasmiModel }
  | { kind: 'tasmi-delete'; id: string }
  | { kind: 'sholat'; tanggal: string; items: JsonObject[] };

/** Where the waiting uploads are kept on the device: localStorage in the browser, memory elsewhere. */
export type PendingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class MemoryStorage implements PendingStorage {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** The browser's localStorage when there is one to use, else a store in memory. */
export function deviceStorage(): PendingStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage is switched off for this page
  }
  return new MemoryStorage();
}

const STORAGE_KEY = 'myranifa.pendingUploads';

/** The teacher an upload is sent for, with the token the service gave that teacher. */
export interface UploadCredential {
  readonly ustadzId: string;
  readonly token: string;
}

/** Entries are compared by object, so that a superseded upload can tell it is no longer the current one. */
interface Entry {
  readonly upload: PendingUpload;
  credential?: UploadCredential;
  /** The service refused the entry's token: it waits until its teacher signs in again. */
  refused?: boolean;
}

/**
 * The uploads the cloud has not accepted yet, oldest first, kept on the device until it does.
 * Every upload is written here before it is sent and taken out once it is accepted, so neither a
 * failure nor closing the app loses it. One record or day has at most one entry: a later upload
 * of it takes the place of the earlier one. Uploads of one record go out one after the other, in
 * the order they were made.
 */
export class PendingUploads {
  private entries: Entry[];
  /** Entries being sent right now; a flush leaves them to the delivery under way. */
  private readonly sending = new Set<Entry>();
  /** Entries on their first attempt, not counted as waiting until that attempt fails. */
  private readonly firstAttempt = new Set<Entry>();
  /** The last delivery of each record, which the next delivery of that record waits for. */
  private readonly lastDelivery = new Map<string, Promise<boolean>>();
  private flushRun: Promise<void> | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly storage: PendingStorage,
    /** Called after every upload result and whenever the waiting count changes. */
    private readonly onChange: () => void,
  ) {
    this.entries = loadUploads(storage);
  }

  /** How many uploads wait for the cloud. */
  get count(): number {
    return this.entries.filter((e) => !this.firstAttempt.has(e)).length;
  }

  /** How many waiting uploads the service refused for their token, until their teacher signs in again. */
  get awaitingSignIn(): number {
    return this.entries.filter((e) => e.refused).length;
  }

  /**
   * Sends an upload now, keeping it until the cloud accepts it; answers whether it was accepted.
   * The credential (of the teacher who made it) travels with it as long as it waits.
   */
  send(upload: PendingUpload, credential?: UploadCredential): Promise<boolean> {
    const before = this.count;
    const entry: Entry = { upload, credential };
    this.entries = [...this.entries.filter((e) => identity(e.upload) !== identity(upload)), entry];
    this.firstAttempt.add(entry);
    this.persist();
    if (this.count !== before) this.onChange();
    return this.deliver(entry);
  }

  /**
   * Sends the waiting uploads again, oldest first, stopping at the first the cloud does not accept.
   * A flush asked for while one runs joins that one.
   */
  flush(): Promise<void> {
    this.flushRun ??= this.flushAll().finally(() => {
      this.flushRun = undefined;
    });
    return this.flushRun;
  }

  /** The teacher signed in again: that teacher's waiting uploads go out with the new token. */
  renewCredential(credential: UploadCredential): void {
    for (const entry of this.entries) {
      if (entry.credential?.ustadzId !== credential.ustadzId) continue;
      entry.credential = credential;
      entry.refused = false;
    }
    this.persist();
    this.onChange();
  }

  waitingSetoran(): SetoranModel[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'setoran' ? [u.setoran] : []));
  }

  waitingSheets(): TasmiModel[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'tasmi' ? [u.sheet] : []));
  }

  waitingDeletes(): Set<string> {
    return new Set(this.entries.flatMap(({ upload: u }) => (u.kind === 'tasmi-delete' ? [u.id] : [])));
  }

  /** The items of the day's upload while it waits, else undefined. */
  waitingDay(tanggal: string): readonly JsonObject[] | undefined {
    for (const { upload: u } of this.entries)
      if (u.kind === 'sholat' && u.tanggal === tanggal) return u.items;
    return undefined;
  }

  private async flushAll(): Promise<void> {
    for (const entry of [...this.entries]) {
      // A refused entry waits for its teacher's next sign-in, not for the next flush.
      if (this.sending.has(entry) || !this.entries.includes(entry) || entry.refused) continue;
      if (!(await this.deliver(entry))) return;
    }
  }

  private deliver(entry: Entry): Promise<boolean> {
    this.sending.add(entry);
    const key = identity(entry.upload);
    const previous = this.lastDelivery.get(key);
    const delivery = (previous ?? Promise.resolve(true))
      .then(() => this.api.upload(uploadRequest(entry.upload), entry.credential?.token))
      .then((result) => {
        const accepted = result === 'accepted';
        if (result === 'unauthorized') entry.refused = true;
        this.settle(entry, accepted);
        if (this.lastDelivery.get(key) === delivery) this.lastDelivery.delete(key);
        return accepted;
      });
    this.lastDelivery.set(key, delivery);
    return delivery;
  }

  private settle(entry: Entry, accepted: boolean): void {
    this.sending.delete(entry);
    this.firstAttempt.delete(entry);
    if (accepted && this.entries.includes(entry)) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.persist();
    }
    this.onChange();
  }

  private persist(): void {
    try {
      if (this.entries.length === 0) this.storage.removeItem(STORAGE_KEY);
      else this.storage.setItem(STORAGE_KEY, JSON.stringify(this.entries.map(storedEntry)));
    } catch {
      // the device refused to store (full or switched off): the uploads still wait in memory
    }
  }
}

/** Uploads of the same record (a setoran, a tasmi' sheet saved or deleted, a prayer day) share this. */
function identity(upload: PendingUpload): string {
  switch (upload.kind) {
    case 'setoran':
      return `setoran:${upload.setoran.id}`;
    case 'tasmi':
      return `tasmi:${upload.sheet.id}`;
    case 'tasmi-delete':
      return `tasmi:${upload.id}`;
    case 'sholat':
      return `sholat:${upload.tanggal}`;
  }
}

function uploadRequest(upload: PendingUpload): UploadRequest {
  switch (upload.kind) {
    case 'setoran':
      return { method: 'POST', path: '/setoran', body: upload.setoran.toJson() };
    case 'tasmi':
      return { method: 'POST', path: '/tasmi', body: upload.sheet.toJson() };
    case 'tasmi-delete':
      // an id with no percent-encoded form goes nowhere and keeps waiting, as the client's delete does
      return { method: 'DELETE', path: tasmiDeletePath(upload.id) ?? '/tasmi?id' };
    case 'sholat':
      return { method: 'POST', path: `/sholat?tanggal=${upload.tanggal}`, body: upload.items };
  }
}

/** An entry as it is kept on the device: the upload, and the credential it is sent with. */
function storedEntry(entry: Entry): JsonObject {
  const stored = storedForm(entry.upload);
  if (entry.credential) stored.credential = { ...entry.credential };
  if (entry.refused) stored.refused = true;
  return stored;
}

/** An upload as it is kept on the device: the records in their upload form. */
function storedForm(upload: PendingUpload): JsonObject {
  switch (upload.kind) {
    case 'setoran':
      return { kind: upload.kind, body: upload.setoran.toJson() };
    case 'tasmi':
      return { kind: upload.kind, body: upload.sheet.toJson() };
    case 'tasmi-delete':
      return { kind: upload.kind, id: upload.id };
    case 'sholat':
      return { kind: upload.kind, tanggal: upload.tanggal, items: upload.items };
  }
}

/** The uploads kept on the device; anything unreadable there is left out. */
function loadUploads(storage: PendingStorage): Entry[] {
  try {
    const stored: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((value: Json) =>
      readStored(value).map((upload) => ({ upload, ...readCredential(value) })),
    );
  } catch {
    return [];
  }
}

function readCredential(value: Json): Omit<Entry, 'upload'> {
  if (!isJsonObject(value) || !isJsonObject(value.credential)) return {};
  const { ustadzId, token } = value.credential;
  if (typeof ustadzId !== 'string' || typeof token !== 'string') return {};
  return { credential: { ustadzId, token }, refused: value.refused === true };
}

function readStored(value: Json): PendingUpload[] {
  if (!isJsonObject(value)) return [];
  try {
    const { kind, body, id, tanggal, items } = value;
    if (kind === 'setoran' && isJsonObject(body)) return [{ kind, setoran: SetoranModel.fromJson(body) }];
    if (kind === 'tasmi' && isJsonObject(body)) return [{ kind, sheet: TasmiModel.fromJson(body) }];
    if (kind === 'tasmi-delete' && typeof id === 'string') return [{ kind, id }];
    if (kind === 'sholat' && typeof tanggal === 'string' && Array.isArray(items) && items.every(isMarkItem))
      return [{ kind, tanggal, items: items as JsonObject[] }];
  } catch {
    // a record that no longer reads
  }
  return [];
}

/** A prayer upload item: an object of texts naming its student. */
function isMarkItem(item: Json): boolean {
  return (
    isJsonObject(item) &&
    typeof item.santriId === 'string' &&
    Object.values(item).every((v) => typeof v === 'string')
  );
}
