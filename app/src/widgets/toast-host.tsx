/** Colours of the app-wide message: green for success, red for errors, amber for work kept on the device. */
export const TOAST_COLORS = {
  success: '#10B981',
  error: '#CF6679',
  warning: '#F59E0B',
  info: '#0F1A13',
} as const;
export type ToastKind = keyof typeof TOAST_COLORS;

let shown: HTMLIonToastElement | null = null;

/**
 * Shows a transient message at the bottom of the app, above a bottom tab bar when one shows.
 * It is presented at the app's root, so it stays visible after the screen that raised it closes.
 * The toast component loads with the first message, not at start-up.
 */
export async function showToast(
  message: string,
  kind: ToastKind = 'success',
  durationMs = 2500,
): Promise<void> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const tabBar = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .bottom-tab-bar');
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: tabBar ?? undefined,
    cssClass: ['app-toast', `app-toast-${kind}`],
  });
  toast.style.setProperty('--background', TOAST_COLORS[kind]);
  toast.style.setProperty('--color', kind === 'info' ? '#F8FAFC' : '#FFFFFF');
  void shown?.dismiss();
  shown = toast;
  await toast.present();
}
