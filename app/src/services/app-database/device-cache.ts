import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import { publicRecord } from '../../../../core/records/public-fields';
import { SetoranModel } from '../../../../core/records/setoran-model';
import {
  type CloudList,
  decodeListBytes,
  type ListRecord,
  readListAnswer,
  readListRecords,
} from '../api-service';
import type { CachedList, DeviceStorage } from './device-storage';
import {
  type Delivery,
  deliveryOf,
  type PendingUpload,
  type PendingUploads,
  readStored,
  storedForm,
} from './pending-uploads';
import type { MarkChange } from './prayer-changes';
import { keepWaitingPresensi, placePresensi } from './presensi';
import { replaceContent } from './replace-content';
import { keepWaitingSetoran } from './setoran';
import { type HeldSetoran, heldOf, keptSetoranBytes, NOTHING_HELD } from './setoran-changes';
import { type ChangeList, type HeldList, heldListOf, keptListBytes, keptRecords } from './list-changes';
import { keptSummaryBytes, type PlanSummary, readSummaries } from './manzil-summary';
import { keptPrayerBook, keptPrayerBookBytes, prayerBookKey, prayerBookOf } from './prayer-book';
import { dayOf } from './sholat';
import type { StoreLists } from './store-lists';
import { keepWaitingSheets, placeSheet, removeSheets } from './tasmi';

/** The parts of the store the device cache fills and reads. */
export interface CachedStore extends StoreLists {
  notifyChanged(): void;
}

/**
 * The school as the cloud last served it, kept on the device: each list's last answer, the saves the
 * cloud accepted since, and the prayer days fetched. Read back at start-up in place of the seed; a
 * device that never synced keeps the seed. Writes are started, never waited for by a screen.
 */
export class DeviceCache {
  /** The lists that hold the cloud's content (read from the device or given by a sync). */
  private readonly cached = new Set<CachedList>();
  /** What the kept setoran list is current to, where it was read by change. */
  private _heldSetoran: HeldSetoran = NOTHING_HELD;
  /** The lists read by change: the records as the service gave them, and what they are current to. */
  private readonly byChange = new Map<ChangeList, { records: readonly JsonObject[]; held: HeldList }>();
  /** The revision plans' summaries the device kept, by student. */
  private _planSummaries = new Map<string, PlanSummary>();
  /** The students' prayer books the device kept, by student, as the service gave their items. */
  private readonly _prayerBooks = new Map<string, JsonObject[]>();

  constructor(
    private readonly device: DeviceStorage,
    private readonly store: CachedStore,
  ) {}

  /** Puts what the device kept into the store: the cached school, then the waiting uploads on top. */
  async load(pending: PendingUploads): Promise<void> {
    const s = this.store;
    const snapshot = await this.device.load();
    const { santri, asatidz, setoran, tasmi, presensi, rencana } = snapshot.lists;
    if (rencana) this._planSummaries = readSummaries(decodeListBytes(rencana));
    for (const [key, bytes] of Object.entries(snapshot.lists)) {
      const santriId = prayerBookOf(key);
      if (santriId !== undefined && bytes)
        this._prayerBooks.set(santriId, keptPrayerBook(decodeListBytes(bytes)));
    }
    if (santri) this.fill('santri', santri, (items) => replaceContent(s.santriList, items));
    if (asatidz) this.fill('asatidz', asatidz, (items) => replaceContent(s.ustadzList, items));
    if (tasmi) this.fill('tasmi', tasmi, (items) => replaceContent(s.tasmiList, items));
    if (presensi) this.fill('presensi', presensi, (items) => replaceContent(s.presensiList, items));
    if (setoran) {
      // A list read by change is kept even when it holds no records (a school's quiet morning).
      const value = decodeListBytes(setoran);
      this._heldSetoran = heldOf(value);
      const items = readListAnswer(value, SetoranModel.fromJson);
      if (items.length > 0 || this._heldSetoran.versi !== undefined) {
        s.setoran.replace(items);
        this.cached.add('setoran');
      }
    }
    this.applyAccepted(snapshot.accepted);

    if (this.cached.has('santri')) s.sholat.skipSeed();
    for (const day of snapshot.days) s.sholat.loadCachedDay(day);

    pending.restore(snapshot.waiting);
    const waiting = pending.waitingSetoran();
    if (waiting.length > 0) s.setoran.replace(keepWaitingSetoran([...s.setoran.list], waiting));
    replaceContent(
      s.tasmiList,
      keepWaitingSheets(s.tasmiList, pending.waitingSheets(), pending.waitingDeletes()),
    );
    replaceContent(s.presensiList, keepWaitingPresensi(s.presensiList, pending.waitingPresensi()));
    for (const { tanggal, changes } of pending.waitingDays()) {
      // A day waiting for the cloud is a day a teacher saved.
      s.sholat.markDayRecorded(dayOf(tanggal));
      s.sholat.changes.restore(tanggal, s.sholat.byDate(dayOf(tanggal)), changes);
    }
    s.notifyChanged();
  }

