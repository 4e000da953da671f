import { settings } from '../../config/settings';
import type { SantriModel } from '../../models/santri-model';
import type { AppDatabase } from '../app-database/app-database';
import { monthRange } from '../app-database/sholat-month';
import { ApiService } from '../api-service';
import { readSemesterNote } from '../papers/papers-api';
import type { RaporSemester } from '../pdf/rapor-semester-document';
import { capaian, recordedAttendance, semesterSheets, signedPages } from './rapor-figures';
import { type Semester, semesterKey } from './semester';

/** The six calendar months of a semester. */
function semesterMonths(semester: Semester): { year: number; month: number }[] {
  const year = semester.kind === 'Ganjil' ? semester.startYear : semester.startYear + 1;
  const first = semester.kind === 'Ganjil' ? 7 : 1;
  return Array.from({ length: 6 }, (_, i) => ({ year, month: first + i }));
}

/**
 * The halaqah absences the report prints: what the report card counts today. Kept in this one place,
 * so that another count of absences is taken in here alone.
 */
export function halaqahAbsences(db: AppDatabase, santriId: string): RaporSemester['absences'] {
  return {
    sakit: db.getPresensiCount(santriId, 'sakit'),
    izin: db.getPresensiCount(santriId, 'ijin'),
    alpa: db.getPresensiCount(santriId, 'alpa'),
  };
}

/**
 * One student's semester from what teachers recorded: the setoran and sheets in the store, the prayer
 * days as the cloud keeps them, and the teacher's note. Fails when the prayer days cannot be read, so
 * that no report counts fewer days than were recorded.
 */
export async function assembleRapor(
  db: AppDatabase,
  santri: SantriModel,
  semester: Semester,
): Promise<RaporSemester> {
  const token = db.serviceToken;
  const [months, catatan] = await Promise.all([
    Promise.all(
      semesterMonths(semester).map(({ year, month }) => {
        const { dari, sampai } = monthRange({ year, month });
        return db.readCloudSholat(santri, dari, sampai);
      }),
    ),
    token === undefined
      ? Promise.resolve('')
      : readSemesterNote(ApiService.instance, token, santri.id, semesterKey(semester)),
  ]);
  if (months.some((rows) => rows === undefined)) throw new Error('the prayer days could not be read');
  if (catatan === undefined) throw new Error("the teacher's note could not be read");
  const setoran = db.getRecordedSetoranBySantri(santri.id);
  return {
    santri,
    semester,
    capaian: capaian(signedPages(setoran, semester, 'ziyadah').pages, settings),
    murojaah: signedPages(setoran, semester, 'murojaah'),
    sheets: semesterSheets(db.getTasmiBySantri(santri.id), semester),
    attendance: recordedAttendance(months.flat() as NonNullable<(typeof months)[number]>, semester),
    absences: halaqahAbsences(db, santri.id),
    catatan,
  };
}
