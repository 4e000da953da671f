import type { Deployment } from '../deployment/deployment';
import type { SantriData } from '../records/members';
import { SetoranModel } from '../records/setoran-model';
import { SholatSantriModel } from '../records/sholat-model';
import { DateTime } from '../dates/date-time';

type LiveSeed = [
  id: string,
  santriId: string,
  metode: string,
  ziyadah: [string, string],
  murojaah: [string, string],
  tasmi: [string, string],
  statusTasmi: string,
  teacher: [string, string],
  catatan: string,
];

/** Today's four setoran on the public monitor of a fresh install. */
const LIVE_SEED: LiveSeed[] = [
  [
    'set-live-01',
    'SAN-032',
    'Bil Ghoib',
    ['Juz 19', 'Hal 1–10'],
    ['Juz 17', 'Hal 16–20'],
    ['Juz 18', '1 Juz'],
    'Mumtaz (Lulus)',
    ['UST-FQ', 'Ustadz Faqih (FQ)'],
    'Fashahah dan makhraj sangat baik. Dilanjutkan Ziyadah hal 11.',
  ],
  [
    'set-live-02',
    'SAN-007',
    'Bil Ghoib',
    ['Juz 27', 'Hal 1–10'],
    ['Juz 26', 'Hal 1–20'],
    ['Juz 25', '1 Juz'],
    'Mumtaz',
    ['UST-HR', 'Ustadz Harun (HR)'],
    'Tahfidz sangat lancar dan tartil.',
  ],
  [
    'set-live-03',
    'SAN-008',
    'Bin Nadlor',
    ['Juz 9', 'Hal 1–5'],
    ['Juz 8', 'Hal 16–20'],
    ['', ''],
    '-',
    ['UST-FQ', 'Ustadz Faqih (FQ)'],
    'Perhatikan dengung (ghunnah) pada idgham bighunnah.',
  ],
  [
    'set-live-04',
    'SAN-048',
    'Bil Ghoib',
    ['Juz 12', 'Hal 1–8'],
    ['Juz 11', 'Hal 1–20'],
    ['Juz 10', '1 Juz'],
    'Jayyid Jiddan',
    ['UST-YS', 'Ustadz Yasin (YS)'],
    'Pertahankan murojaah manzil harian.',
  ],
];

/** The demonstration student's July 2026 book: day, Ziyadah juz and pages, Muroja'ah juz and pages. */
const HISTORY_SEED: [number, string, string, string, string][] = [
  [1, '18', '1-10', '15', '1-10'],
  [2, '18', '11-20', '15', '11-20'],
  [3, '19', '1-5', '16', '1-10'],
  [4, '19', '6-10', '16', '11-20'],
  [5, '-', '-', '17', '1-20'],
  [6, '19', '11-15', '17', '1-10'],
  [7, '19', '16-20', '17', '11-20'],
  [8, '-', '-', '18', '1-20'],
  [10, '20', '1-5', '18', '1-10'],
  [11, '20', '6-10', '18', '11-20'],
  [12, '20', '11-15', '19', '1-10'],
  [13, '20', '16-20', '19', '11-20'],
  [14, '-', '-', '19', '1-20'],
];

const DEMO_SANTRI_ID = 'SAN-032';

/** What the seed's records take of a student (also from the roster's plain data, as the service has it). */
type RosterEntry = Pick<SantriData, 'id' | 'nama' | 'kelas'>;

/** "" and "-" stay as they are; any other cell gets its prefix ("Juz 19", "Hal 1-10"). */
const cell = (prefix: string, value: string): string =>
  value === '' || value === '-' ? value : `${prefix} ${value}`;
const hasEntry = (value: string): boolean => value !== '' && value !== '-';

/**
 * The seed setoran: four live records dated today (`now`'s calendar day), then the demonstration
 * student's 13 July records.
 */
export function generateInitialSetoran(
  roster: readonly RosterEntry[],
  now: DateTime = DateTime.now(),
): SetoranModel[] {
  const today = now.startOfLocalDay();
  const nameOf = (id: string): string => roster.find((s) => s.id === id)?.nama ?? '';
  const live = LIVE_SEED.map(
    ([
      id,
      santriId,
      metode,
      [zJuz, zHal],
      [mJuz, mHal],
      [tJuz, tHal],
      statusTasmi,
      [ustadzId, ustadzNama],
      catatan,
    ]) =>
      new SetoranModel({
        id,
        santriId,
        santriNama: nameOf(santriId),
        tanggal: today,
        metode,
        ziyadahJuz: zJuz,
        ziyadahHal: zHal,
        ziyadahTtd: true,
        murojaahJuz: mJuz,
        murojaahHal: mHal,
        murojaahTtd: true,
        tasmiJuz: tJuz,
        tasmiHal: tHal,
        tasmiTtd: id !== 'set-live-03',
        statusTasmi,
        ustadzId,
        ustadzNama,
        catatan,
      }),
  );
  const history = HISTORY_SEED.map(
    ([day, zJuz, zHal, mJuz, mHal]) =>
      new SetoranModel({
        id: `set-hist-${day}`,
        santriId: DEMO_SANTRI_ID,
        santriNama: nameOf(DEMO_SANTRI_ID),
        tanggal: DateTime.local(2026, 7, day),
        metode: 'Bil Ghoib',
        ziyadahJuz: cell('Juz', zJuz),
        ziyadahHal: cell('Hal', zHal),
        ziyadahTtd: hasEntry(zJuz),
        murojaahJuz: cell('Juz', mJuz),
        murojaahHal: cell('Hal', mHal),
        murojaahTtd: hasEntry(mJuz),
        tasmiJuz: '',
        tasmiHal: '',
        tasmiTtd: false,
        statusTasmi: '-',
        ustadzId: 'UST-FQ',
        ustadzNama: 'Ustadz Faqih (FQ)',
        catatan: '',
      }),
  );
  return [...live, ...history];
}

export type AwayMarks = Deployment['seed']['awayMarks'];

/** Maghrib, Isya and the note of a seed student, from the installation's away-mark lists. */
function awayMark(nama: string, marks: AwayMarks): [magrib: string, isya: string, keterangan: string] {
  const name = nama.toLowerCase();
  if (marks.homeLeave.some((fragment) => name.includes(fragment))) return ['P', 'P', 'Pulang'];
  if (marks.excused.some((fragment) => name.includes(fragment))) return ['I', 'I', 'Izin'];
  if (marks.outsideDuty.includes(name)) return ['-', '-', 'Tugas Luar'];
  if (marks.eveningDuty.includes(name)) return ['✓', '-', 'Tugas Luar'];
  return ['✓', '✓', ''];
}

/** Today's (`now`'s) prayer rows for the roster, every prayer present but for the seed's away marks. */
export function generateInitialSholat(
  roster: readonly RosterEntry[],
  awayMarks: AwayMarks,
  now: DateTime = DateTime.now(),
): SholatSantriModel[] {
  return roster.map((s) => {
    const [magrib, isya, keterangan] = awayMark(s.nama, awayMarks);
    return new SholatSantriModel({
      santriId: s.id,
      santriNama: s.nama,
      mustawa: s.kelas,
      tanggal: now,
      statuses: { magrib, isya },
      keterangan,
    });
  });
}
