import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import { MARK_FIELDS, type MarkField, STATUS_HADIR } from '../../../../core/records/sholat-model';
import { PresensiModel } from '../../../../core/records/presensi-model';
import { SetoranModel } from '../../../../core/records/setoran-model';
import { TasmiModel } from '../../models/tasmi-model';
import {
  type ApiService,
  tasmiDeletePath,
  type UploadRequest,
  type UploadResult as Sent,
} from '../api-service';
import { type DeviceStorage, keyOf } from './device-storage';
import type { MarkChange, ReplacedMark } from './prayer-changes';
import { type RetryPause, UploadRetries } from './upload-retries';

/** One upload the cloud has not yet accepted. A prayer day carries the marks this device changed. */
export type PendingUpload =
  | { kind: 'setoran'; setoran: SetoranModel }
  | { kind: 'tasmi'; sheet: TasmiModel }
  | { kind: 'tasmi-delete'; id: string }
  | { kind: 'presensi'; presensi: PresensiModel }
  | { kind: 'sholat'; tanggal: string; changes: MarkChange[] };

/** How an upload went: whether the cloud took it, else whether it waits on the device or only in memory. */
export interface UploadResult {
  delivered: boolean;
  /** False when the device refused to keep it: it waits in memory only, while the app stays open. */
  keptOnDevice: boolean;
  /** Other devices' prayer marks that this upload replaced. */
  replaced: ReplacedMark[];
}

/** What a delivery of one upload answers: the cloud's verdict and the marks it replaced. */
export interface Delivery {
  accepted: boolean;
  replaced: ReplacedMark[];
  /** The service refused the upload's token: it waits until its teacher signs in again. */
  unauthorized?: boolean;
}

/**
 * How the store delivers a prayer day: fetch the cloud's day, merge this device's changes, upload
 * (with the token, when the upload carries one).
 */
export type DayDelivery = (
  tanggal: string,
  changes: readonly MarkChange[],
  token?: string,
) => Promise<Delivery>;

/** The teacher an upload is sent for, with the token the service gave that teacher. */
export interface UploadCredential {
  readonly ustadzId: string;
  readonly token: string;
}

/** Told of every delivered upload, to take its change into the device cache in the same write. */
export type Settled = (upload: PendingUpload) => Parameters<DeviceStorage['settleWaiting']>[1];

/** Entries are compared by object, so that a superseded upload can tell it is no longer the current one. */
interface Entry {
  readonly upload: PendingUpload;
  credential?: UploadCredential;
  /** The service refused the entry's token: it waits until its teacher signs in again. */
  refused?: boolean;
}

/**
 * The uploads the cloud has not accepted yet, oldest first, kept on the device (IndexedDB) until it
 * does. Every upload is written there as it is sent and taken out once it is accepted, so neither a
 * failure nor closing the app loses it. One record or day has at most one entry: a later upload of it
 * takes the place of the earlier one. Uploads of one record go out one after the other, in the order
 * they were made. An upload counts as delivered only when the cloud answered 200 with JSON.
 * While any upload waits, a flush is set to run by itself after a pause that grows with each failure.
 */
export class PendingUploads {
  private entries: Entry[] = [];
  /** Entries being sent right now; a flush leaves them to the delivery under way. */
  private readonly sending = new Set<Entry>();
  /** Entries on their first attempt, not counted as waiting until that attempt fails. */
  private readonly firstAttempt = new Set<Entry>();
  /** The last delivery of each record, which the next delivery of that record waits for. */
  private readonly lastDelivery = new Map<string, Promise<Delivery>>();
  private flushRun: Promise<void> | undefined;
  private readonly retries: UploadRetries;

