import { useSyncExternalStore } from 'react';
import { AppDatabase } from './app-database';

/**
 * The store, for a screen that reads it while rendering: the screen re-renders whenever a sync step,
 * a save or an upload result changes it.
 */
export function useStore(): AppDatabase {
  const db = AppDatabase.instance;
  useSyncExternalStore(db.subscribe, () => db.version);
  return db;
}
