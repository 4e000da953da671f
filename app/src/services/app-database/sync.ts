import type { PresensiModel } from '../../models/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { toDateKey } from '../../utils/date-formatter';
import type { ApiService, CloudList } from '../api-service';
import type { PendingUploads } from './pending-uploads';
import { keepWaitingPresensi } from './presensi';
import { replaceContent } from './replace-content';
import { keepWaitingSetoran, type SetoranBook } from './setoran';
import type { SholatRegister } from './sholat';
import { keepWaitingSheets } from './tasmi';
import { DateTime } from '../../utils/date-time';

/** What a sync run reads from and writes to. */
export interface SyncTarget {
  readonly api: ApiService;
  readonly pending: PendingUploads;
  readonly santriList: SantriModel[];
  readonly ustadzList: UstadzModel[];
  readonly setoran: SetoranBook;
  readonly tasmiList: TasmiModel[];
  readonly presensiList: PresensiModel[];
  readonly sholat: SholatRegister;
  /** The signed-in account's token: the service then answers what that account may read. */
  readonly token?: string;
  /** Called as the run sends its first list request. */
  fetching(): void;
  /** A list the cloud just gave replaced the store's: the device keeps its bytes. */
  keepList(list: CloudList, bytes: ArrayBuffer | undefined): void;
  /** The cloud gave the day's attendance: the device keeps the day. */
  keepDay(tanggal: string): void;
  notifyChanged(): void;
}

/**
 * One sync run: the waiting uploads go out first, then each cloud list that comes back non-empty
 * replaces its local list in place (keeping the records whose upload still waits) and is kept on the
 * device, and today's attendance is merged into today's rows, where this device's changes not yet
 * accepted stay in front of the cloud's marks. An empty answer (also what a failed fetch gives) leaves
 * the list as it is. A malformed attendance item throws, leaving what came before it in place.
 */
export async function syncFromCloud(t: SyncTarget): Promise<void> {
  await t.pending.flush();
  t.fetching();

  const students = await t.api.fetchListAnswer('santri', t.token);
  if (students.items.length > 0) {
    replaceContent(t.santriList, students.items);
    t.keepList('santri', students.bytes);
    t.notifyChanged();
  }

  const teachers = await t.api.fetchListAnswer('asatidz', t.token);
  if (teachers.items.length > 0) {
    replaceContent(t.ustadzList, teachers.items);
    t.keepList('asatidz', teachers.bytes);
    t.notifyChanged();
  }

  const setoran = await t.api.fetchListAnswer('setoran');
  if (setoran.items.length > 0) {
    t.setoran.replace(keepWaitingSetoran(setoran.items, t.pending.waitingSetoran()));
    t.keepList('setoran', setoran.bytes);
    t.notifyChanged();
  }

  const sheets = await t.api.fetchListAnswer('tasmi', t.token);
  if (sheets.items.length > 0) {
    replaceContent(
      t.tasmiList,
      keepWaitingSheets(sheets.items, t.pending.waitingSheets(), t.pending.waitingDeletes()),
    );
    t.keepList('tasmi', sheets.bytes);
    t.notifyChanged();
  }

  const absences = await t.api.fetchListAnswer('presensi', t.token);
  if (absences.items.length > 0) {
    replaceContent(t.presensiList, keepWaitingPresensi(absences.items, t.pending.waitingPresensi()));
    t.keepList('presensi', absences.bytes);
    t.notifyChanged();
  }

  const now = DateTime.now();
  const tanggal = toDateKey(now);
  const items = await t.api.fetchSholatAttendance(tanggal);
  if (items.length === 0) return;
  try {
    t.sholat.mergeCloud(now, items);
  } finally {
    t.keepDay(tanggal);
    t.notifyChanged();
  }
}
