import { settings } from '../../config/settings';
import type { PresensiModel } from '../../../../core/records/presensi-model';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { monthRange } from '../app-database/sholat-month';
import type { RaporSemester } from '../pdf/rapor-semester-document';
import { capaian, recordedAttendance, semesterSheets, signedPages } from './rapor-figures';
import { countHalaqahAbsences } from '../presensi/halaqah-absences';
import { DateTime } from '../../../../core/dates/date-time';
import { type Semester, semesterBounds, semesterKey } from '../../../../core/dates/semester';

/** Where a report's records come from: the phone's store and the cloud, or what the console read. */
export interface RaporSources {
  /** The student's setoran as teachers recorded them, nothing generated added. */
  setoran(santriId: string): readonly SetoranModel[];
  sheets(santriId: string): readonly TasmiModel[];
  /** The prayer days the cloud keeps from `dari` to `sampai` (one month); undefined when unread. */
  sholat(
    santri: SantriModel,
    dari: string,
    sampai: string,
  ): Promise<readonly SholatSantriModel[] | undefined>;
  /** The teacher's note ("" when none); undefined when unread. */
  note(santriId: string, semesterKey: string): Promise<string | undefined>;
  /** The halaqah absences the service keeps. */
  absences: readonly PresensiModel[];
}

/** The six calendar months of a semester. */
function semesterMonths(semester: Semester): { year: number; month: number }[] {
  const year = semester.kind === 'Ganjil' ? semester.startYear : semester.startYear + 1;
  const first = semester.kind === 'Ganjil' ? 7 : 1;
  return Array.from({ length: 6 }, (_, i) => ({ year, month: first + i }));
}

/** The semester's halaqah absences of the student, as the report card counts them. */
export function halaqahAbsences(
  presensi: readonly PresensiModel[],
  santriId: string,
  semester: Semester,
): RaporSemester['absences'] {
  const { dari, sampai } = semesterBounds(semester);
  const day = (key: string) => {
    const [year, month, date] = key.split('-').map(Number);
    return DateTime.local(year!, month!, date!);
  };
  const counts = countHalaqahAbsences(presensi, santriId, { from: day(dari), to: day(sampai) });
  return { sakit: counts.sakit, izin: counts.ijin, alpa: counts.alpa };
}

/**
 * One student's semester from what teachers recorded: the setoran and sheets, the prayer days as the
 * cloud keeps them, and the teacher's note. Fails when the prayer days or the note cannot be read, so
 * that no report counts fewer days than were recorded, or drops a note that was written.
 */
export async function assembleRapor(
  sources: RaporSources,
  santri: SantriModel,
  semester: Semester,
): Promise<RaporSemester> {
  const [months, catatan] = await Promise.all([
    Promise.all(
      semesterMonths(semester).map((month) => {
        const { dari, sampai } = monthRange(month);
        return sources.sholat(santri, dari, sampai);
      }),
    ),
    sources.note(santri.id, semesterKey(semester)),
  ]);
  const rows: SholatSantriModel[] = [];
  for (const month of months) {
    if (month === undefined) throw new Error('the prayer days could not be read');
    rows.push(...month);
  }
  if (catatan === undefined) throw new Error("the teacher's note could not be read");
  const setoran = sources.setoran(santri.id);
  return {
    santri,
    semester,
    capaian: capaian(signedPages(setoran, semester, 'ziyadah').pages, settings),
    murojaah: signedPages(setoran, semester, 'murojaah'),
    sheets: semesterSheets(sources.sheets(santri.id), semester),
    attendance: recordedAttendance(rows, semester),
    absences: halaqahAbsences(sources.absences, santri.id, semester),
    catatan,
  };
}
