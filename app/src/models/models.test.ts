/*
 * Checks how the app's and core's records are read from JSON and written back: which defaults fill
 * gaps, which alternative keys count, which values are refused and in what order the keys are
 * written. Records enter mostly through `fromJson`, are compared field by field, and leave through
 * `toJson` or `toUploadItem`. A wrongly typed value usually throws while a missing one takes its
 * default; the exceptions, such as signature flags, dates and tasmi rows, have cases of their own.
 * The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { calendarDayKey, toJsonDateTime } from '../../../core/dates/date-formatter';
import { DateTime } from '../../../core/dates/date-time';
import type { JsonObject } from '../../../core/records/json';
import { SantriModel } from './santri-model';
import { SetoranModel } from '../../../core/records/setoran-model';
import { cloudItemSantriId, cloudMark, SholatSantriModel } from '../../../core/records/sholat-model';
import { TasmiModel } from './tasmi-model';
import { UstadzModel } from './ustadz-model';

/**
 * Comes from the installation's settings, so these expectations follow the deployment file instead
 * of fixing one password here.
 */
const PASSWORD = settings.defaultAccountPassword;

describe('SantriModel', () => {
  it('fills the defaults of a student that carries only an id and a user name', () => {
    const s = SantriModel.fromJson({ id: 'SAN-900', username: 'budi' });
    expect(s).toMatchObject({
      parentUsername: 'wali.budi',
      password: PASSWORD,
      parentPassword: PASSWORD,
      targetJuz: 30,
      totalJuzSelesai: 0,
      kelas: 'Mustawa 1',
      gender: 'Laki-laki',
      ustadzPembimbingId: 'UST-HR',
      ustadzPembimbingNama: 'Ustadz Harun',
      program: "Tahfidzul Qur'an 30 Juz & Formal MTs/MA",
    });
    // With no user name at all the prefix still stands alone: the parent's name is built from an
    // empty text, not left empty.
    expect(SantriModel.fromJson({}).parentUsername).toBe('wali.');
  });

  it('takes alternative keys in order, null counting as absent', () => {
    const s = SantriModel.fromJson({
      alamatSantri: 'Jl. A',
      alamat: 'Jl. B',
      namaWali: null,
      namaAyah: 'Pak C',
      totalJuzSelesai: 12,
      nik: '123',
      waOrtu: '0812',
      username_wali: 'ortu',
      ustadz_id: 'UST-FQ',
      fotoUrl: `https://${settings.stockPhotoHost}/x.jpg`,
    });
    // `alamatSantri` wins over `alamat`, and the null `namaWali` lets `namaAyah` through. A
    // picture on the stock photo host is emptied on reading, so `fotoUrl` ends as an empty text.
    expect(s).toMatchObject({
      alamat: 'Jl. A',
      namaOrangTua: 'Pak C',
      totalJuzSelesai: 0,
      noKtpOrangTua: '123',
      noTelpOrangTua: '0812',
      parentUsername: 'ortu',
      ustadzPembimbingId: 'UST-FQ',
      fotoUrl: '',
    });
    // The count of finished juz is read from `totalJuz`: 7 there gives 7, while the 12 under
    // `totalJuzSelesai` above left it at 0.
    expect(SantriModel.fromJson({ totalJuz: 7 }).totalJuzSelesai).toBe(7);
  });

  // Defaults replace only absent or null values. A number written as text, a fraction such as 29.5
  // or a false password throws instead of being converted or silently replaced.
  it.each<JsonObject>([{ targetJuz: '30' }, { targetJuz: 29.5 }, { nama: 7 }, { password: false }])(
    'refuses a wrongly typed field %j',
    (json) => {
      expect(() => SantriModel.fromJson(json)).toThrow();
    },
  );

  it('writes its 19 keys in order', () => {
    const json = SantriModel.fromJson({ id: 'SAN-1', totalJuz: 3 }).toJson();
    // The key list is compared as an array because `toEqual` on two objects ignores the order of
    // their keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'nis',
      'nama',
      'gender',
      'alamat',
      'kelas',
      'program',
      'targetJuz',
      'totalJuzSelesai',
      'fotoUrl',
      'namaOrangTua',
      'noKtpOrangTua',
      'noTelpOrangTua',
      'username',
      'password',
      'parentUsername',
      'parentPassword',
      'ustadzPembimbingId',
      'ustadzPembimbingNama',
    ]);
    expect(json.totalJuzSelesai).toBe(3);
  });

  // A gender that can be read decides before the name does: "L" keeps Dewi Lestari from counting
  // as female, while an empty gender leaves the same name to decide, and she does. Blanks around
  // the letter don't matter, as " P " shows.
  it.each([
    [' P ', 'Ahmad', true],
    ['Perempuan', 'Ahmad', true],
    ['L', 'Dewi Lestari', false],
    ['', 'Dewi Lestari', true],
    ['santri', 'Muhammad Rahmatullah', true],
    ['?', 'Ahmad Fauzan', false],
  ])('gender %j with name %j is female: %s', (gender, nama, female) => {
    const s = SantriModel.fromJson({ gender, nama });
    expect(s.isPerempuan).toBe(female);
    expect(s.defaultAvatarAsset).toBe(
      female ? 'assets/images/santriwati_akhwat.png' : 'assets/images/santri_ikhwan.png',
    );
  });

  it('never counts a stock picture as a custom photo', () => {
    const base = SantriModel.fromJson({ fotoUrl: 'https://foto.example/santri.jpg' });
    expect(base.hasCustomPhoto).toBe(true);
    // Built through the constructor, because `fromJson` would already have emptied a stock address
    // and `hasCustomPhoto` would then see only an empty text.
    const stock = new SantriModel({ ...base, fotoUrl: `https://${settings.stockPhotoHost}/a.jpg` });
    expect(stock.hasCustomPhoto).toBe(false);
    expect(new SantriModel({ ...base, fotoUrl: '' }).hasCustomPhoto).toBe(false);
  });
});

