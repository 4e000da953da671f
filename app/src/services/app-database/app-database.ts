import type { PresensiModel } from '../../models/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../models/setoran-model';
import type { SholatSantriModel } from '../../models/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { DateTime } from '../../utils/date-time';
import { ApiService } from '../api-service';
import { deviceStorage, type PendingStorage, PendingUploads } from './pending-uploads';
import { buildSeedPresensi, buildSeedStudents, buildSeedTeachers } from './roster';
import { generateInitialSetoran, generateInitialSholat } from './seed-history';
import { keepWaitingSetoran, SetoranBook } from './setoran';
import { SholatRegister } from './sholat';
import { authenticateUstadz, authenticateWali } from './sign-in';
import { type SyncTarget, syncFromCloud } from './sync';
import { keepWaitingSheets, placeSheet, removeSheets, sheetsOf } from './tasmi';

export { replaceContent } from './replace-content';

type Listener = () => void;

/** What a store works with: the cloud client and the device storage its waiting uploads live in. */
export interface StoreDeps {
  api: ApiService;
  storage: PendingStorage;
}

/**
 * The app's one store. Its six lists are created once and never replaced: a sync or a save
 * clears and refills them, so every holder of a list sees the current content.
 * Screens read it while rendering and subscribe to `version`, which every change bumps.
 * Uploads the cloud has not accepted wait on the device and go out again at the next sync
 * or when the browser comes back online.
 */
