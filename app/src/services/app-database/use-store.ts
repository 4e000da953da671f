import { type DependencyList, useEffect, useMemo, useSyncExternalStore } from 'react';
import { calendarDayKey } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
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

/**
 * A screen of a student's book: the store reads the student's every setoran once, where the device
 * holds only what its screens show (the screen redraws when they come).
 */
export function useSetoranBook(santriId: string): void {
  useEffect(() => {
    void AppDatabase.instance.readSetoranBook(santriId);
  }, [santriId]);
}

/**
 * A screen of a student's prayer days: the store reads the student's every recorded day from our
 * service each time it opens (the screen redraws when they come); offline the days kept serve.
 */
export function usePrayerBook(santriId: string): void {
  useEffect(() => {
    void AppDatabase.instance.readPrayerBook(santriId);
  }, [santriId]);
}

/**
 * A screen of a student's revision plan: the store reads the summary of the student's earlier records
 * once a day, where the device does not hold the student's whole book (the screen redraws when it comes).
 */
export function usePlanSummary(santriId: string | undefined): void {
  useEffect(() => {
    if (santriId !== undefined) AppDatabase.instance.wantPlanSummary(santriId);
  }, [santriId]);
}

/**
 * A store read taken again only when its answer can have changed: when the store's `version` moved,
 * the calendar day turned, or one of `deps` (the read's own arguments) changed. Any other redraw
 * (a keystroke in a search field, a chip) reuses the answer of the last read.
 */
export function useStoreRead<T>(read: () => T, deps: DependencyList): T {
  const { version } = AppDatabase.instance;
  const day = calendarDayKey(DateTime.now());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read depends on exactly these
  return useMemo(read, [version, day, ...deps]);
}
