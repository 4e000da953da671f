import { toDateKey } from '../../../../core/dates/date-formatter';
import type { CloudList } from '../api-service';
import type { PendingUploads } from './pending-uploads';
import { keepWaitingPresensi } from './presensi';
import { replaceContent } from './replace-content';
import { keepWaitingSetoran } from './setoran';
import {
  type HeldSetoran,
  partsShown,
  readSetoranChanges,
  type SetoranDelta,
  type Viewer,
} from './setoran-changes';
import type { StoreLists } from './store-lists';
import { keepWaitingSheets } from './tasmi';
import { type ChangeList, type HeldList, type ListDelta, PUBLIC_VIEW, readListChanges } from './list-changes';
import { DateTime } from '../../../../core/dates/date-time';

/** What a sync run reads from and writes to. */
export interface SyncTarget extends StoreLists {
  readonly pending: PendingUploads;
  /** The signed-in account's token: the service then answers what that account may read. */
  readonly token?: string;
  /**
   * Our own service (a `"cloud"` installation): the lists are read page by page and by change, the
   * setoran as much as the viewer's screens show; otherwise each list is read whole.
   */
  readonly byChange: boolean;
  readonly viewer?: Viewer;
  /** What the setoran list is current to, read by change. */
  heldSetoran(): HeldSetoran;
  /** Puts what a read by change brought into the setoran list, and keeps the list on the device. */
  applySetoran(delta: SetoranDelta): void;
  /** What a list read by change (the roster, the sheets, the absences) is current to. */
  heldList(list: ChangeList): HeldList | undefined;
  /** Puts what a read of a list by change brought into the store's list, and keeps it on the device. */
  applyChanges(list: ChangeList, delta: ListDelta): void;
  /** Called as the run sends its first list request. */
  fetching(): void;
  /** A list the cloud just gave replaced the store's: the device keeps its bytes. */
  keepList(list: CloudList, bytes: ArrayBuffer | undefined): void;
  /** Whether the list holds what the cloud gave (now or at an earlier sync), not the seed. */
  holdsCloud(list: CloudList): boolean;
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
  // The account's own view of a list, read by change: what changed since the version the device holds.
  const oleh = t.viewer && `${t.viewer.peran}:${t.viewer.id}`;
  const readChanges = async (list: ChangeList, view: string) => {
    const delta = await readListChanges(t.api, list, t.heldList(list), view, t.token);
    if (delta) t.applyChanges(list, delta);
  };

  if (t.byChange) {
    for (const list of ['santri', 'asatidz'] as const) {
      // Before a sign-in the device keeps the roster as an account last read it (a fuller view than
      // anyone's) until that account signs out: its next sync after signing in brings the changes.
      const held = t.heldList(list);
      if (oleh === undefined && held !== undefined && held.oleh !== PUBLIC_VIEW) continue;
      await readChanges(list, oleh ?? PUBLIC_VIEW);
    }
  } else {
    const students = await t.api.fetchListAnswer('santri', t.token);
    if (students.items.length > 0) {
      replaceContent(t.santriList, students.items);
      t.keepList('santri', students.bytes);
      // From now on the demonstration's setoran never stand for this school's.
      t.setoran.dropDemonstration(t.pending.waitingSetoran());
      t.notifyChanged();
    }
    const teachers = await t.api.fetchListAnswer('asatidz', t.token);
    if (teachers.items.length > 0) {
      replaceContent(t.ustadzList, teachers.items);
      t.keepList('asatidz', teachers.bytes);
      t.notifyChanged();
    }
  }

  if (t.byChange) {
    const parts = partsShown(t.viewer, t.santriList, DateTime.now());
    const delta = await readSetoranChanges(t.api, t.heldSetoran(), parts);
    if (delta) t.applySetoran(delta);
  } else {
    const setoran = await t.api.fetchListAnswer('setoran');
    // A school (its roster seen) without setoran yet answers an empty list: read, it says so
    // instead of the seed; a cloud without a roster leaves the demonstration whole.
    const emptySchool = setoran.read && t.holdsCloud('santri') && !t.holdsCloud('setoran');
    if (setoran.items.length > 0 || emptySchool) {
      t.setoran.replace(keepWaitingSetoran(setoran.items, t.pending.waitingSetoran()));
      t.keepList('setoran', setoran.bytes);
      t.notifyChanged();
    }
  }

  if (t.byChange) {
    // The sheets and the absences are read only by a signed-in account.
    if (oleh !== undefined) {
      await readChanges('tasmi', oleh);
      await readChanges('presensi', oleh);
    }
  } else {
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
