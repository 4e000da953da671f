import { overlayComponents } from './overlay-components';
import './toast-host.css';

/** Colours of the app-wide message: green for success, red for errors, amber for work kept on the device. */
export const TOAST_COLORS = {
  success: '#10B981',
  error: '#CF6679',
  warning: '#F59E0B',
  info: '#0F1A13',
} as const;
export type ToastKind = keyof typeof TOAST_COLORS;

/** Closes the message on show, which the next message replaces. */
let closeShown: () => void = () => undefined;

/**
 * Shows a transient message at the bottom of the app, above a bottom tab bar when one shows.
 * It is presented at the app's root, so it stays visible after the screen that raised it closes.
 * The toast component loads with the first message, not at start-up; where it cannot load (the device
 * went offline before the app's files were kept), the message shows as a plain box instead.
 */
export async function showToast(
  message: string,
  kind: ToastKind = 'success',
  durationMs = 2500,
): Promise<void> {
  const tabBar = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .bottom-tab-bar');
  const toastController = await overlayComponents.toast().catch(() => null);
  if (!toastController) {
    showPlainMessage(message, kind, durationMs, tabBar);
    return;
  }
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: tabBar ?? undefined,
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  toast.style.setProperty('--background', TOAST_COLORS[kind]);
  toast.style.setProperty('--color', kind === 'info' ? '#F8FAFC' : '#FFFFFF');
  closeShown();
  closeShown = () => void toast.dismiss();
  await toast.present();
}

/** The message as a box of the page itself, which needs no component to load. */
function showPlainMessage(message: string, kind: ToastKind, durationMs: number, tabBar: HTMLElement | null) {
  const box = document.createElement('div');
  box.className = `app-toast-plain app-toast-${kind}`;
  box.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  box.textContent = message;
  box.style.background = TOAST_COLORS[kind];
  box.style.color = kind === 'info' ? '#F8FAFC' : '#FFFFFF';
  if (tabBar) box.style.bottom = `${window.innerHeight - tabBar.getBoundingClientRect().top + 8}px`;
  closeShown();
  closeShown = () => box.remove();
  document.body.append(box);
  setTimeout(() => box.remove(), durationMs);
}
