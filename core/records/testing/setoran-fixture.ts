// The setoran of the tests: one ordinary deposit whose fields a test overrides where it looks.
import { DateTime } from '../../dates/date-time';
import { type SetoranFields, SetoranModel } from '../setoran-model';

/**
 * A setoran of an ordinary day: Ziyadah and Muroja'ah recited and countersigned, no Tasmi', received
 * by Ustadz Harun; `fields` replace what the test is about (the student, the day, a section).
 */
export function sampleSetoran(fields: Partial<SetoranFields> = {}): SetoranModel {
  return new SetoranModel({
    id: 'set-1',
    santriId: 'SAN-001',
    santriNama: 'Santri Satu Dua',
    tanggal: DateTime.local(2026, 3, 2),
    metode: 'Bil Ghoib',
    ziyadahJuz: 'Juz 5',
    ziyadahHal: 'Hal 1–10',
    ziyadahTtd: true,
    murojaahJuz: 'Juz 4',
    murojaahHal: 'Hal 3',
    murojaahTtd: true,
    tasmiJuz: '-',
    tasmiHal: '-',
    tasmiTtd: false,
    statusTasmi: '-',
    ustadzId: 'UST-HR',
    ustadzNama: 'Ustadz Harun (HR)',
    catatan: 'Lancar',
    ...fields,
  });
}

/** The sections of a setoran none of whose parts was recited: spread them into `sampleSetoran`'s fields. */
export const BLANK_SECTIONS = {
  ziyadahJuz: '-',
  ziyadahHal: '-',
  ziyadahTtd: false,
  murojaahJuz: '-',
  murojaahHal: '-',
  murojaahTtd: false,
} as const satisfies Partial<SetoranFields>;