  constructor(
    private readonly api: ApiService,
    private readonly device: DeviceStorage,
    private readonly deliverDay: DayDelivery,
    private readonly settled: Settled,
    /** Called after every upload result and whenever the waiting count changes. */
    private readonly onChange: () => void,
    /** Told of the marks a delivery from the queue replaced (no screen waits for it). */
    private readonly onReplaced: (replaced: ReplacedMark[]) => void,
    retryPause?: RetryPause,
  ) {
    this.retries = new UploadRetries(() => void this.flush(), retryPause);
  }

  /** Takes in the uploads the device kept, oldest first; what no longer reads is left out. */
  restore(stored: readonly JsonObject[]): void {
    const restored = stored.flatMap((value) =>
      readStored(value).map((upload): Entry => ({ upload, ...readCredential(value) })),
    );
    const keys = new Set(restored.map((e) => identity(e.upload)));
    this.entries = [...restored, ...this.entries.filter((e) => !keys.has(identity(e.upload)))];
    this.onChange();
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
   * Sends an upload now, keeping it on the device until the cloud accepts it. The answer tells
   * whether it was delivered and, when not, whether the device kept it. The credential (of the
   * teacher who made it) travels with it as long as it waits.
   */
  async send(upload: PendingUpload, credential?: UploadCredential): Promise<UploadResult> {
    const { kept, delivery } = this.start(upload, credential);
    const { accepted, replaced } = await delivery;
    return { delivered: accepted, keptOnDevice: accepted || (await kept), replaced };
  }

  /**
   * Sends an upload like `send`, but answers as soon as the record is safe: true once the device kept
   * it (the cloud's verdict is not waited for), else whether the cloud accepted it.
   */
  async keep(upload: PendingUpload, credential?: UploadCredential): Promise<boolean> {
    const { kept, delivery } = this.start(upload, credential);
    return (await kept) || (await delivery).accepted;
  }

  private start(
    upload: PendingUpload,
    credential: UploadCredential | undefined,
  ): { kept: Promise<boolean>; delivery: Promise<Delivery> } {
    const before = this.count;
    const entry: Entry = { upload, credential };
    this.entries = [...this.entries.filter((e) => identity(e.upload) !== identity(upload)), entry];
    this.firstAttempt.add(entry);
    if (this.count !== before) this.onChange();
    const kept = this.device.putWaiting(identity(upload), storedEntry(entry));
    const delivery = this.deliver(entry);
    // A flush under way sets the next try itself when it ends.
    void delivery.then(() => {
      if (!this.flushRun) this.retries.settled(this.retriable);
    });
    return { kept, delivery };
  }

  /**
   * Sends the waiting uploads again, oldest first, stopping at the first the cloud does not accept.
   * A flush asked for while one runs joins that one.
   */
  flush(): Promise<void> {
    this.flushRun ??= this.flushAll().finally(() => {
      this.flushRun = undefined;
      this.retries.settled(this.retriable);
    });
    return this.flushRun;
  }

  /**
   * A sign that the cloud can be reached (it answered a request, the page shows again, the browser
   * is back online): the waiting uploads go out now rather than after the pause.
   */
  retryNow(): void {
    if (this.retriable) void this.flush();
  }

  /**
   * Whether an upload waits that a flush would send: not one being sent (whose delivery sets the next
   * try if it fails), nor one refused until its teacher signs in.
   */
  private get retriable(): boolean {
    return this.entries.some((e) => !e.refused && !this.sending.has(e));
  }

  /** The teacher signed in again: that teacher's waiting uploads go out with the new token. */
  renewCredential(credential: UploadCredential): void {
    for (const entry of this.entries) {
      if (entry.credential?.ustadzId !== credential.ustadzId) continue;
      entry.credential = credential;
      entry.refused = false;
      void this.device.putWaiting(identity(entry.upload), storedEntry(entry));
    }
    this.onChange();
  }

  /**
   * A teacher signed out (or the device's data was removed: every teacher): their tokens leave the
   * device, and their waiting uploads wait for their next sign-in, which gives them a new one.
   */
  dropCredentials(ustadzId?: string): void {
    for (const entry of this.entries) {
      if (!entry.credential || (ustadzId !== undefined && entry.credential.ustadzId !== ustadzId)) continue;
      entry.credential = { ustadzId: entry.credential.ustadzId, token: '' };
      entry.refused = true;
      void this.device.putWaiting(identity(entry.upload), storedEntry(entry));
    }
    this.onChange();
  }

  waitingSetoran(): SetoranModel[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'setoran' ? [u.setoran] : []));
  }

  waitingSheets(): TasmiModel[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'tasmi' ? [u.sheet] : []));
  }

  waitingPresensi(): PresensiModel[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'presensi' ? [u.presensi] : []));
  }

  waitingDeletes(): Set<string> {
    return new Set(this.entries.flatMap(({ upload: u }) => (u.kind === 'tasmi-delete' ? [u.id] : [])));
  }

  /** The prayer days that wait, with the changes each carries. */
  waitingDays(): { tanggal: string; changes: MarkChange[] }[] {
    return this.entries.flatMap(({ upload: u }) => (u.kind === 'sholat' ? [u] : []));
  }

  private async flushAll(): Promise<void> {
    for (const entry of [...this.entries]) {
      // A refused entry waits for its teacher's next sign-in, not for the next flush.
      if (this.sending.has(entry) || !this.entries.includes(entry) || entry.refused) continue;
      const { accepted, replaced } = await this.deliver(entry);
      if (replaced.length > 0) this.onReplaced(replaced);
      if (!accepted) return;
    }
  }

  private deliver(entry: Entry): Promise<Delivery> {
    this.sending.add(entry);
    const key = identity(entry.upload);
    const previous = this.lastDelivery.get(key);
    const delivery = (previous ?? Promise.resolve(undefined))
      .then(() => this.sendUpload(entry))
      .catch((): Delivery => ({ accepted: false, replaced: [] }))
      .then((result) => {
        if (result.unauthorized && this.entries.includes(entry)) {
          entry.refused = true;
          void this.device.putWaiting(key, storedEntry(entry));
        }
        this.settle(entry, result.accepted);
        if (this.lastDelivery.get(key) === delivery) this.lastDelivery.delete(key);
        return result;
      });
    this.lastDelivery.set(key, delivery);
    return delivery;
  }

  private async sendUpload({ upload, credential }: Entry): Promise<Delivery> {
    const token = credential?.token;
    if (upload.kind === 'sholat') return this.deliverDay(upload.tanggal, upload.changes, token);
    return deliveryOf(await this.api.upload(uploadRequest(upload), token));
  }

  private settle(entry: Entry, accepted: boolean): void {
    this.sending.delete(entry);
    this.firstAttempt.delete(entry);
    if (accepted && this.entries.includes(entry)) {
      this.entries = this.entries.filter((e) => e !== entry);
      void this.device.settleWaiting(identity(entry.upload), this.settled(entry.upload));
    }
    this.onChange();
  }
}

