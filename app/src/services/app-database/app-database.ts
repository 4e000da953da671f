import type { PresensiModel } from '../../../../core/records/presensi-model';
import { countHalaqahAbsences } from '../presensi/halaqah-absences';
import { keepWaitingPresensi, placePresensi } from './presensi';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { toDateKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { settings } from '../../config/settings';
import { ApiService, type Peran } from '../api-service';
import { forgetDeviceMarks } from '../kabar-wali/device-marks';
import { changePasswordByCloud, signInByCloud } from './cloud-sign-in';
import { DeviceStorage } from './device-storage';
import type { StoreLists } from './store-lists';
import { DeviceCache } from './device-cache';
import { deviceKeyValues, type KeyValueStorage, OfflineVerifiers } from './offline-verifiers';
import { PendingUploads, type UploadCredential, type UploadResult } from './pending-uploads';
import type { ReplacedMark } from './prayer-changes';
import type { RetryPause } from './upload-retries';
import type { Session } from './session';
import { buildSeedPresensi, buildSeedSholat, buildSeedStudents, buildSeedTeachers } from './roster';
import { generateInitialSetoran } from '../../../../core/seed/seed-history';
import { keepWaitingSetoran, SetoranBook } from './setoran';
import { applySetoranDelta, bookPart, readSetoranBook, type SetoranDelta } from './setoran-changes';
import { type PlanSummary, planRecords, readPlanSummaries } from './manzil-summary';
import { readPrayerBook, withPrayerBook } from './prayer-book';
import { SholatRegister } from './sholat';
import { type CalendarMonth, cloudRow, monthRange, type SholatMonth, studentMonth } from './sholat-month';
import { authenticateUstadz, authenticateWali } from '../../../../core/sign-in/sign-in';
import { GroupIndex } from './store-index';
import { syncFromCloud } from './sync';
import { SyncRuns } from './sync-runs';
import { keepWaitingSheets, placeSheet, removeSheets, sheetsOf } from './tasmi';
import { applyListDelta, type ChangeList, changesNothing, type ListDelta } from './list-changes';
import { readListRecords } from '../api-service';

import { replaceContent } from './replace-content';

export { replaceContent };

type Listener = () => void;

/**
 * What a store works with: the cloud client, the device storage (IndexedDB under `device.name`) and
 * where the offline verifiers of the accounts that signed in on the device are kept.
 */
export interface StoreDeps {
  api: ApiService;
  device?: DeviceStorage;
  accounts?: KeyValueStorage;
  /** How long the waiting uploads rest after so many failed tries; growing pauses with jitter unless given. */
  retryPause?: RetryPause;
  /** Whether the cloud is our own service, read page by page and by change; the installation's setting unless given. */
  byChange?: boolean;
}

/** What the store tells the app that no screen asked for. */
export type StoreNotice =
  /** The device refused to store (full, or storage switched off): the app goes on from memory. */
  | { kind: 'storage-trouble' }
  /** An upload from the waiting queue replaced these marks of other devices. */
  | { kind: 'marks-replaced'; marks: ReplacedMark[] };

/** How often a sign-out asks a service out of reach to end the token, and the first pause between. */
const SIGN_OUT_ATTEMPTS = 5;
const SIGN_OUT_PAUSE_MS = 2_000;

/**
 * The app's one store. Its six lists are created once and never replaced: a sync or a save
 * clears and refills them, so every holder of a list sees the current content.
 * Screens read it while rendering and subscribe to `version`, which every change bumps.
 * The device keeps the school as the cloud last served it, read back at start (`ready`), and the
 * uploads the cloud has not accepted, which go out again by themselves after growing pauses, and at
 * once at the next sync, whenever the cloud answers a request, when the page shows again and when the
 * browser comes back online.
 */
export class AppDatabase {
  private static _instance: AppDatabase | undefined;

  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase({ api: ApiService.instance });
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

  /**
   * Resolves once what the device kept is in the store: the cached school in place of the seed and the
   * waiting uploads on top. Screens that show data, sign-in and the sync wait for it.
   */
  readonly ready: Promise<void>;

  private readonly api: ApiService;
  private readonly pending: PendingUploads;
  private readonly verifiers: OfflineVerifiers;
  private readonly setoran: SetoranBook;
  private readonly sholat: SholatRegister;
  private readonly cache: DeviceCache;
  private readonly syncRuns: SyncRuns;
  private readonly byChange: boolean;
  private _version = 0;
  private _storageTrouble = false;
  /** The tasmi' sheets by student, taken again from `tasmiList` when the store has changed since. */
  private readonly tasmiBySantri = new GroupIndex<TasmiModel, string>((s) => s.santriId);
  private tasmiIndexedAt = -1;
  private readonly listeners = new Set<Listener>();
  private readonly noticeListeners = new Set<(notice: StoreNotice) => void>();
  /** The students' months of prayer days last read, by student id and the month's first day. */
  private readonly monthReads = new Map<string, SholatMonth>();
  /** The account signed in by the service on this page, if any; its token goes with reads and uploads. */
  private session: Session | undefined;
  /** Students whose plan summary a screen asked for, read together at the end of the turn. */
  private readonly summariesWanted = new Set<string>();
  /** Students whose plan summary is being read. */
  private readonly summariesReading = new Set<string>();

  private constructor({
    api,
    device = new DeviceStorage(),
    accounts = deviceKeyValues(),
    retryPause,
    byChange = settings.accountCheck === 'cloud',
  }: StoreDeps) {
    this.api = api;
    this.byChange = byChange;
    this.verifiers = new OfflineVerifiers(accounts);
    this.ustadzList = buildSeedTeachers();
    this.santriList = buildSeedStudents();
    this.tasmiList = [];
    this.presensiList = buildSeedPresensi();
    // The demonstration's setoran appear only on a device that never had a school's roster.
    const demonstration = () => !this.cache.holds('santri');
    this.setoran = new SetoranBook(
      () =>
        keepWaitingSetoran(
          demonstration() ? generateInitialSetoran(this.santriList) : [],
          this.pending.waitingSetoran(),
        ),
      demonstration,
    );
    this.sholat = new SholatRegister(this.santriList, buildSeedSholat);
    device.onTrouble = () => {
      this._storageTrouble = true;
      this.notify({ kind: 'storage-trouble' });
      this.notifyChanged();
    };
    this.cache = new DeviceCache(device, { ...this.lists(), notifyChanged: () => this.notifyChanged() });
    this.pending = new PendingUploads(
      api,
      device,
      (tanggal, changes, token) => this.cache.deliverDay(tanggal, changes, token),
      (upload) => this.cache.settledChange(upload),
      () => this.notifyChanged(),
      (marks) => this.notify({ kind: 'marks-replaced', marks }),
      retryPause,
    );
    this.ready = this.cache.load(this.pending);
    this.syncRuns = new SyncRuns(() => this.runSync());
    this.retryOnSigns(api);
  }

  /**
   * The waiting uploads go out at once on every sign that the cloud can be reached: it answered a
   * request, the page shows again, the browser says it is back online. A phone whose browser believes
   * it stayed online (a weak signal, a Wi-Fi sign-in page) still gets the timed tries.
   */
  private retryOnSigns(api: ApiService): void {
    const retry = () => void this.ready.then(() => this.pending.retryNow());
    api.onAnswered(retry);
    if (typeof window === 'undefined') return;
    window.addEventListener('online', retry);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') retry();
    });
  }

  /** Every setoran, newest entries first; the seed is generated at the first read. */
  get setoranList(): SetoranModel[] {
    return this.setoran.list;
  }

  /**
   * Whether the device has a school's roster but no setoran list the cloud gave: the screens then say
   * that the setoran are not read yet, and offer to try again, instead of showing any.
   */
  get setoranUnread(): boolean {
    return this.cache.holds('santri') && !this.cache.holds('setoran');
  }

  /** Every prayer row; today's rows for the roster of that moment are generated at the first read. */
  get sholatList(): SholatSantriModel[] {
    return this.sholat.list;
  }

  /** How many uploads wait for the cloud (shown on the dashboards when there are any). */
  get pendingUploadCount(): number {
    return this.pending.count;
  }

  /** How many waiting uploads the service refused for an ended session; they go once their teacher signs in. */
  get uploadsAwaitingSignIn(): number {
    return this.pending.awaitingSignIn;
  }

  /**
   * The service signed an account in: its token goes with the syncs from now on and, for a teacher,
   * with that teacher's uploads, including those that waited for this sign-in. A sync starts at once,
   * sending those uploads and fetching what the account may read beyond the public lists.
   */
  beginSession(session: Session): void {
    this.session = session;
    const credential = this.uploadCredential();
    if (credential) this.pending.renewCredential(credential);
    void this.syncFromCloud();
  }

  /** Signs in by the school's service (a `"cloud"` installation), or offline on a device that did before. */
  signInByCloud<P extends Peran>(peran: P, identifier: string, password: string) {
    return signInByCloud({ api: this.api, db: this, verifiers: this.verifiers }, peran, identifier, password);
  }

  /**
   * Sets the first password of an account that signed in on an initial one, with that sign-in's token;
   * accepted, the account is signed in as by a sign-in.
   */
  setFirstPassword<P extends Peran>(peran: P, identifier: string, token: string, newPassword: string) {
    const deps = { api: this.api, db: this, verifiers: this.verifiers };
    return changePasswordByCloud(deps, peran, identifier, token, undefined, newPassword);
  }

  /** "Ubah Kata Sandi" of the account signed in on this page; undefined when none is. */
  changePassword(oldPassword: string, newPassword: string) {
    const s = this.session;
    if (!s) return undefined;
    const deps = { api: this.api, db: this, verifiers: this.verifiers };
    return changePasswordByCloud(deps, s.peran, s.identifier, s.token, oldPassword, newPassword);
  }

  /**
   * "Keluar": the token ends on the service and leaves the device (the teacher's waiting uploads keep
   * waiting, for the next sign-in), and the device keeps of the school only what anyone may read,
   * and none of the marks of the messages to guardians.
   * The offline record stays sealed, so the same pair still signs in offline. A service out of reach
   * is asked again a few times while the page stays open; the token is never written down for it.
   */
  async signOut(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session) return;
    await this.ready;
    if (session.peran === 'ustadz') this.pending.dropCredentials(session.id);
    // The marks of the messages to guardians name the children this phone followed.
    forgetDeviceMarks();
    await this.cache.keepOnlyPublic();
    for (let attempt = 0; !(await this.api.signOut(session.token)); attempt++) {
      if (attempt + 1 === SIGN_OUT_ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, SIGN_OUT_PAUSE_MS * 2 ** attempt));
    }
  }

  /** Back at the sign-in screen: nothing more goes out for the account that was signed in. */
  endSession(): void {
    this.session = undefined;
  }

  private uploadCredential(): UploadCredential | undefined {
    const s = this.session;
    return s?.peran === 'ustadz' ? { ustadzId: s.id, token: s.token } : undefined;
  }

  /** True once the device refused to store something: the app works from memory since. */
  get storageTrouble(): boolean {
    return this._storageTrouble;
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

  /**
   * Puts the record first (in place of an earlier save of it) and starts its upload; a failed upload
   * waits and is tried again by itself. Answers whether the record is safe: true as soon as the device kept it,
   * else once the cloud accepted it; false when neither took it (it waits in memory only).
   */
  addSetoran(setoran: SetoranModel): Promise<boolean> {
    this.setoran.addFront(setoran);
    this.notifyChanged();
    return this.pending.keep({ kind: 'setoran', setoran }, this.uploadCredential());
  }

  /** The student's book, newest first; a book of fewer than three records is topped up first. */
  getSetoranBySantri(santriId: string): SetoranModel[] {
    return this.setoran.ofSantri(santriId, this.santriList);
  }

  /**
   * A student's book opened on a screen: from our service, the student's every record is read once and
   * kept current by the syncs after (elsewhere every record is already here). Offline the device's
   * records serve.
   */
  async readSetoranBook(santriId: string): Promise<void> {
    if (!this.byChange) return;
    await this.ready;
    const held = this.cache.heldSetoran;
    if (held.cakupan.includes(bookPart(santriId).key)) return;
    const delta = await readSetoranBook(this.api, held, santriId);
    if (delta) this.applySetoran(delta);
  }

  /** Puts what a read by change brought into the setoran list (the waiting uploads stay on top) and keeps it. */
  private applySetoran(delta: SetoranDelta): void {
    const waiting = this.pending.waitingSetoran();
    const waitingIds = new Set(waiting.map((r) => r.id));
    const current = this.cache.holds('setoran')
      ? this.setoran.list.filter((r) => !waitingIds.has(r.id) && !this.setoran.isFiller(r))
      : [];
    const now = DateTime.now();
    const { records, held } = applySetoranDelta(current, this.cache.heldSetoran, delta, now);
    this.setoran.replace(keepWaitingSetoran(records, waiting));
    this.cache.keepSetoran(records, held);
    this.notifyChanged();
  }

  /**
   * Puts what a read by change brought into the store's list (the waiting uploads stay on it) and
   * keeps it. A roster the cloud does not have (none of its members) leaves the seed's in place.
   */
  private applyChanges(list: ChangeList, delta: ListDelta): void {
    if (changesNothing(delta, this.cache.held(list))) return;
    const dated = list === 'tasmi' || list === 'presensi';
    const records = applyListDelta(this.cache.changeRecords(list), delta, dated);
    const value = { data: records };
    if (list === 'santri' || list === 'asatidz') {
      const members =
        list === 'santri' ? readListRecords('santri', value) : readListRecords('asatidz', value);
      if (members.length === 0) return;
      if (list === 'santri') {
        replaceContent(this.santriList, members as SantriModel[]);
        // From now on the demonstration's setoran never stand for this school's.
        this.setoran.dropDemonstration(this.pending.waitingSetoran());
      } else replaceContent(this.ustadzList, members as UstadzModel[]);
    } else if (list === 'tasmi') {
      const sheets = readListRecords('tasmi', value);
      replaceContent(
        this.tasmiList,
        keepWaitingSheets(sheets, this.pending.waitingSheets(), this.pending.waitingDeletes()),
      );
    } else {
      const absences = readListRecords('presensi', value);
      replaceContent(this.presensiList, keepWaitingPresensi(absences, this.pending.waitingPresensi()));
    }
    this.cache.keepChanges(list, records, delta.held);
    this.notifyChanged();
  }

  /** The student's setoran as recorded, in store order, with no generated days added. */
  getRecordedSetoranBySantri(santriId: string): readonly SetoranModel[] {
    return this.setoran.recordedOf(santriId);
  }

  /**
   * The setoran the student's revision plan reads: those the device holds, with the records of the
   * summary the service made of the student's earlier ones.
   */
  getPlanSetoran(santriId: string): readonly SetoranModel[] {
    return planRecords(this.getRecordedSetoranBySantri(santriId), this.cache.planSummaries.get(santriId));
  }

  /** The summary of the student's earlier records the service last gave, if any. */
  getPlanSummary(santriId: string): PlanSummary | undefined {
    return this.cache.planSummaries.get(santriId);
  }

  /**
   * A screen shows the student's plan: from our service, the summary of the student's records before
   * today is read once a day (together with the others asked for in the same turn), unless the
   * device holds the student's whole book. Offline the summary kept last serves.
   */
  wantPlanSummary(santriId: string): void {
    if (!this.byChange) return;
    if (this.summariesWanted.size === 0)
      queueMicrotask(() => {
        const ids = [...this.summariesWanted];
        this.summariesWanted.clear();
        void this.readPlanSummaries(ids);
      });
    this.summariesWanted.add(santriId);
  }

  /** Reads the summaries of the students that need one for today; see `wantPlanSummary`. */
  async readPlanSummaries(santriIds: readonly string[]): Promise<void> {
    if (!this.byChange) return;
    await this.ready;
    const token = this.session?.token;
    if (token === undefined) return;
    const today = toDateKey(DateTime.now());
    const { cakupan } = this.cache.heldSetoran;
    const wanted = santriIds.filter(
      (id) =>
        !this.summariesReading.has(id) &&
        this.cache.planSummaries.get(id)?.sebelum !== today &&
        !cakupan.includes(bookPart(id).key),
    );
    if (wanted.length === 0) return;
    for (const id of wanted) this.summariesReading.add(id);
    try {
      const read = await readPlanSummaries(this.api, wanted, today, token);
      if (!read) return;
      this.cache.keepPlanSummaries(read);
      this.notifyChanged();
    } finally {
      for (const id of wanted) this.summariesReading.delete(id);
    }
  }

  /** Today's setoran in store order. */
  getSetoranHariIni(): SetoranModel[] {
    return this.setoran.onDay(DateTime.now());
  }

  /** The setoran of the date's calendar day in store order; nothing is topped up. */
  getSetoranByDate(date: DateTime): SetoranModel[] {
    return this.setoran.onDay(date);
  }

  /** The student's setoran of the date's calendar day that teachers entered (none generated), in store order. */
  getEnteredSetoran(santriId: string, date: DateTime): SetoranModel[] {
    return this.setoran.onDay(date).filter((s) => s.santriId === santriId && !this.setoran.isFiller(s));
  }

  /** Whether the record was generated to top up a thin book (demonstration data, not a teacher's entry). */
  isGeneratedSetoran(setoran: SetoranModel): boolean {
    return this.setoran.isFiller(setoran);
  }

  // Prayer attendance

  /** The day's rows, created all present for the roster when the day has none. */
  getSholatByDate(date: DateTime): SholatSantriModel[] {
    return this.sholat.byDate(date);
  }

  getSholatSantri(santriId: string, date?: DateTime): SholatSantriModel | undefined {
    return this.sholat.rowOf(santriId, date);
  }

  /** The student's row on the day when the day has rows on this device (recorded or not); the day is not created. */
  getRecordedSholatSantri(santriId: string, date: DateTime): SholatSantriModel | undefined {
    return this.sholat.recordedRowOf(santriId, date);
  }

  /**
   * Takes the cloud's attendance of each day in, as a sync does for today (this device's own changes
   * stay); a day the cloud has nothing of, or that it cannot answer, stays as it was.
   */
  async fetchSholatDays(dates: readonly DateTime[]): Promise<void> {
    await this.ready;
    const days = await Promise.all(
      dates.map(async (date) => ({ date, items: await this.api.fetchSholatAttendance(toDateKey(date)) })),
    );
    for (const { date, items } of days) {
      if (items.length === 0) continue;
      try {
        this.sholat.mergeCloud(date, items);
      } catch {
        // a malformed item ends this day's merge; what was taken before it stays
      }
      this.cache.keepDay(toDateKey(date));
    }
    this.notifyChanged();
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

  /**
   * The student's rows with the days of the student's prayer book as our service last gave it (see
   * `readPrayerBook`) where the rows hold no recorded day, newest first.
   */
  withPrayerBook(santri: SantriModel, rows: readonly SholatSantriModel[]): SholatSantriModel[] {
    const book = this.cache.prayerBookOf(santri.id);
    return book ? withPrayerBook(rows, book, santri) : [...rows];
  }

  /**
   * A student's prayer report opened on a screen: from our service, the student's every recorded day
   * is read and kept on the device (elsewhere a month is read at a time). Offline the book kept serves.
   */
  async readPrayerBook(santriId: string): Promise<void> {
    if (!this.byChange) return;
    await this.ready;
    const items = await readPrayerBook(this.api, santriId, this.session?.token);
    if (!items) return;
    this.cache.keepPrayerBook(santriId, items);
    this.notifyChanged();
  }

  /**
   * Reads the student's prayer days of a month from the cloud, with this device's waiting changes on
   * them, or, when the cloud cannot be read, the days the device keeps and the other days named unread.
   * The answer is kept for `sholatMonthOf` and the screens are told.
   */
  async readSholatMonth(santri: SantriModel, month: CalendarMonth): Promise<SholatMonth> {
    await this.ready;
    const { dari, sampai } = monthRange(month);
    const cloud = await this.api.fetchSholatRange(santri.id, dari, sampai, this.session?.token);
    const read = studentMonth({
      santri,
      month,
      today: DateTime.now(),
      kept: this.sholat.allOf(santri.id),
      cloud,
      changesOf: (tanggal) => this.sholat.changes.of(tanggal),
    });
    this.monthReads.set(`${santri.id} ${dari}`, read);
    this.notifyChanged();
    return read;
  }

  /**
   * The student's prayer days from `dari` to `sampai` (at most 62 days apart) exactly as the cloud keeps
   * them, the days teachers recorded, nothing of this device added; undefined when they cannot be read.
   */
  async readCloudSholat(
    santri: SantriModel,
    dari: string,
    sampai: string,
  ): Promise<SholatSantriModel[] | undefined> {
    const items = await this.api.fetchSholatRange(santri.id, dari, sampai, this.session?.token);
    return items?.flatMap((item) => cloudRow(item, santri) ?? []);
  }

  /** The token of the account the service signed in, for the requests a screen makes of it itself. */
  get serviceToken(): string | undefined {
    return this.session?.token;
  }

  /** The role of the account the service signed in, if any. */
  get serviceRole(): Session['peran'] | undefined {
    return this.session?.peran;
  }

  /** The last `readSholatMonth` answer for the student's month, if any. */
  sholatMonthOf(santriId: string, month: CalendarMonth): SholatMonth | undefined {
    return this.monthReads.get(`${santriId} ${monthRange(month).dari}`);
  }

  /**
   * Uploads the day: the marks this device changed, onto the cloud's current day. A day the cloud
   * did not take waits and is tried again by itself; the answer also tells whether the device could keep it and
   * which marks of other devices were replaced.
   */
  pushSholatToCloud(date: DateTime): Promise<UploadResult> {
    this.sholat.markDayRecorded(date);
    const tanggal = toDateKey(date);
    const changes = this.sholat.changes.of(tanggal);
    return this.pending.send({ kind: 'sholat', tanggal, changes }, this.uploadCredential());
  }

  /** How many halaqah absences of the student carry this status ("sakit", "ijin", "alpa"), letter case ignored. */
  getPresensiCount(santriId: string, status: string): number {
    const counts = countHalaqahAbsences(this.presensiList, santriId);
    const reason = status.toLowerCase() === 'izin' ? 'ijin' : status.toLowerCase();
    return reason === 'sakit' || reason === 'ijin' || reason === 'alpa' ? counts[reason] : 0;
  }

  /**
   * Marks the student absent from the halaqah on the record's day (in place of an earlier mark of that
   * day) and starts its upload; answers, like `addSetoran`, whether the record is safe.
   */
  addPresensi(presensi: PresensiModel): Promise<boolean> {
    placePresensi(this.presensiList, presensi);
    this.notifyChanged();
    return this.pending.keep({ kind: 'presensi', presensi }, this.uploadCredential());
  }

  // Tasmi'

  /**
   * Saves the sheet (in place of one with its id, else first) and waits for the cloud's verdict; the
   * answer also tells whether the device kept a sheet the cloud did not take.
   */
  saveTasmi(sheet: TasmiModel): Promise<UploadResult> {
    placeSheet(this.tasmiList, sheet);
    this.notifyChanged();
    return this.pending.send({ kind: 'tasmi', sheet }, this.uploadCredential());
  }

  /** Removes every sheet with the id and waits for the cloud's verdict. */
  async deleteTasmi(id: string): Promise<boolean> {
    removeSheets(this.tasmiList, id);
    this.notifyChanged();
    return (await this.pending.send({ kind: 'tasmi-delete', id }, this.uploadCredential())).delivered;
  }

  /** Whether the sheet's save is still kept on the device, waiting for the cloud to accept it. */
  isTasmiWaiting(id: string): boolean {
    return this.pending.waitingSheets().some((s) => s.id === id);
  }

  /** The student's sheets, latest examination date first. */
  getTasmiBySantri(santriId: string): TasmiModel[] {
    if (this.tasmiIndexedAt !== this._version) {
      this.tasmiBySantri.rebuild(this.tasmiList);
      this.tasmiIndexedAt = this._version;
    }
    return sheetsOf(this.tasmiBySantri.get(santriId), santriId);
  }

  // Cloud sync

  /**
   * Brings the store up to date with the cloud; never fails, stopping quietly at a malformed answer.
   * One run at a time: asked for while a run has not yet fetched, it joins that run; asked for later,
   * it waits for that run and one more after it.
   */
  syncFromCloud(): Promise<void> {
    return this.syncRuns.request();
  }

  /** The school's lists this store holds, with the service they come from. */
  private lists(): StoreLists {
    const { api, santriList, ustadzList, setoran, tasmiList, presensiList, sholat } = this;
    return { api, santriList, ustadzList, setoran, tasmiList, presensiList, sholat };
  }

  private async runSync(): Promise<void> {
    await this.ready;
    try {
      await syncFromCloud({
        ...this.lists(),
        pending: this.pending,
        token: this.session?.token,
        fetching: () => this.syncRuns.fetching(),
        keepList: (list, bytes) => this.cache.keepList(list, bytes),
        holdsCloud: (list) => this.cache.holds(list),
        byChange: this.byChange,
        viewer: this.session && { peran: this.session.peran, id: this.session.id },
        heldSetoran: () => this.cache.heldSetoran,
        applySetoran: (delta) => this.applySetoran(delta),
        heldList: (list) => this.cache.held(list),
        applyChanges: (list, delta) => this.applyChanges(list, delta),
        keepDay: (tanggal) => this.cache.keepDay(tanggal),
        notifyChanged: () => this.notifyChanged(),
      });
    } catch {
      // a malformed attendance item ends the run; what was taken before it stays
    }
    // A teacher's halaqah: the plans of the day for every student of it.
    const teacher = this.session?.peran === 'ustadz' ? this.session.id : undefined;
    if (teacher !== undefined)
      await this.readPlanSummaries(
        this.santriList.filter((s) => s.ustadzPembimbingId === teacher).map((s) => s.id),
      );
  }

  /**
   * Forgets the school kept on this device ("Hapus data di perangkat"): the waiting uploads are sent
   * first and those the cloud did not take stay. Answers how many still wait.
   */
  async clearDeviceData(): Promise<number> {
    await this.ready;
    await this.pending.flush();
    await this.cache.clear();
    // Every account's kept data goes: the sealed offline records and the tokens of waiting uploads.
    this.verifiers.clear();
    this.pending.dropCredentials();
    forgetDeviceMarks();
    return this.pending.count;
  }

  /** Listens for the store's notices; answers the function that stops listening. */
  onNotice(listener: (notice: StoreNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  private notify(notice: StoreNotice): void {
    for (const listener of this.noticeListeners) listener(notice);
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