describe('UstadzModel', () => {
  it('reads with default texts and the default password, and writes 8 keys', () => {
    const u = UstadzModel.fromJson({ id: 'UST-AB', nama: 'Ustadz Ab' });
    expect(u.password).toBe(PASSWORD);
    expect(u.nip).toBe('');
    expect(Object.keys(u.toJson())).toEqual([
      'id',
      'nip',
      'nama',
      'noTelp',
      'username',
      'password',
      'spesialisasi',
      'halaqah',
    ]);
    // A telephone number must be text: the number 812 is refused, not turned into "812".
    expect(() => UstadzModel.fromJson({ noTelp: 812 })).toThrow();
  });
});

describe('SetoranModel', () => {
  it('reads defaults and only the literal true as a paraf', () => {
    const s = SetoranModel.fromJson({ id: 'set-1', ziyadahTtd: 'true', murojaahTtd: 1, tasmiTtd: true });
    expect(s.metode).toBe('Bil Ghoib');
    expect(s.statusTasmi).toBe('-');
    // The flags are the exception to refusing wrong types: the text "true" and the number 1 read
    // as unsigned without throwing, so nothing but a real true counts as a signature.
    expect([s.ziyadahTtd, s.murojaahTtd, s.tasmiTtd]).toEqual([false, false, true]);
  });

  it('reads a "tanggal" that is not a date as the moment of reading', () => {
    // Taken before the reading, since without a second argument the fallback is the clock at that
    // moment and can only be bounded from below.
    const before = Date.now();
    const s = SetoranModel.fromJson({ tanggal: 'kemarin sore' });
    expect(s.tanggal.epochMs).toBeGreaterThanOrEqual(before);
    expect(s.tanggal.isUtc).toBe(false);
  });

  // A date given as a number throws, although unreadable text in the same field is accepted: the
  // type is checked strictly, the content leniently.
  it.each<JsonObject>([{ tanggal: 20260709 }, { catatan: 5 }, { metode: true }, { santriNama: {} }])(
    'refuses %j',
    (json) => {
      expect(() => SetoranModel.fromJson(json)).toThrow();
    },
  );

  it('writes back every key in order, a date alone as a local date-time', () => {
    const json: JsonObject = {
      id: 'set-9',
      santriId: 'SAN-001',
      santriNama: 'A',
      tanggal: '2026-07-09',
      metode: 'Bin Nadlor',
      ziyadahJuz: 'Juz 1',
      ziyadahHal: 'Hal 1–5',
      ziyadahTtd: true,
      murojaahJuz: '-',
      murojaahHal: '-',
      murojaahTtd: false,
      tasmiJuz: '',
      tasmiHal: '',
      tasmiTtd: false,
      statusTasmi: '-',
      ustadzId: 'UST-HR',
      ustadzNama: 'Ustadz Harun (HR)',
      catatan: 'ok',
    };
    // The day alone becomes local midnight, written without a "Z"; every other field must come
    // back unchanged.
    expect(SetoranModel.fromJson(json).toJson()).toEqual({ ...json, tanggal: '2026-07-09T00:00:00.000' });
    expect(Object.keys(SetoranModel.fromJson(json).toJson())).toEqual(Object.keys(json));
  });

  it('reads the "tanggal" of a whole record at its first use: a date as written, any other text as the moment of reading', () => {
    // Going through `toJson` gives a record that has every key, so the cases below differ in
    // nothing but `tanggal`.
    const whole = SetoranModel.fromJson({ id: 'set-1' }).toJson();
    const readAt = DateTime.local(2026, 7, 1, 8);
    // A "Z" keeps the moment in UTC. 30 February does not roll over into March: it counts as
    // unreadable and gives `readAt`, 1 July at 8:00.
    const cases: [string, DateTime][] = [
      ['2026-07-09T14:05:00.000', DateTime.local(2026, 7, 9, 14, 5)],
      ['2026-07-09T07:05:00.250Z', DateTime.utc(2026, 7, 9, 7, 5, 0, 250)],
      ['2026-02-30T08:00:00', readAt],
      ['kemarin sore', readAt],
    ];
    for (const [tanggal, expected] of cases) {
      const s = SetoranModel.fromJson({ ...whole, tanggal }, readAt);
      expect(s.tanggal, tanggal).toEqual(expected);
      // `toBe` asks for the very same object, so the date must be worked out once and kept, not
      // parsed anew at each use.
      expect(s.tanggal, tanggal).toBe(s.tanggal);
    }
  });

  it('names the calendar day of its date before the date is parsed, as the parsed date does', () => {
    const whole = SetoranModel.fromJson({ id: 'set-1' }).toJson();
    const readAt = DateTime.local(2026, 7, 1, 8);
    // The key is the year, month and day as one number: 2026, 7 and 9 give 20260709. The day is
    // taken as written, so 24:00 stays on the 9th and a "Z" time is not shifted to the local day.
    // Month 13 is no date and falls back to the day of `readAt`, 20260701.
    const cases: [string, number][] = [
      ['2026-07-09T23:59:59.999', 20260709],
      ['2026-07-09T24:00:00', 20260709],
      ['2026-07-09T20:00:00Z', 20260709],
      ['2026-07-09', 20260709],
      ['2026-13-09T08:00:00', 20260701],
      ['kemarin sore', 20260701],
    ];
    for (const [tanggal, day] of cases) {
      const s = SetoranModel.fromJson({ ...whole, tanggal }, readAt);
      // Asked before `tanggal` is touched, because reading that property parses the date; in the
      // other order the unparsed path would go unchecked.
      expect(s.calendarDay(), tanggal).toBe(day);
      expect(calendarDayKey(s.tanggal), tanggal).toBe(day);
    }
  });
});