/** Uploads of the same record (a setoran, a tasmi' sheet saved or deleted, an absence, a prayer day) share this. */
function identity(upload: PendingUpload): string {
  return keyOf(storedForm(upload));
}

/** A record's upload or deletion as it goes on the wire. */
function uploadRequest(upload: Exclude<PendingUpload, { kind: 'sholat' }>): UploadRequest {
  switch (upload.kind) {
    case 'setoran':
      return { method: 'POST', path: '/setoran', body: upload.setoran.toJson() };
    case 'tasmi':
      return { method: 'POST', path: '/tasmi', body: upload.sheet.toJson() };
    case 'tasmi-delete':
      // an id with no percent-encoded form goes nowhere and keeps waiting, as the client's delete does
      return { method: 'DELETE', path: tasmiDeletePath(upload.id) ?? '/tasmi?id' };
    case 'presensi':
      return { method: 'POST', path: '/presensi', body: upload.presensi.toJson() };
  }
}

/** The delivery of what the cloud answered to an upload. */
export function deliveryOf(sent: Sent): Delivery {
  return { accepted: sent === 'accepted', replaced: [], unauthorized: sent === 'unauthorized' };
}

/** An entry as it is kept on the device: the upload, and the credential it is sent with. */
function storedEntry(entry: Entry): JsonObject {
  const stored = storedForm(entry.upload);
  if (entry.credential) stored.credential = { ...entry.credential };
  if (entry.refused) stored.refused = true;
  return stored;
}

