/*
 * Checks the figures of a semester report, starting with the semester's dates and keys, since
 * those bounds decide which records count. The setoran pages, prayer days, absences and tasmi'
 * sheets are then each given records inside and outside the same semester. The predicate scale is
 * tested apart from them, as a setting that turns a share of the target into a name.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PAPER_SETTINGS,
  predicateOf,
  validatePaperSettings,
} from '../../../../core/deployment/paper-settings';
import { PresensiModel } from '../../../../core/records/presensi-model';
import { SholatSantriModel } from '../../../../core/records/sholat-model';
import { TasmiModel } from '../../models/tasmi-model';
import { sampleSetoran } from '../../../../core/records/testing/setoran-fixture';
import { DateTime } from '../../../../core/dates/date-time';
import { halaqahAbsences } from './rapor-assembly';
import { recordedAttendance, semesterSheets, signedPages } from './rapor-figures';
import {
  readSemesterKey,
  type Semester,
  schoolYearLabel,
  semesterBounds,
  semesterKey,
  semesterOf,
} from '../../../../core/dates/semester';

/**
 * `startYear` is the year the school year begins, so this semester runs from 1 July to 31 December
 * 2026.
 */
const GANJIL_2026: Semester = { kind: 'Ganjil', startYear: 2026 };

describe('the semesters', () => {
  // The rows sit on both sides of each turn. A Genap semester belongs to the school year begun the
  // calendar year before, so June 2026 is in 2025/2026 and January 2027 in 2026/2027.
  it.each([
    [2026, 6, 'Genap', '2025/2026', '2026-01-01', '2026-06-30', '2025-2026-genap'],
    [2026, 7, 'Ganjil', '2026/2027', '2026-07-01', '2026-12-31', '2026-2027-ganjil'],
    [2026, 12, 'Ganjil', '2026/2027', '2026-07-01', '2026-12-31', '2026-2027-ganjil'],
    [2027, 1, 'Genap', '2026/2027', '2027-01-01', '2027-06-30', '2026-2027-genap'],
  ] as const)('%i-%i is %s of %s', (year, month, kind, label, dari, sampai, key) => {
    const semester = semesterOf(year, month);
    expect(semester.kind).toBe(kind);
    expect(schoolYearLabel(semester)).toBe(label);
    expect(semesterBounds(semester)).toEqual({ dari, sampai });
    expect(semesterKey(semester)).toBe(key);
    expect(readSemesterKey(key)).toEqual(semester);
  });

  // In turn: years that do not follow each other, a capital letter, a slash between the years, and
  // no text.
  it.each(['2026-2028-ganjil', '2026-2027-Ganjil', '2026/2027-genap', ''])('refuses the key "%s"', (key) => {
    expect(readSemesterKey(key)).toBeUndefined();
  });
});

describe('the pages of a semester', () => {
  const day = (month: number, date: number, year = 2026) => DateTime.local(year, month, date);
  const entries = [
    sampleSetoran({ id: 'a', tanggal: day(7, 1), ziyadahHal: 'Hal 1–10', murojaahHal: 'Hal 3' }),
    sampleSetoran({ id: 'b', tanggal: day(7, 1), ziyadahHal: '11-15', murojaahHal: '4-5' }),
    // Without the teacher's paraf, the pages are not counted.
    sampleSetoran({
      id: 'c',
      tanggal: day(8, 3),
      ziyadahHal: '16-20',
      ziyadahTtd: false,
      murojaahTtd: false,
    }),
    sampleSetoran({ id: 'd', tanggal: day(12, 31), ziyadahHal: 'halaman tujuh', murojaahHal: '-' }),
    sampleSetoran({ id: 'e', tanggal: day(6, 30), ziyadahHal: '1-40' }),
    sampleSetoran({ id: 'f', tanggal: day(1, 1, 2027), ziyadahHal: '1-40' }),
  ];

  it('counts the signed ranges of the semester, as Perkembangan reads them', () => {
    // Entries a and b give 10 + 5 pages on one shared day, hence 15 pages but 1 day. Entry d is
    // signed and in range, but its text has no readable number, so it adds neither pages nor a
    // day. Entries e and f lie just outside the semester.
    expect(signedPages(entries, GANJIL_2026, 'ziyadah')).toEqual({ pages: 15, days: 1 });
    // "Hal 3" is one page and "4-5" is two; the "-" of entry d is a blank section.
    expect(signedPages(entries, GANJIL_2026, 'murojaah')).toEqual({ pages: 3, days: 1 });
    // This Genap runs from January to June 2027, so only entry f counts; entry e, of June 2026,
    // belongs to the Genap before.
    expect(signedPages(entries, { kind: 'Genap', startYear: 2026 }, 'ziyadah')).toEqual({
      pages: 40,
      days: 1,
    });
  });
});