describe('SholatSantriModel', () => {
  // A function, so that each test gets a fresh row: the upload test changes a mark on its own.
  const row = () =>
    new SholatSantriModel({
      santriId: 'SAN-001',
      santriNama: 'A',
      mustawa: 'Mustawa 3',
      tanggal: DateTime.local(2026, 7, 9, 6),
    });

  // Month and day enter the id without leading zeros: 2026, 7 and 9 give 202679, unlike the padded
  // day key.
  it('starts all present, with its id from the compact date', () => {
    const json = row().toJson();
    expect(json).toEqual({
      id: 'sh-SAN-001-202679',
      santriId: 'SAN-001',
      santriNama: 'A',
      mustawa: 'Mustawa 3',
      tanggal: toJsonDateTime(DateTime.local(2026, 7, 9, 6)),
      subuh: '✓',
      dhuhur: '✓',
      ashar: '✓',
      magrib: '✓',
      isya: '✓',
      dhuha: '✓',
      tahajud: '✓',
      keterangan: '',
    });
  });

  // The upload's field names differ from the record's own JSON, which writes `magrib`. Its date is
  // the day key passed in, not the row's date-time, and the id, name and mustawa stay out.
  it('uploads "maghrib" spelt with gh and the day key', () => {
    const r = row();
    r.magrib = 'P';
    const item = r.toUploadItem('2026-07-09');
    expect(Object.keys(item)).toEqual([
      'tanggal',
      'santriId',
      'subuh',
      'dhuhur',
      'ashar',
      'maghrib',
      'isya',
      'dhuha',
      'tahajud',
      'keterangan',
    ]);
    expect(item.maghrib).toBe('P');
    expect(item.tanggal).toBe('2026-07-09');
  });

  it('reads a cloud item\'s marks ("maghrib" for magrib), absent or null as none; a non-text value throws', () => {
    // The null `santriId` must not hide the `santri_id` beside it.
    const item = { santriId: null, santri_id: 'SAN-001', maghrib: 'S', isya: null, keterangan: 'Sakit' };
    expect((['magrib', 'isya', 'subuh', 'keterangan'] as const).map((f) => cloudMark(item, f))).toEqual([
      'S',
      undefined,
      undefined,
      'Sakit',
    ]);
    expect(cloudItemSantriId({ santriId: null, santri_id: 'SAN-001' })).toBe('SAN-001');
    // An item without a student id cannot be assigned to anyone, so it throws, whereas a missing
    // mark simply reads as undefined.
    expect(() => cloudItemSantriId({ subuh: '✓' })).toThrow();
    expect(() => cloudItemSantriId({ santriId: 32 })).toThrow();
    expect(() => cloudMark({ subuh: 1 }, 'subuh')).toThrow();
  });
});

