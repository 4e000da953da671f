import type { ComponentType } from 'react';
import { push } from '../navigation';
import { showToast } from '../widgets/toast-host';

/**
 * Opens a screen whose code loads with its first opening, never at start-up: `load` imports it. When
 * the code cannot be fetched (offline before the app kept it), a message names the screen `title`.
 */
export async function pushLazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: string,
  props: P,
): Promise<void> {
  let Screen: ComponentType<P>;
  try {
    Screen = await load();
  } catch {
    void showToast(`Layar ${title} tidak dapat dibuka. Silakan coba lagi.`, 'error');
    return;
  }
  await push(Screen, props);
}
