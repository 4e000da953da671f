import type { SantriModel } from '../../models/santri-model';
import { push } from '../../navigation';
import { showToast } from '../../widgets/toast-host';

/**
 * Opens the student's Perkembangan Hafalan screen. Its code (the analysis, the charts, the surah
 * metadata) loads with the first opening, never at start-up; the dashboards import only this.
 */
export async function openPerkembanganHafalan(santri: SantriModel): Promise<void> {
  let screen: typeof import('./perkembangan-hafalan-screen');
  try {
    screen = await import('./perkembangan-hafalan-screen');
  } catch {
    void showToast('Layar Perkembangan Hafalan tidak dapat dibuka. Silakan coba lagi.', 'error');
    return;
  }
  await push(screen.PerkembanganHafalanScreen, { santri });
}