function readCredential(value: Json): Omit<Entry, 'upload'> {
  if (!isJsonObject(value) || !isJsonObject(value.credential)) return {};
  const { ustadzId, token } = value.credential;
  if (typeof ustadzId !== 'string' || typeof token !== 'string') return {};
  return { credential: { ustadzId, token }, refused: value.refused === true };
}

/** An upload as it is kept on the device: the records in their upload form. */
export function storedForm(upload: PendingUpload): JsonObject {
  switch (upload.kind) {
    case 'setoran':
      return { kind: upload.kind, body: upload.setoran.toJson() };
    case 'tasmi':
      return { kind: upload.kind, body: upload.sheet.toJson() };
    case 'tasmi-delete':
      return { kind: upload.kind, id: upload.id };
    case 'presensi':
      return { kind: upload.kind, body: upload.presensi.toJson() };
    case 'sholat':
      return { kind: upload.kind, tanggal: upload.tanggal, changes: upload.changes as unknown as Json[] };
  }
}

/** An upload kept on the device, or none when it no longer reads. */
export function readStored(value: Json): PendingUpload[] {
  if (!isJsonObject(value)) return [];
  try {
    const { kind, body, id, tanggal, changes, items } = value;
    if (kind === 'setoran' && isJsonObject(body)) return [{ kind, setoran: SetoranModel.fromJson(body) }];
    if (kind === 'tasmi' && isJsonObject(body)) return [{ kind, sheet: TasmiModel.fromJson(body) }];
    if (kind === 'tasmi-delete' && typeof id === 'string') return [{ kind, id }];
    if (kind === 'presensi' && isJsonObject(body)) return [{ kind, presensi: PresensiModel.fromJson(body) }];
    if (kind === 'sholat' && typeof tanggal === 'string') {
      if (Array.isArray(changes) && changes.every(isMarkChange))
        return [{ kind, tanggal, changes: changes as unknown as MarkChange[] }];
      // An earlier version kept the whole day: its marks other than the all-present default are its changes.
      if (Array.isArray(items) && items.every(isMarkItem))
        return [{ kind, tanggal, changes: (items as JsonObject[]).flatMap(changesOfWholeDay) }];
    }
  } catch {
    // a record that no longer reads
  }
  return [];
}

const CLOUD_FIELD: Record<string, MarkField> = { maghrib: 'magrib' };
const defaultOf = (field: MarkField): string => (field === 'keterangan' ? '' : STATUS_HADIR);

function changesOfWholeDay(item: JsonObject): MarkChange[] {
  const santriId = item.santriId as string;
  return Object.entries(item).flatMap(([key, value]) => {
    const field = CLOUD_FIELD[key] ?? key;
    if (!(MARK_FIELDS as readonly string[]).includes(field)) return [];
    const from = defaultOf(field as MarkField);
    return value === from ? [] : [{ santriId, field: field as MarkField, from, to: value as string }];
  });
}

function isMarkChange(value: Json): boolean {
  return (
    isJsonObject(value) &&
    typeof value.santriId === 'string' &&
    (MARK_FIELDS as readonly Json[]).includes(value.field) &&
    typeof value.from === 'string' &&
    typeof value.to === 'string'
  );
}

/** A prayer upload item of an earlier version: an object of texts naming its student. */
function isMarkItem(item: Json): boolean {
  return (
    isJsonObject(item) &&
    typeof item.santriId === 'string' &&
    Object.values(item).every((v) => typeof v === 'string')
  );
}
