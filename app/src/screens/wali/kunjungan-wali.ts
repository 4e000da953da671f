import { useEffect, useState } from 'react';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { AppDatabase } from '../../services/app-database/app-database';
import { useStore, useStoreRead } from '../../services/app-database/use-store';
import {
  bookLastShowed,
  homeLastShowed,
  keepBookShowed,
  keepHomeShowed,
} from '../../services/kabar-wali/device-marks';
import { countNew, newSinceText, type ShownRecords, unseenIds } from '../../services/kabar-wali/new-since';

/**
 * What the guardian has already seen on this device: the home says how many records came since the
 * last visit, and the setoran book marks them "Baru" until it has been opened. Top-up records the
 * device made for a thin book are no one's news and count in neither.
 */

const teacherEntries = (db: AppDatabase, entries: readonly SetoranModel[]): string[] =>
  entries.filter((s) => !db.isGeneratedSetoran(s)).map((s) => s.id);

function shownOnHome(db: AppDatabase, santriId: string): ShownRecords {
  return {
    setoran: teacherEntries(db, db.getSetoranBySantri(santriId)),
    tasmi: db.getTasmiBySantri(santriId).map((sheet) => sheet.id),
  };
}

/**
 * "Baru sejak kunjungan terakhir: …" for this showing of the home (null at the first visit and when
 * nothing is new); what the home shows is kept as seen. At the first visit the book starts from it too.
 */
export function useNewSinceLastVisit(santriId: string): string | null {
  const db = useStore();
  const [before] = useState(() => homeLastShowed(santriId));
  const shown = useStoreRead(() => shownOnHome(db, santriId), [santriId]);
  useEffect(() => {
    keepHomeShowed(santriId, shown);
    if (bookLastShowed(santriId) === undefined) keepBookShowed(santriId, shown.setoran);
  }, [santriId, shown]);
  return newSinceText(countNew(before, shown));
}

/**
 * The ids of the book's entries that are new since the book was last opened on this device, while
 * `marking` (the guardian's own tab); the entries shown are kept as seen.
 */
export function useBaruInBook(
  santriId: string,
  entries: readonly SetoranModel[],
  marking: boolean,
): ReadonlySet<string> {
  const db = useStore();
  const [before] = useState(() => (marking ? bookLastShowed(santriId) : undefined));
  const ids = teacherEntries(db, entries);
  const key = ids.join(' ');
  // biome-ignore lint/correctness/useExhaustiveDependencies: kept again when the entries shown change
  useEffect(() => {
    if (marking) keepBookShowed(santriId, ids);
  }, [santriId, marking, key]);
  return unseenIds(before, ids);
}
