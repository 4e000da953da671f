import { useEffect } from 'react';
import { type MarkField, prayerLabel } from '../../../core/records/sholat-model';
import { AppDatabase } from '../services/app-database/app-database';
import type { ReplacedMark } from '../services/app-database/prayer-changes';
import { showToast } from './toast-host';

const STORAGE_TROUBLE =
  'Penyimpanan perangkat penuh atau tidak tersedia: aplikasi tetap berjalan dari memori, dan data yang menunggu dikirim saat tersambung.';
/** Why a save failed that neither the device nor the cloud took: "<what> gagal disimpan: …". */
export const NOT_KEPT_REASON = 'penyimpanan perangkat penuh dan Cloud tidak terjangkau. Coba simpan lagi.';
/** How many replaced marks a message names before it counts the rest. */
const NAMED = 3;

const markLabel = (field: MarkField) => (field === 'keterangan' ? 'Keterangan' : prayerLabel(field));

/** "2 tanda dari perangkat lain diganti: Ali (Dhuhur S → I), …" */
export function replacedMarksText(marks: readonly ReplacedMark[]): string {
  const named = marks
    .slice(0, NAMED)
    .map((m) => `${m.santriNama} (${markLabel(m.field)} ${m.theirs || '–'} → ${m.ours || '–'})`);
  const rest = marks.length > NAMED ? ` dan ${marks.length - NAMED} lainnya` : '';
  return `${marks.length} tanda dari perangkat lain diganti: ${named.join(', ')}${rest}.`;
}

let troubleShown = false;

function showStorageTrouble(): void {
  if (troubleShown) return;
  troubleShown = true;
  void showToast(STORAGE_TROUBLE, 'warning', 6000);
}

/**
 * What the store tells the app without a screen asking: device storage that refused (said once per
 * run), and marks of other devices that an upload from the waiting queue replaced.
 */
export function StoreNotices() {
  useEffect(() => {
    const db = AppDatabase.instance;
    if (db.storageTrouble) showStorageTrouble();
    return db.onNotice((notice) => {
      if (notice.kind === 'storage-trouble') showStorageTrouble();
      else void showToast(replacedMarksText(notice.marks), 'warning', 6000);
    });
  }, []);
  return null;
}
