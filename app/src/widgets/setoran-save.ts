import type { SantriModel } from '../models/santri-model';
import type { SetoranModel } from '../../../core/records/setoran-model';
import type { AppDatabase } from '../services/app-database/app-database';
import { showSavedWithKirim } from './kirim-ke-wali';
import { NOT_KEPT_REASON } from './store-notices';
import { showToast } from './toast-host';

/**
 * Saves a teacher's setoran as every entry saves it: into the store and its upload, then the green
 * message with "Kirim ke Wali", or the red one when neither the device nor the cloud took it.
 * `stillShown` says whether the screen that saved is still open once the store answered: a closed
 * one raises no message. Answers whether the record is safe.
 */
export async function saveSetoran(
  db: AppDatabase,
  setoran: SetoranModel,
  santri: SantriModel,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const kept = await db.addSetoran(setoran);
  if (!stillShown()) return kept;
  if (!kept) {
    void showToast(`Setoran ${santri.nama} gagal disimpan: ${NOT_KEPT_REASON}`, 'error', 4000);
    return false;
  }
  showSavedWithKirim(`Setoran ${santri.nama} berhasil disahkan & disimpan.`, santri, setoran.tanggal, () =>
    db.getEnteredSetoran(santri.id, setoran.tanggal),
  );
  return true;
}
