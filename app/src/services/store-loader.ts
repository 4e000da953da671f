import type { AppDatabase } from './app-database/app-database';

let store: Promise<AppDatabase> | undefined;

/**
 * The app's one store, its code loaded on first use: the sign-in screen draws its first frame without
 * waiting for the store, the seed roster and the cloud client, and takes them when it needs them.
 */
export function loadStore(): Promise<AppDatabase> {
  store ??= import('./app-database/app-database').then(({ AppDatabase }) => AppDatabase.instance);
  return store;
}
