import type { SantriModel } from '../../models/santri-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { UstadzModel } from '../../models/ustadz-model';
import { toDateKey } from '../../utils/date-formatter';
import { DateTime } from '../../utils/date-time';
import type { ApiService } from '../api-service';
import type { PendingUploads } from './pending-uploads';
import { replaceContent } from './replace-content';
import { keepWaitingSetoran, type SetoranBook } from './setoran';
import { applyMarks, type SholatRegister } from './sholat';
import { keepWaitingSheets } from './tasmi';

/** What a sync run reads from and writes to. */
export interface SyncTarget {
  readonly api: ApiService;
  readonly pending: PendingUploads;
  readonly santriList: SantriModel[];
  readonly ustadzList: UstadzModel[];
  readonly setoran: SetoranBook;
  readonly tasmiList: TasmiModel[];
  readonly sholat: SholatRegister;
  /** The signed-in account's token: the service then answers what that account may read. */
  readonly token?: string;
  notifyChanged(): void;
}

/**
 * One sync run: the waiting uploads go out first, then each cloud list that comes back non-empty
 * replaces its local list in place (keeping the records whose upload still waits), and today's
 * attendance is merged into today's rows unless the day's own upload still waits. An empty answer
 * (also what a failed fetch gives) leaves the list as it is. A malformed attendance item throws,
 * leaving what came before it in place.
 */
export async function syncFromCloud(t: SyncTarget): Promise<void> {
  await t.pending.flush();

  const students = await t.api.fetchSantriList(t.token);
  if (students.length > 0) {
    replaceContent(t.santriList, students);
    t.notifyChanged();
  }

  const teachers = await t.api.fetchAsatidzList(t.token);
  if (teachers.length > 0) {
    replaceContent(t.ustadzList, teachers);
    t.notifyChanged();
  }

  const setoran = await t.api.fetchSetoranList();
  if (setoran.length > 0) {
    t.setoran.replace(keepWaitingSetoran(setoran, t.pending.waitingSetoran()));
    t.notifyChanged();
  }

  const sheets = await t.api.fetchTasmiList(t.token);
  if (sheets.length > 0) {
    replaceContent(
      t.tasmiList,
      keepWaitingSheets(sheets, t.pending.waitingSheets(), t.pending.waitingDeletes()),
    );
    t.notifyChanged();
  }

  const now = DateTime.now();
  const tanggal = toDateKey(now);
  const items = await t.api.fetchSholatAttendance(tanggal);
  if (items.length === 0 || t.pending.waitingDay(tanggal)) return;
  try {
    applyMarks(t.sholat.byDate(now), items);
  } finally {
    t.notifyChanged();
  }
}
