/*
 * Generates a school's cloud lists as plain JSON records, computed from the requested sizes and
 * one moment in time. A student is a zero-based number n throughout: the id, the teacher and the
 * varying texts and marks derive from it, which is how records in separate lists agree without
 * looking each other up. Nothing is random, so the same size and the same `now` give the same
 * lists.
 */
import type { JsonObject } from '../../../../../core/records/json';
import { sampleSetoran } from '../../../../../core/records/testing/setoran-fixture';
import { TasmiItemModel, TasmiModel } from '../../../models/tasmi-model';
import { toDateKey } from '../../../../../core/dates/date-formatter';
import { DateTime } from '../../../../../core/dates/date-time';

export interface SchoolSize {
  students: number;
  /** Students that have a setoran book; the first ones of the roster. */
  studentsWithSetoran: number;
  /**
   * The total is this times `studentsWithSetoran`: 100 × 2,000 gives the 200,000 of the large
   * school.
   */
  setoranPerStudent: number;
  /** How many setoran are dated today (the newest of the first students); the rest go back a day at a time. */
  setoranToday: number;
  sheetsPerStudent: number;
}

/** The large school of the benchmarks: 2,000 students, 200,000 setoran (100 of them today), 2,000 tasmi' sheets. */
export const LARGE_SCHOOL: SchoolSize = {
  students: 2_000,
  studentsWithSetoran: 2_000,
  setoranPerStudent: 100,
  setoranToday: 100,
  sheetsPerStudent: 1,
};

/** A school's cloud lists in the form the cloud serves them, newest first where the record has a date, as benchmarks serve them. */
export interface SchoolLists {
  santri: JsonObject[];
  asatidz: JsonObject[];
  setoran: JsonObject[];
  tasmi: JsonObject[];
  /** Today's attendance items, one per student. */
  sholatToday: JsonObject[];
}

/**
 * The order matters: student n belongs to entry n % 3, in the roster and in the setoran alike. The
 * ids share a four-character prefix that `slice(4)` cuts off, so 'UST-HR' gives the 'HR' shown
 * after the name.
 */
const TEACHERS = [
  { id: 'UST-HR', nama: 'Ustadz Harun', username: 'harun', halaqah: 'Halaqah Ustadz Harun (HR)' },
  { id: 'UST-FQ', nama: 'Ustadz Faqih', username: 'faqih', halaqah: 'Halaqah Ustadz Faqih (FQ)' },
  { id: 'UST-YS', nama: 'Ustadz Yasin', username: 'yasin', halaqah: 'Halaqah Ustadz Yasin (YS)' },
];

/**
 * Counts from zero while the id counts from one: 0 gives 'SAN-00001' and 1999 gives 'SAN-02000'.
 * Roster, setoran and sheets take their student id from here, so they stay joined if the form
 * changes.
 */
export const santriIdOf = (n: number): string => `SAN-${String(n + 1).padStart(5, '0')}`;