  /** A sync replaced the list with the cloud's answer: the device keeps the answer's bytes. */
  keepList(list: CloudList, bytes: ArrayBuffer | undefined): void {
    if (!bytes) return;
    this.cached.add(list);
    void this.device.putList(list, bytes);
  }

  /** What the kept setoran list is current to (nothing for a list read whole). */
  get heldSetoran(): HeldSetoran {
    return this._heldSetoran;
  }

  /** A sync or a book read brought the setoran list up to `held`: the device keeps it so. */
  keepSetoran(records: readonly SetoranModel[], held: HeldSetoran): void {
    this._heldSetoran = held;
    this.cached.add('setoran');
    void this.device.putList('setoran', keptSetoranBytes(records, held));
  }

  /** The revision plans' summaries kept on the device, by student. */
  get planSummaries(): ReadonlyMap<string, PlanSummary> {
    return this._planSummaries;
  }

  /** The service gave summaries: they take the place of the students' earlier ones, and are kept. */
  keepPlanSummaries(summaries: ReadonlyMap<string, PlanSummary>): void {
    for (const [santriId, summary] of summaries) this._planSummaries.set(santriId, summary);
    void this.device.putList('rencana', keptSummaryBytes(this._planSummaries));
  }

  /** The student's prayer book as last read from the service, if the device has one. */
  prayerBookOf(santriId: string): readonly JsonObject[] | undefined {
    return this._prayerBooks.get(santriId);
  }

  /** The service gave the student's prayer book: it takes the place of the one kept. */
  keepPrayerBook(santriId: string, items: JsonObject[]): void {
    this._prayerBooks.set(santriId, items);
    void this.device.putList(prayerBookKey(santriId), keptPrayerBookBytes(items));
  }

  /** What a list read by change is current to (nothing for a list read whole). */
  held(list: ChangeList): HeldList | undefined {
    return this.byChange.get(list)?.held;
  }

  /** The records of a list read by change as the service gave them (none for a list read whole). */
  changeRecords(list: ChangeList): readonly JsonObject[] {
    return this.byChange.get(list)?.records ?? [];
  }

  /** A sync brought a list up to `held`: the device keeps its records so. */
  keepChanges(list: ChangeList, records: readonly JsonObject[], held: HeldList): void {
    this.byChange.set(list, { records, held });
    this.cached.add(list);
    void this.device.putList(list, keptListBytes(records, held));
  }

  /** Whether the list holds the cloud's content, read from the device or given by a sync. */
  holds(list: CachedList): boolean {
    return this.cached.has(list);
  }

  /** The cloud's attendance of the day was taken in: the device keeps the day. */
  keepDay(tanggal: string): void {
    void this.device.putDay(this.store.sholat.cachedDay(tanggal));
  }

  /**
   * Delivers a prayer day: the cloud's current day is fetched and this device's changes are put on
   * it (naming the colleagues' marks they replace), then the changed students' items are uploaded.
   * A fetch that fails, or a day that does not read, is not delivered.
   */
  async deliverDay(tanggal: string, changes: readonly MarkChange[], token?: string): Promise<Delivery> {
    const { api, sholat } = this.store;
    const cloudDay = await api.fetchSholatDay(tanggal);
    if (!cloudDay) return { accepted: false, replaced: [] };
    let replaced: Delivery['replaced'];
    try {
      replaced = sholat.mergeCloud(dayOf(tanggal), cloudDay);
    } catch {
      this.store.notifyChanged();
      return { accepted: false, replaced: [] };
    }
    this.store.notifyChanged();
    const items = sholat.uploadItems(tanggal, changes, api.marksMerged);
    // A day without changes has nothing to send: the cloud's day, just read, is the day.
    const delivery: Delivery =
      items.length === 0
        ? { accepted: true, replaced: [] }
        : deliveryOf(
            await api.upload({ method: 'POST', path: `/sholat?tanggal=${tanggal}`, body: items }, token),
          );
    if (delivery.accepted) sholat.changes.settle(tanggal, changes);
    return { ...delivery, replaced: delivery.accepted ? replaced : [] };
  }

