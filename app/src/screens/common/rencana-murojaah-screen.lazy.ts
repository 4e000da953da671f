import { push } from '../../navigation';
import { showToast } from '../../widgets/toast-host';

/**
 * Opens the Rencana Muroja'ah screen. Its code (the plan's rules and the screen) loads with the first
 * opening, never at start-up; the dashboard imports only this.
 */
export async function openRencanaMurojaah(): Promise<void> {
  let screen: typeof import('./rencana-murojaah-screen');
  try {
    screen = await import('./rencana-murojaah-screen');
  } catch {
    void showToast("Layar Rencana Muroja'ah tidak dapat dibuka. Silakan coba lagi.", 'error');
    return;
  }
  await push(screen.RencanaMurojaahScreen, {});
}
