/*
 * Builds the model objects a device starts with: teachers and students from the installation's
 * settings, prayer rows for a roster the caller passes in, and two fixed absences. The roster has
 * to be built before the prayer rows that are made from it.
 */
import { settings } from '../../config/settings';
import { DateTime } from '../../../../core/dates/date-time';
import { PresensiModel } from '../../../../core/records/presensi-model';
import { SantriModel } from '../../models/santri-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import { UstadzModel } from '../../models/ustadz-model';
import { generateInitialSholat } from '../../../../core/seed/seed-history';
import { seedStudentData, seedTeacherData } from '../../../../core/seed/seed-roster';

export function buildSeedTeachers(): UstadzModel[] {
  return seedTeacherData(settings).map((t) => new UstadzModel(t));
}

export function buildSeedStudents(): SantriModel[] {
  return seedStudentData(settings).map((s) => new SantriModel(s));
}

/** Today's prayer rows of a device that never synced, with this installation's away marks. */
export function buildSeedSholat(roster: readonly SantriModel[]): SholatSantriModel[] {
  return generateInitialSholat(roster, settings.seed.awayMarks);
}

/** The halaqah absences of the demonstration student. */
export function buildSeedPresensi(): PresensiModel[] {
  // Both absences have fixed dates in July 2026, so unlike the prayer rows they do not move with
  // the current day.
  return [
    new PresensiModel('pr-01', 'SAN-032', DateTime.local(2026, 7, 9), 'Sakit', 'Demam flu'),
    new PresensiModel('pr-02', 'SAN-032', DateTime.local(2026, 7, 23), 'Ijin', 'Keperluan keluarga'),
  ];
}
