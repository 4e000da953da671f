import { useSyncExternalStore } from 'react';
import { loadStore } from '../services/store-loader';

/** What the sign-in screen holds: the selected tab, the four fields, the shared show/hide flag, the message. */
export interface LoginForm {
  tab: number;
  waliUser: string;
  waliPassword: string;
  ustadzUser: string;
  ustadzPassword: string;
  passwordHidden: boolean;
  error: string | null;
}

const EMPTY: LoginForm = {
  tab: 0,
  waliUser: '',
  waliPassword: '',
  ustadzUser: '',
  ustadzPassword: '',
  passwordHidden: true,
  error: null,
};

// The form lives beside the screen rather than in it, so that the code that signs in and the code that
// opens a fresh sign-in screen after a logout read and reset the same texts the fields show.
let form = EMPTY;
const listeners = new Set<() => void>();
/** Which sign-in screen is the current one, and whether it has been left for a dashboard. */
let generation = 0;
let left = false;

export function loginForm(): LoginForm {
  return form;
}

/** The form's texts that the sign-in screen's fields hold, each field named after its text. */
export const LOGIN_FIELDS = ['waliUser', 'waliPassword', 'ustadzUser', 'ustadzPassword'] as const;

export function updateLoginForm(change: Partial<LoginForm>): void {
  form = { ...form, ...change };
  for (const listener of listeners) listener();
}

/**
 * A new sign-in screen: empty fields, the guardian tab, passwords hidden, no message; and, as every
 * sign-in screen does when it is created, a cloud sync in the background.
 */
export function openNewLoginScreen(): void {
  generation++;
  left = false;
  form = EMPTY;
  for (const listener of listeners) listener();
  startLoginScreenSync();
}

/** What a new sign-in screen starts in the background: no account signed in any more, and a cloud sync. */
export function startLoginScreenSync(): void {
  void loadStore().then((db) => {
    db.endSession();
    void db.syncFromCloud();
  });
}

/**
 * Starts a sign-in attempt on the current screen; the answer tells, when the attempt ends, whether that
 * screen is still the one shown (not replaced by a dashboard or by a newer sign-in screen).
 */
export function beginAttempt(): () => boolean {
  const own = generation;
  return () => own === generation && !left;
}

/** The current sign-in screen gives way to a dashboard. */
export function leaveLoginScreen(): void {
  left = true;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useLoginForm(): LoginForm {
  // The built page draws the screen once before the app runs, from the same empty form.
  return useSyncExternalStore(subscribe, loginForm, loginForm);
}