describe('the predicate scale', () => {
  // Each threshold belongs to the higher name: 0.9 is Mumtaz while 0.8999 is not. The fractions 36
  // / 40 and 28 / 40 check that a share reached by division still meets its threshold exactly. A
  // share above 1 is allowed.
  it.each([
    [1.2, 'Mumtaz'],
    [0.9, 'Mumtaz'],
    [36 / 40, 'Mumtaz'],
    [0.8999, 'Jayyid Jiddan'],
    [0.8, 'Jayyid Jiddan'],
    [28 / 40, 'Jayyid'],
    [0.6, 'Maqbul'],
    [0.5999, 'Perlu Bimbingan'],
    [0, 'Perlu Bimbingan'],
  ])('%f of the target is %s', (share, name) => {
    expect(predicateOf(share, DEFAULT_PAPER_SETTINGS)).toBe(name);
  });

  it('is a setting, checked when the app is built', () => {
    const own = validatePaperSettings({
      predicateScale: [
        { minShare: 0.91, name: 'Mumtaz' },
        { minShare: 0.7, name: 'Jayyid' },
      ],
      predicateBelow: 'Maqbul',
    });
    // The same 0.9 that is Mumtaz on the default scale falls short of 0.91 here and drops to the
    // next step.
    expect(predicateOf(0.9, own)).toBe('Jayyid');
    expect(predicateOf(0.69, own)).toBe('Maqbul');
    expect(validatePaperSettings({})).toEqual(DEFAULT_PAPER_SETTINGS);
    // Each pair holds a bad setting and the path its error must quote. For lists the path carries
    // the index of the entry at fault: with shares 0.7 then 0.8 it is the second, which breaks the
    // falling order.
    for (const [root, key] of [
      [
        {
          predicateScale: [
            { minShare: 0.7, name: 'A' },
            { minShare: 0.8, name: 'B' },
          ],
        },
        'predicateScale[1].minShare',
      ],
      [{ predicateScale: [{ minShare: 90, name: 'A' }] }, 'predicateScale[0].minShare'],
      [{ predicateScale: [{ minShare: 0.9, name: ' ' }] }, 'predicateScale[0].name'],
      [{ semesterTargetPages: 0 }, 'semesterTargetPages'],
      [{ syahadahMilestones: [5, 1] }, 'syahadahMilestones[1]'],
      [{ syahadahMilestones: [31] }, 'syahadahMilestones[0]'],
      [{ pengasuhName: '' }, 'pengasuhName'],
    ] as const)
      expect(() => validatePaperSettings(root as Record<string, unknown>), key).toThrow(`"${key}"`);
  });
});

describe('the attendance of a semester', () => {
  // Prayers missing from `statuses` count as present, so a test names only the exceptions.
  const row = (month: number, date: number, statuses: Record<string, string> = {}, tercatat = true) =>
    new SholatSantriModel({
      santriId: 'SAN-001',
      santriNama: 'Ahmad',
      mustawa: 'Mustawa 1',
      tanggal: DateTime.local(2026, month, date),
      statuses,
      tercatat,
    });

  it('counts only the days recorded in the semester, each once', () => {
    const attendance = recordedAttendance(
      [
        row(7, 1),
        row(7, 2, { subuh: 'S', tahajud: '-' }),
        row(7, 2, { subuh: 'A' }),
        row(9, 9),
        row(6, 30),
        // A day the device filled in all present, that no teacher recorded.
        row(7, 3, {}, false),
      ],
      GANJIL_2026,
    );
    // 1 July, 2 July and 9 September remain: the two rows of 2 July share a day key, 30 June is
    // outside the semester, and 3 July was not recorded.
    expect(attendance.recordedDays).toBe(3);
    // For a repeated day the later row replaces the earlier one whole. The "A" on 2 July therefore
    // stands, leaving subuh present on two days.
    expect(attendance.prayers.find((p) => p.prayer === 'subuh')?.present).toBe(2);
    // The "-" for tahajud went with the replaced row, so all three days count; had the first row
    // been kept, this would be 2.
    expect(attendance.prayers.find((p) => p.prayer === 'tahajud')?.present).toBe(3);
    expect(recordedAttendance([], GANJIL_2026).recordedDays).toBe(0);
  });

  it("counts the semester's halaqah absences by reason", () => {
    const absence = (id: string, month: number, status: string, santriId = 'SAN-001') =>
      new PresensiModel(id, santriId, DateTime.local(2026, month, 10), status, '');
    const records = [
      absence('a', 7, 'Sakit'),
      absence('b', 8, 'izin'),
      absence('c', 9, 'Ijin'),
      absence('d', 12, 'Alpa'),
      absence('e', 6, 'Alpa'),
      absence('f', 8, 'Sakit', 'SAN-002'),
    ];
    // Record e is from June and f is another student's. The report's field is `izin`, filled from
    // the count that joins both spellings.
    expect(halaqahAbsences(records, 'SAN-001', GANJIL_2026)).toEqual({ sakit: 1, izin: 2, alpa: 1 });
  });

  it("lists the semester's tasmi' sheets oldest first", () => {
    const sheet = (tanggal: string, bulanTasmi: string) =>
      TasmiModel.fromJson({
        tanggal,
        bulanTasmi,
        penyimakNama: 'Ustadz Faqih',
        predikat: 'Jayyid',
        items: [],
      });
    // Given out of order on purpose, with a June sheet that ends one day before the semester
    // starts.
    const lines = semesterSheets(
      [
        sheet('2026-09-30', 'September 2026'),
        sheet('2026-06-30', 'Juni 2026'),
        sheet('2026-07-31', 'Juli 2026'),
      ],
      GANJIL_2026,
    );
    expect(lines.map((l) => l.bulan)).toEqual(['Juli 2026', 'September 2026']);
  });
});
