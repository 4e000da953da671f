import type { SantriModel } from '../../models/santri-model';
import { ApiService } from '../api-service';
import type { AppDatabase } from '../app-database/app-database';
import { cloudRow } from '../app-database/sholat-month';
import { readSemesterNote } from '../papers/papers-api';
import { PdfService } from '../pdf/pdf-service';
import { assembleRapor, type RaporSources } from './rapor-assembly';
import type { Semester } from '../../../../core/dates/semester';

/** The note of a student's semester, read with the token; none without one. */
const noteReader =
  (token: string | undefined) =>
  (santriId: string, key: string): Promise<string | undefined> =>
    token === undefined ? Promise.resolve('') : readSemesterNote(ApiService.instance, token, santriId, key);

/** A phone's sources: its store's records, the cloud's prayer days and notes. */
export function storeSources(db: AppDatabase): RaporSources {
  return {
    setoran: (santriId) => db.getRecordedSetoranBySantri(santriId),
    sheets: (santriId) => db.getTasmiBySantri(santriId),
    sholat: (santri, dari, sampai) => db.readCloudSholat(santri, dari, sampai),
    note: noteReader(db.serviceToken),
    absences: db.presensiList,
  };
}

/** Prints one student's Rapor Semester from a phone. */
export function printStudentRapor(db: AppDatabase, santri: SantriModel, semester: Semester): Promise<void> {
  return PdfService.printRaporSemester(assembleRapor(storeSources(db), santri, semester).then((r) => [r]));
}

/**
 * The console's sources: the school's setoran and sheets as the cloud lists them to the operator, its
 * prayer days, notes and halaqah absences.
 */
export async function consoleSources(token: string): Promise<RaporSources> {
  const api = ApiService.instance;
  const [setoran, sheets, absences] = await Promise.all([
    api.fetchSetoranList(),
    api.fetchTasmiList(token),
    api.fetchListAnswer('presensi', token),
  ]);
  return {
    setoran: (santriId) => setoran.filter((s) => s.santriId === santriId),
    sheets: (santriId) => sheets.filter((s) => s.santriId === santriId),
    sholat: async (santri, dari, sampai) =>
      (await api.fetchSholatRange(santri.id, dari, sampai, token))?.flatMap(
        (item) => cloudRow(item, santri) ?? [],
      ),
    note: noteReader(token),
    absences: absences.items,
  };
}

/** Prints the Rapor Semester of every student given, one a page, from the console. */
export function printClassRapor(
  token: string,
  students: readonly SantriModel[],
  semester: Semester,
): Promise<void> {
  return PdfService.printRaporSemester(
    consoleSources(token).then((sources) =>
      Promise.all(students.map((santri) => assembleRapor(sources, santri, semester))),
    ),
  );
}