describe('TasmiModel', () => {
  // The second row swaps the types of `no` and `juz` and leaves out `jumlah`; reading must give
  // 12, "29" and 1.
  const rows = [
    { no: 1, juz: '30', ayat: 'An-Naba 1', kaca: '582', keterangan: 'Lupa', jumlah: 2 },
    { no: '12', juz: 29, ayat: 'الملك', kaca: '562-563', keterangan: 'Harakat' },
  ];

  it('reads rows given as a JSON text and counts rows, not their totals', () => {
    const sheet = TasmiModel.fromJson({
      id: 77,
      santri_id: 'SAN-032',
      totalKesalahan: 7,
      items: JSON.stringify(rows),
    });
    expect(sheet.id).toBe('77');
    expect(sheet.santriId).toBe('SAN-032');
    const json = sheet.toJson();
    // Two rows make 2: neither the 7 stated in the input nor the sum of `jumlah`, 2 + 1 = 3, is
    // used.
    expect(json.totalKesalahan).toBe(2);
    expect(json.items).toEqual([
      { no: 1, juz: '30', ayat: 'An-Naba 1', kaca: '582', keterangan: 'Lupa', jumlah: 2 },
      { no: 12, juz: '29', ayat: 'الملك', kaca: '562-563', keterangan: 'Harakat', jumlah: 1 },
    ]);
    expect(Object.keys(json)).toEqual([
      'id',
      'santriId',
      'santriNama',
      'penyimakId',
      'penyimakNama',
      'bulanTasmi',
      'tanggal',
      'pembinaNama',
      'predikat',
      'totalKesalahan',
      'items',
      'catatan',
    ]);
  });

  it('fills its defaults', () => {
    expect(TasmiModel.fromJson({})).toMatchObject({
      bulanTasmi: 'Bulan Ini',
      predikat: 'Jayyid Jiddan',
      pembinaNama: 'Pembina Tahfidz',
      items: [],
      tanggal: '',
    });
  });

  // Text is trimmed and parsed, so " 4 " gives 4; what is not a whole number becomes 1, and 3.5 is
  // not rounded to 3 or 4.
  it.each([
    ['x', 1],
    [null, 1],
    [' 4 ', 4],
    [3.5, 1],
  ])('reads the row number %j as %d', (no, expected) => {
    expect(TasmiModel.fromJson({ items: [{ no }] }).items[0]!.no).toBe(expected);
  });

  // Items given as text are lenient: "[1, 2]" is valid JSON, yet its rows are no objects, so the
  // list ends empty and the sheet is still read. The same kind of row in a real list throws.
  it('empties only the rows of a broken items text, but refuses a non-object row in a list', () => {
    expect(TasmiModel.fromJson({ id: 'a', items: '[1, 2]' }).items).toEqual([]);
    expect(TasmiModel.fromJson({ id: 'a', items: '{oops' }).items).toEqual([]);
    expect(TasmiModel.fromJson({ id: 'a', items: 5 }).items).toEqual([]);
    expect(() => TasmiModel.fromJson({ items: [1] })).toThrow();
  });
});
