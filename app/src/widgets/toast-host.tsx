import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

/** Colours of the app-wide message: green for success, red for errors, amber for work kept on the device. */
export const TOAST_COLORS = {
  success: '#10B981',
  error: '#CF6679',
  warning: '#F59E0B',
  info: '#0F1A13',
} as const;
export type ToastKind = keyof typeof TOAST_COLORS;

interface ToastMessage {
  id: number;
  message: string;
  kind: ToastKind;
  durationMs: number;
}

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  for (const listener of listeners) listener();
};

/**
 * Shows a transient message at the bottom of the app. It lives in the app-wide host,
 * so it stays visible after the screen that raised it has closed.
 */
export function showToast(message: string, kind: ToastKind = 'success', durationMs = 2500): void {
  current = { id: nextId++, message, kind, durationMs };
  emit();
}

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The one message area, mounted once by the app. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      message={toast.message}
      duration={toast.durationMs}
      position="bottom"
      positionAnchor={document.querySelector<HTMLElement>('ion-tab-bar:not(.tab-bar-hidden)') ?? undefined}
      onDidDismiss={() => dismiss(toast.id)}
      style={{ '--background': TOAST_COLORS[toast.kind], '--color': toast.kind === 'info' ? '#F8FAFC' : '#022C1A' }}
      className={`app-toast app-toast-${toast.kind}`}
    />
  );
}
