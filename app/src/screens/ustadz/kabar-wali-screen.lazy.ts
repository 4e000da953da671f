import type { UstadzModel } from '../../models/ustadz-model';
import { push } from '../../navigation';
import { showToast } from '../../widgets/toast-host';

/**
 * Opens the Kabar untuk Wali screen. Its code loads with the first opening, never at start-up; the
 * dashboard imports only this.
 */
export async function openKabarWali(ustadz: UstadzModel): Promise<void> {
  let screen: typeof import('./kabar-wali-screen');
  try {
    screen = await import('./kabar-wali-screen');
  } catch {
    void showToast('Layar Kabar untuk Wali tidak dapat dibuka. Silakan coba lagi.', 'error');
    return;
  }
  await push(screen.KabarWaliScreen, { ustadz });
}