export class AppDatabase {
  private static _instance: AppDatabase | undefined;

  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase({ api: ApiService.instance, storage: deviceStorage() });
    return AppDatabase._instance;
  }

  /** A separate store on the given cloud client and storage, for tests and benchmarks; the app uses `instance`. */
  static createForTests(deps: StoreDeps): AppDatabase {
    return new AppDatabase(deps);
  }

  readonly ustadzList: UstadzModel[];
  readonly santriList: SantriModel[];
  readonly tasmiList: TasmiModel[];
  readonly presensiList: PresensiModel[];

  private readonly api: ApiService;
  private readonly pending: PendingUploads;
  private readonly setoran: SetoranBook;
  private readonly sholat: SholatRegister;
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  private constructor({ api, storage }: StoreDeps) {
    this.api = api;
    this.pending = new PendingUploads(api, storage, () => this.notifyChanged());
    this.ustadzList = buildSeedTeachers();
    this.santriList = buildSeedStudents();
    this.tasmiList = keepWaitingSheets([], this.pending.waitingSheets(), this.pending.waitingDeletes());
    this.presensiList = buildSeedPresensi();
    this.setoran = new SetoranBook(() =>
      keepWaitingSetoran(generateInitialSetoran(this.santriList), this.pending.waitingSetoran()),
    );
    this.sholat = new SholatRegister(this.santriList, generateInitialSholat, (tanggal) =>
      this.pending.waitingDay(tanggal),
    );
    if (typeof window !== 'undefined') window.addEventListener('online', () => void this.pending.flush());
  }

  /** Every setoran, newest entries first; the seed is generated at the first read. */
  get setoranList(): SetoranModel[] {
    return this.setoran.list;
  }

  /** Every prayer row; today's rows for the roster of that moment are generated at the first read. */
  get sholatList(): SholatSantriModel[] {
    return this.sholat.list;
  }

  /** How many uploads wait for the cloud (shown on the dashboards when there are any). */
  get pendingUploadCount(): number {
    return this.pending.count;
  }

  /** The teacher signing in with this identifier and password, or undefined. */
  authenticateUstadz(identifier: string, password: string): UstadzModel | undefined {
    return authenticateUstadz(this.ustadzList, identifier, password);
  }

  /** The student whose guardian (or who themself) signs in with this identifier and password, or undefined. */
  authenticateWali(identifier: string, password: string): SantriModel | undefined {
    return authenticateWali(this.santriList, identifier, password);
  }

  // Setoran

  /** Puts the record first and starts its upload without waiting; a failed upload waits for the next sync. */
  addSetoran(setoran: SetoranModel): void {
    this.setoran.addFront(setoran);
    this.notifyChanged();
    void this.pending.send({ kind: 'setoran', setoran });
  }

  /** The student's book, newest first; a book of fewer than three records is topped up first. */
  getSetoranBySantri(santriId: string): SetoranModel[] {
    return this.setoran.ofSantri(santriId, this.santriList);
  }

  /** Today's setoran in store order. */
  getSetoranHariIni(): SetoranModel[] {
    return this.setoran.today();
  }

  // Prayer attendance

  /** The day's rows, created all present for the roster when the day has none. */
  getSholatByDate(date: DateTime): SholatSantriModel[] {
    return this.sholat.byDate(date);
  }

  getSholatSantri(santriId: string, date?: DateTime): SholatSantriModel | undefined {
    return this.sholat.rowOf(santriId, date);
  }

  /** Sets one prayer of one student's day ("maghrib" names `magrib`); nothing is uploaded. */
  updateSholatStatus(santriId: string, prayer: string, status: string, date?: DateTime): void {
    this.sholat.updateStatus(santriId, prayer, status, date);
    this.notifyChanged();
  }

  /** Marks one prayer "✓" for every row of the day; nothing is uploaded. */
  setAllSholatStatus(prayer: string, date: DateTime): void {
    this.sholat.setAllPresent(prayer, date);
    this.notifyChanged();
  }

  /** The student's rows, newest first; the last seven days are created when the student has few. */
  getAllSholatBySantri(santriId: string): SholatSantriModel[] {
    return this.sholat.allOf(santriId);
  }

  /** Uploads the whole day; true when the cloud accepted it. A refused day waits for the next sync. */
  pushSholatToCloud(date: DateTime): Promise<boolean> {
    const { tanggal, items } = this.sholat.uploadOf(date);
    return this.pending.send({ kind: 'sholat', tanggal, items });
  }

  /** How many halaqah absences of the student carry this status, letter case ignored. */
  getPresensiCount(santriId: string, status: string): number {
    const wanted = status.toLowerCase();
    return this.presensiList.filter((p) => p.santriId === santriId && p.status.toLowerCase() === wanted)
      .length;
  }

  // Tasmi'

  /** Saves the sheet (in place of one with its id, else first) and waits for the cloud's verdict. */
  saveTasmi(sheet: TasmiModel): Promise<boolean> {
    placeSheet(this.tasmiList, sheet);
    this.notifyChanged();
    return this.pending.send({ kind: 'tasmi', sheet });
  }

  /** Removes every sheet with the id and waits for the cloud's verdict. */
  deleteTasmi(id: string): Promise<boolean> {
    removeSheets(this.tasmiList, id);
    this.notifyChanged();
    return this.pending.send({ kind: 'tasmi-delete', id });
  }

  /** Whether the sheet's save is still kept on the device, waiting for the cloud to accept it. */
  isTasmiWaiting(id: string): boolean {
    return this.pending.waitingSheets().some((s) => s.id === id);
  }

  /** The student's sheets, latest examination date first. */
  getTasmiBySantri(santriId: string): TasmiModel[] {
    return sheetsOf(this.tasmiList, santriId);
  }

  // Cloud sync

  /** Brings the store up to date with the cloud; never fails, stopping quietly at a malformed answer. */
  async syncFromCloud(): Promise<void> {
    try {
      await syncFromCloud(this.syncTarget());
    } catch {
      // a malformed attendance item ends the run; what was taken before it stays
    }
  }

  private syncTarget(): SyncTarget {
    const { api, pending, santriList, ustadzList, setoran, tasmiList, sholat } = this;
    const notifyChanged = () => this.notifyChanged();
    return { api, pending, santriList, ustadzList, setoran, tasmiList, sholat, notifyChanged };
  }

  /** Bumped by every sync step, save and upload result; screens re-render when it moves. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells subscribed screens that the store changed. Reads that create data never call it. */
  notifyChanged(): void {
    this._version++;
    for (const listener of this.listeners) listener();
  }
}
