/*
 * Pins the data a new store starts with: teachers, students, attendance marks and setoran,
 * compared mostly with literal values, so a change to the seed has to be made here too. Passwords
 * are compared with the settings instead, and so follow the configuration. The tests share one
 * store and only read it. Many expectations go by list position, which makes the order of the seed
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { AppDatabase } from './app-database';

describe('the store and its seed roster', () => {
  // Taken while the tests are being collected, before the first one runs; a test that changed this
  // store would change what the later ones see.
  const db = AppDatabase.instance;

  it('is one instance with 3 teachers and 48 students', () => {
    expect(AppDatabase.instance).toBe(db);
    expect(db.ustadzList.map((u) => [u.id, u.nip, u.nama, u.username, u.halaqah])).toEqual([
      ['UST-HR', 'RN-UST-01', 'Ustadz Harun', 'harun', 'Halaqah Ustadz Harun (HR)'],
      ['UST-FQ', 'RN-UST-02', 'Ustadz Faqih', 'faqih', 'Halaqah Ustadz Faqih (FQ)'],
      ['UST-YS', 'RN-UST-03', 'Ustadz Yasin', 'yasin', 'Halaqah Ustadz Yasin (YS)'],
    ]);
    expect(db.ustadzList[0]!.password).toBe(settings.defaultAccountPassword);
    expect(db.ustadzList[1]!.password).toBe(settings.seed.teachers[1]!.password);
    expect(db.santriList).toHaveLength(48);
    expect(db.tasmiList).toEqual([]);
    expect(db.presensiList.map((p) => [p.id, p.santriId, p.status])).toEqual([
      ['pr-01', 'SAN-032', 'Sakit'],
      ['pr-02', 'SAN-032', 'Ijin'],
    ]);
  });

  // `n` counts from 1, so student 16 is read at index 15. Rows 15 and 16 sit on either side of a
  // change of `kelas`, and the teachers fit a rotation of three: (16 - 1) % 3 = 0 gives UST-HR,
  // (32 - 1) % 3 = 1 gives UST-FQ.
  it.each([
    [1, 'SAN-001', 'RN-2026-001', 'Mustawa 3', 'UST-HR', 'Ustadz Harun (HR)', 28],
    [15, 'SAN-015', 'RN-2026-015', 'Mustawa 3', 'UST-YS', 'Ustadz Yasin (YS)', 8],
    [16, 'SAN-016', 'RN-2026-016', 'Mustawa 2', 'UST-HR', 'Ustadz Harun (HR)', 15],
    [32, 'SAN-032', 'RN-2026-032', 'Mustawa 1', 'UST-FQ', 'Ustadz Faqih (FQ)', 19],
    [48, 'SAN-048', 'RN-2026-048', 'Mustawa 1', 'UST-YS', 'Ustadz Yasin (YS)', 14],
  ])('student %d', (n, id, nis, kelas, ustadzId, ustadzNama, juz) => {
    expect(db.santriList[n - 1]).toMatchObject({
      id,
      nis,
      kelas,
      ustadzPembimbingId: ustadzId,
      ustadzPembimbingNama: ustadzNama,
      totalJuzSelesai: juz,
      gender: 'Laki-laki',
      targetJuz: 30,
      fotoUrl: '',
      program: 'Tahfidz 30 Juz & Kitab Kuning',
    });
  });

  it('gives each teacher 16 students and the seed accounts their user names', () => {
    for (const u of db.ustadzList)
      expect(db.santriList.filter((s) => s.ustadzPembimbingId === u.id)).toHaveLength(16);
    for (const s of db.santriList.slice(0, 6)) {
      expect(s.nama).toMatch(/^ust\s+/i);
      expect(s.parentUsername).toBe(`ust.${s.nama.toLowerCase().replace(/^ust\s+/, '')}`);
    }
    // Index 34 is the 35th student. `slice(5)` drops "wali."; the rest equals the name only once s
    // and z count as one letter, and the last check of the two requires that the spellings really
    // differ.
    const demo = db.santriList[34]!;
    expect(demo.parentUsername).toMatch(/^wali\./);
    expect(demo.nama.toLowerCase().replaceAll('s', 'z')).toBe(
      demo.parentUsername.slice(5).replaceAll('s', 'z'),
    );
    expect(demo.nama.toLowerCase()).not.toBe(demo.parentUsername.slice(5));
    // Leaves 48 - 7 = 41 students. Their parent user name is the lower-cased name with everything
    // but letters removed, as "Abdul Aziz" would give "abdulaziz".
    for (const s of db.santriList.filter((_, i) => i >= 6 && i !== 34)) {
      expect(s.parentUsername).toBe(s.nama.toLowerCase().replace(/[^\p{L}]/gu, ''));
      expect([s.username, s.password, s.parentPassword]).toEqual([
        '',
        settings.defaultAccountPassword,
        settings.defaultAccountPassword,
      ]);
      expect(s.noKtpOrangTua).toMatch(/^\d{16}$/);
    }
  });

  it("marks the seed's away students on today's first prayer rows", () => {
    const marked = db.sholatList
      .filter((r) => r.keterangan !== '')
      .map((r) => [r.santriId, r.magrib, r.isya, r.keterangan]);
    expect(marked).toEqual([
      ['SAN-001', '-', '-', 'Tugas Luar'],
      ['SAN-002', '✓', '-', 'Tugas Luar'],
      ['SAN-004', '-', '-', 'Tugas Luar'],
      ['SAN-014', 'P', 'P', 'Pulang'],
      ['SAN-015', 'I', 'I', 'Izin'],
      ['SAN-016', 'I', 'I', 'Izin'],
    ]);
    // With six rows marked above, the other 42 have an empty `keterangan`.
    expect(db.sholatList).toHaveLength(48);
  });

  it('seeds four live setoran for today and the demonstration book of July 2026', () => {
    const list = db.setoranList;
    expect(list.map((s) => s.id).slice(0, 5)).toEqual([
      'set-live-01',
      'set-live-02',
      'set-live-03',
      'set-live-04',
      'set-hist-1',
    ]);
    // Four live entries and 13 others.
    expect(list).toHaveLength(17);
    expect(list[2]!.tasmiTtd).toBe(false);
    const day5 = list.find((s) => s.id === 'set-hist-5')!;
    expect([day5.ziyadahJuz, day5.ziyadahHal, day5.ziyadahTtd, day5.murojaahJuz, day5.murojaahHal]).toEqual([
      '-',
      '-',
      false,
      'Juz 17',
      'Hal 1-20',
    ]);
    // `toBe` compares identity: a second read must give the same array, not an equal copy.
    expect(db.setoranList).toBe(list);
  });
});