  /** What an accepted upload changes in the kept school, written with its leaving the queue. */
  settledChange(upload: PendingUpload): Parameters<DeviceStorage['settleWaiting']>[1] {
    if (upload.kind === 'sholat') return { day: this.store.sholat.cachedDay(upload.tanggal) };
    const list: CachedList =
      upload.kind === 'setoran' ? 'setoran' : upload.kind === 'presensi' ? 'presensi' : 'tasmi';
    return this.cached.has(list) ? { accepted: { list, upload: storedForm(upload) } } : {};
  }

  /**
   * An account signed out: the device keeps of the roster only what anyone may read, and none of the
   * tasmi' sheets and halaqah absences (which only signed-in accounts read) nor of the prayer books;
   * the public lists stay as they were.
   */
  async keepOnlyPublic(): Promise<void> {
    await this.device.rewriteLists((list, bytes) => {
      // A prayer book's key names the child a phone followed.
      if (list === 'tasmi' || list === 'presensi' || prayerBookOf(list) !== undefined) return undefined;
      // The setoran and the summaries made of them are public.
      if (list !== 'santri' && list !== 'asatidz') return bytes;
      const records = readListAnswerValue(bytes);
      return (
        records &&
        (new TextEncoder().encode(
          JSON.stringify({ data: records.map((record) => publicRecord(list, record)) }),
        ).buffer as ArrayBuffer)
      );
    });
    this.cached.delete('tasmi');
    this.cached.delete('presensi');
    // The roster kept is the public view now: the next sync reads it afresh.
    this.byChange.clear();
    this._prayerBooks.clear();
  }

  /** Forgets the kept school on the device; the store's memory and the waiting uploads stay. */
  async clear(): Promise<void> {
    await this.device.clearSchool();
    this.cached.clear();
    this._heldSetoran = NOTHING_HELD;
    this.byChange.clear();
    this._planSummaries = new Map();
    this._prayerBooks.clear();
  }

  /**
   * Puts a kept list into the store; a list read by change is kept even when it holds no records
   * (a halaqah without absences), a list read whole only when it holds some.
   */
  private fill<L extends ChangeList>(
    list: L,
    bytes: ArrayBuffer,
    put: (items: ListRecord<L>[]) => void,
  ): void {
    const value = decodeListBytes(bytes);
    const held = heldListOf(value);
    const items = readListRecords(list, value);
    if (items.length === 0 && held === undefined) return;
    put(items);
    this.cached.add(list);
    if (held) this.byChange.set(list, { records: keptRecords(value), held });
  }

  /** The saves the cloud accepted after the cached lists were written, in the order they were made. */
  private applyAccepted(accepted: readonly JsonObject[]): void {
    const s = this.store;
    const setoran: SetoranModel[] = [];
    for (const stored of accepted.filter(isJsonObject)) {
      for (const upload of readStored(stored)) {
        if (upload.kind === 'setoran' && this.cached.has('setoran')) setoran.push(upload.setoran);
        if (upload.kind === 'tasmi' && this.cached.has('tasmi')) placeSheet(s.tasmiList, upload.sheet);
        if (upload.kind === 'tasmi-delete' && this.cached.has('tasmi')) removeSheets(s.tasmiList, upload.id);
        if (upload.kind === 'presensi' && this.cached.has('presensi'))
          placePresensi(s.presensiList, upload.presensi);
      }
    }
    if (setoran.length > 0) s.setoran.replace(keepWaitingSetoran([...s.setoran.list], setoran));
  }
}

/** The records of a kept list answer, or undefined when its bytes do not read as one. */
function readListAnswerValue(bytes: ArrayBuffer): Json[] | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(value as Json) && Array.isArray((value as JsonObject).data)
      ? ((value as JsonObject).data as Json[])
      : undefined;
  } catch {
    return undefined;
  }
}
