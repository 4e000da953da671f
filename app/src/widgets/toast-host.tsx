import { overlayComponents } from './overlay-components';
import './toast-host.css';

/**
 * Fill and text of the app-wide message: green for success, red for errors, amber for work kept on the
 * device. The light fills carry dark text (the theme's text-on-green, text-on-gold and on-error), which
 * reads at 6:1 or better; white on them would not reach 4.5:1.
 */
export const TOAST_COLORS = {
  success: { fill: '#10B981', text: '#022C1A' },
  error: { fill: '#CF6679', text: '#000000' },
  warning: { fill: '#F59E0B', text: '#1E1700' },
  info: { fill: '#0F1A13', text: '#F8FAFC' },
} as const;
export type ToastKind = keyof typeof TOAST_COLORS;

/**
 * The class of a bar or button fixed at the bottom of a page (a bottom tab bar, a save bar, the
 * print preview's actions): a message shows above the topmost page's one, so it never covers them.
 */
export const TOAST_ANCHOR = 'toast-anchor';

/** The fixed bottom bar of the page on top (a modal's page comes after the screen stack's), if it has one. */
function bottomBarOfTopPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  const bars = top?.querySelectorAll<HTMLElement>(`.${TOAST_ANCHOR}`) ?? [];
  return [...bars].find((bar) => bar.getClientRects().length > 0);
}

/**
 * A button a message offers, e.g. sending what was just saved on: its visible text, its accessible
 * name (also its tooltip), an icon (an `ionicons/icons` drawing) and what it does. A disabled one shows
 * that the action exists but cannot be taken now; the message says why.
 */
export interface ToastAction {
  text: string;
  label: string;
  icon?: string;
  disabled?: boolean;
  onClick?: () => void;
}

/** Closes the message on show, which the next message replaces. */
let closeShown: () => void = () => undefined;

/**
 * Shows a transient message at the bottom of the app, above the top page's fixed bottom bar when it
 * has one. It is presented at the app's root, so it stays visible after the screen that raised it
 * closes, and it lets taps through to whatever lies beneath it. The toast component loads with the
 * first message, not at start-up; where it cannot load (the device went offline before the app's
 * files were kept), the message shows as a plain box instead.
 */
export async function showToast(
  message: string,
  kind: ToastKind = 'success',
  durationMs = 2500,
  action?: ToastAction,
): Promise<void> {
  const toastController = await overlayComponents.toast().catch(() => null);
  if (!toastController) {
    showPlainMessage(message, kind, durationMs, action);
    return;
  }
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: bottomBarOfTopPage(),
    cssClass: [
      'app-toast',
      `app-toast-${kind}`,
      ...(action ? ['app-toast-action'] : []),
      ...(action?.disabled ? ['app-toast-action-disabled'] : []),
    ],
    buttons: action && [
      {
        text: action.text,
        icon: action.icon,
        side: 'end',
        htmlAttributes: { 'aria-label': action.label, title: action.label, disabled: action.disabled },
        handler: action.onClick,
      },
    ],
  });
  toast.style.setProperty('--background', TOAST_COLORS[kind].fill);
  toast.style.setProperty('--color', TOAST_COLORS[kind].text);
  closeShown();
  closeShown = () => void toast.dismiss();
  await toast.present();
}

/** The message as a box of the page itself, which needs no component to load. */
function showPlainMessage(message: string, kind: ToastKind, durationMs: number, action?: ToastAction) {
  const box = document.createElement('div');
  box.className = `app-toast-plain app-toast-${kind}`;
  box.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  box.textContent = message;
  if (action) box.append(plainActionButton(action, () => box.remove()));
  box.style.background = TOAST_COLORS[kind].fill;
  box.style.color = TOAST_COLORS[kind].text;
  const bar = bottomBarOfTopPage();
  if (bar) box.style.bottom = `${window.innerHeight - bar.getBoundingClientRect().top + 8}px`;
  closeShown();
  closeShown = () => box.remove();
  document.body.append(box);
  setTimeout(() => box.remove(), durationMs);
}

function plainActionButton(action: ToastAction, close: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app-toast-plain-action';
  button.textContent = action.text;
  button.title = action.label;
  button.setAttribute('aria-label', action.label);
  button.disabled = action.disabled === true;
  button.addEventListener('click', () => {
    action.onClick?.();
    close();
  });
  return button;
}