/** Generated lists of a school of the given size, with texts as long as teachers write them. */
export function largeSchool(size: SchoolSize, now: DateTime = DateTime.now()): SchoolLists {
  const santri: JsonObject[] = Array.from({ length: size.students }, (_, n) => {
    const teacher = TEACHERS[n % 3]!;
    return {
      id: santriIdOf(n),
      nis: `RN-2026-${n + 1}`,
      nama: `Muhammad Santri ${n + 1}`,
      gender: 'Laki-laki',
      alamat: `Jl. Pesantren No. ${n + 1}, Desa Sukamaju`,
      kelas: `Mustawa ${(n % 3) + 1}`,
      program: 'Tahfidz 30 Juz & Kitab Kuning',
      targetJuz: 30,
      totalJuz: n % 31,
      fotoUrl: '',
      namaWali: `Bapak Wali ${n + 1}`,
      nik: String(3_201_000_000_000_000 + n),
      noWali: `0812-3456-${String(n).padStart(4, '0')}`,
      username: '',
      password: 'rahasia',
      usernameWali: `wali.santri${n + 1}`,
      passwordWali: 'rahasia',
      ustadzId: teacher.id,
      ustadzNama: `${teacher.nama} (${teacher.id.slice(4)})`,
    };
  });

  const setoran: JsonObject[] = [];
  const dayStart = now.startOfLocalDay();
  // Rounds go outside and students inside, so the list runs from the newest day to the oldest
  // without a sort; swapping the loops would group it by student instead.
  for (let k = 0; k < size.setoranPerStudent; k++) {
    for (let n = 0; n < size.studentsWithSetoran; n++) {
      // Only round 0 can fall on today, so `setoranToday` has no effect beyond
      // `studentsWithSetoran`. With 100 for today, students 0 to 99 get today in round 0 and the
      // others yesterday; round 1 then lies two days back for everyone.
      const today = k === 0 && n < size.setoranToday;
      const tanggal = today ? dayStart.addDays(0) : dayStart.addDays(-(k + 1));
      // Spreads the records over the day by the minute: student 0 at its start, student 599 at 9 h
      // 59 min, student 600 at its start again.
      setoran.push(setoranOf(`set-${k}-${n}`, n, DateTime.fromEpochMs(tanggal.epochMs + (n % 600) * 60_000)));
    }
  }

  const tasmi: JsonObject[] = [];
  // Each further round of sheets is dated 30 days earlier: today for k = 0, 30 days ago for k = 1.
  for (let k = 0; k < size.sheetsPerStudent; k++)
    for (let n = 0; n < size.students; n++)
      tasmi.push(sheetOf(`tsm-${k}-${n}`, n, toDateKey(now.addDays(-30 * k))));

  const tanggal = toDateKey(now);
  // Built from the roster, so a student without setoran has an item too. The differing marks
  // overlap where n divides by both 50 and 7: students 0 and 350 carry both.
  const sholatToday = santri.map((s, n) => ({
    tanggal,
    santriId: s.id as string,
    subuh: '✓',
    dhuhur: '✓',
    ashar: n % 50 === 0 ? 'S' : '✓',
    maghrib: '✓',
    isya: '✓',
    dhuha: '✓',
    tahajud: n % 7 === 0 ? 'A' : '✓',
    keterangan: n % 50 === 0 ? 'Sakit' : '',
  }));

  return {
    santri,
    asatidz: TEACHERS.map((t, i) => ({
      ...t,
      nip: `RN-UST-0${i + 1}`,
      noTelp: '0812',
      spesialisasi: 'Tahfidz',
    })),
    setoran,
    tasmi,
    sholatToday,
  };
}

function setoranOf(id: string, n: number, tanggal: DateTime): JsonObject {
  // Cycles through 1 to 30. The murojaah is one juz behind but never below 1: n = 0 gives Juz 1
  // for both, n = 29 gives Juz 30 and Juz 29.
  const juz = (n % 30) + 1;
  return sampleSetoran({
    id,
    santriId: santriIdOf(n),
    santriNama: `Muhammad Santri ${n + 1}`,
    tanggal,
    metode: n % 2 ? 'Bin Nadlor' : 'Bil Ghoib',
    ziyadahJuz: `Juz ${juz}`,
    murojaahJuz: `Juz ${Math.max(1, juz - 1)}`,
    murojaahHal: 'Hal 16–20',
    ustadzId: TEACHERS[n % 3]!.id,
    ustadzNama: `${TEACHERS[n % 3]!.nama} (${TEACHERS[n % 3]!.id.slice(4)})`,
    catatan: 'Fashahah dan makhraj baik ✓, perhatikan mad thabi’i.',
  }).toJson();
}

/**
 * Goes through the model and its `toJson`, so the record has the fields the app itself writes for
 * a sheet. Five rows, numbered from 1, make up its bulk.
 */
function sheetOf(id: string, n: number, tanggal: string): JsonObject {
  return new TasmiModel({
    id,
    santriId: santriIdOf(n),
    santriNama: `Muhammad Santri ${n + 1}`,
    penyimakId: 'UST-FQ',
    penyimakNama: 'Ustadz Faqih (FQ)',
    bulanTasmi: 'Juli',
    tanggal,
    pembinaNama: 'Pembina Tahfidz',
    predikat: 'Jayyid Jiddan',
    items: Array.from(
      { length: 5 },
      (_, i) =>
        new TasmiItemModel({
          no: i + 1,
          juz: '30',
          ayat: 'عَمَّ يَتَسَاءَلُونَ',
          kaca: '582',
          keterangan: 'Mad',
          jumlah: 1,
        }),
    ),
    catatan: 'Lancar, perbanyak murojaah.',
  }).toJson();
}
