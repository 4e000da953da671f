/*
 * Checks the messages to guardians from end to end: the phone number and chat link they go out by,
 * the wording of the day's and the week's text, the counts of new records, and the marks kept on
 * the device. Texts are split at line breaks and compared line by line, often with the greeting,
 * heading and signature sliced off. The setoran and tasmi' fixtures fill in whatever a case does
 * not name, so some expected lines come from their defaults. The marks outlive a single call, and
 * the last test clears them itself.
 */
import { describe, expect, test } from 'vitest';
import { type Prayer, SholatSantriModel } from '../../../../core/records/sholat-model';
import { DateTime } from '../../../../core/dates/date-time';
import { setoran, tasmiSheet } from '../pdf/testing/test-kit';
import { bookLastShowed, forgetDeviceMarks, keepBookShowed, markSent, sentAt } from './device-marks';
import { dailyText, weekAfter, weekOf, weeklyText, weekTitle } from './kabar-texts';
import { countNew, newSinceText, unseenIds } from './new-since';
import { whatsAppLink, whatsAppNumber } from './whatsapp';

describe('the WhatsApp number of a guardian phone', () => {
  // Each phone text must come out as bare international digits, or as null when no chat can be
  // opened with it. A leading 0 gives way to 62, also when it is written after the country code as
  // in "+62 (0)812", while a number with another country code, such as +60, keeps its own. The
  // null cases sit right beside accepted lengths: 8 digits fail and 9 pass, 12 pass and 13 fail.
  test.each([
    ['0812-3037-1113', '6281230371113'],
    ['+62 812-3037-1113', '6281230371113'],
    ['6281230371113', '6281230371113'],
    ['62 812 3037 1113', '6281230371113'],
    ['(0812) 3037.1113', '6281230371113'],
    ['+62 (0)812 3037 1113', '6281230371113'],
    ['0062 812 3037 1113', '6281230371113'],
    ['+60 12-345 6789', '60123456789'],
    ['0812-345', null], // 7 digits
    ['08123456', null], // 8 digits
    ['081234567', '6281234567'], // 9 digits, the fewest
    ['0812-3456-7890', '6281234567890'], // 12 digits, the most an Indonesian mobile has
    ['0812 3456 7890 12', null], // 13 digits
    ['81230411113', '6281230411113'], // a number cell that lost its 0
    ['0812 3456 7890 123', null], // 15 digits, 16 once international
    ['6281234567890123', null], // 16 digits
    ['', null],
    ['-', null],
    ['belum ada', null],
  ])('%j → %j', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  test('the chat address carries the message percent-encoded, lines, Arabic and marks intact', () => {
    // Holds the characters that would damage a query if left raw: "&" would end the parameter, "%"
    // would start an escape, and a line break is not allowed in an address.
    const message = "Assalamu'alaikum, Bapak.\nCatatan: الْحَمْدُ ✓ & 100%?";
    const link = whatsAppLink('6281230371113', message);
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281230371113');
    // Decoding the parameter must give back the very same message, which shows that nothing was
    // lost or encoded twice.
    expect(url.searchParams.get('text')).toBe(message);
    expect(link).not.toMatch(/[\n ]/);
  });
});

const SANTRI = { nama: 'Ust Hanif', namaOrangTua: 'Bapak Sulaiman' };
/**
 * The time of day matters only for ordering records; the heading prints just the weekday and date.
 */
const THURSDAY = DateTime.local(2026, 7, 9, 14, 5);

describe("the day's message", () => {
  test('every section filled in, line by line', () => {
    const text = dailyText(SANTRI, THURSDAY, [
      setoran({
        tanggal: THURSDAY,
        ziyadahJuz: 'Juz 19',
        ziyadahHal: 'Hal 11–15',
        murojaahJuz: 'Juz 18',
        murojaahHal: 'Hal 1–10',
        tasmiJuz: 'Juz 17',
        statusTasmi: 'Mumtaz (Lulus)',
        catatan: 'Perhatikan mad جائز ✓',
        ustadzNama: 'Ustadz Harun (HR)',
      }),
    ]);
    // The grade is put in parentheses as it stands, so a status that already holds a pair ends up
    // with two closing ones.
    expect(text.split('\n')).toEqual([
      "Assalamu'alaikum, Bapak Sulaiman.",
      'Setoran Ust Hanif hari ini, Kamis, 9 Juli 2026:',
      'Ziyadah: Juz 19 Hal 11–15',
      "Muroja'ah: Juz 18 Hal 1–10",
      "Tasmi': Juz 17 (Mumtaz (Lulus))",
      'Catatan: Perhatikan mad جائز ✓',
      '— Ustadz Harun (HR), PP. Ar-Ranifa',
    ]);
  });

  // Each case overrides only some fields; the rest come from the fixture (Juz 5 Hal 1–10, Juz 4
  // Hal 3, note "Lancar"). A section loses its line only when all its values are blank: with the
  // juz "-" and the page left in, "Muroja'ah: Hal 3" remains. Values are trimmed before the test,
  // so ' - ' counts as blank too.
  test.each([
    [
      'no tasmi, no note',
      { tasmiJuz: '', statusTasmi: '-', catatan: '' },
      ['Ziyadah: Juz 5 Hal 1–10', "Muroja'ah: Juz 4 Hal 3"],
    ],
    [
      'sections of "-" and blanks',
      { ziyadahJuz: '-', ziyadahHal: '-', murojaahJuz: ' ', murojaahHal: '', tasmiJuz: '-', catatan: ' - ' },
      [],
    ],
    [
      'one value of a section left blank',
      { ziyadahHal: '', murojaahJuz: '-', tasmiJuz: 'Juz 3', statusTasmi: '-', catatan: 'Lancar' },
      ['Ziyadah: Juz 5', "Muroja'ah: Hal 3", "Tasmi': Juz 3", 'Catatan: Lancar'],
    ],
  ])('%s: empty and "-" values are left out', (_, fields, lines) => {
    const text = dailyText(SANTRI, THURSDAY, [setoran({ tanggal: THURSDAY, ...fields })]);
    // Drops the greeting and heading in front and the signature behind. A setoran with every
    // section blank leaves nothing here, not the sentence for a day without setoran, which depends
    // on the number of records.
    expect(text.split('\n').slice(2, -1)).toEqual(lines);
  });

  // The teacher's name is a single space, which must count as no name; otherwise the signature
  // would open with a stray blank and comma.
  test('without a guardian or teacher name, the greeting and signature stand without them', () => {
    const newYear = DateTime.local(2026, 1, 1);
    const text = dailyText({ nama: 'Hafis', namaOrangTua: '' }, newYear, [
      setoran({ tanggal: newYear, ustadzNama: ' ' }),
    ]);
    expect(text.split('\n')).toEqual([
      "Assalamu'alaikum.",
      'Setoran Hafis hari ini, Kamis, 1 Januari 2026:',
      'Ziyadah: Juz 5 Hal 1–10',
      "Muroja'ah: Juz 4 Hal 3",
      'Catatan: Lancar',
      '— PP. Ar-Ranifa',
    ]);
  });
});

describe("the day's message holds every setoran of the day, in time order", () => {
  const at = (hour: number) => DateTime.local(2026, 7, 9, hour);
  // The earliest of the three. It names no teacher of its own because it is never the last of a
  // day in these cases, so its teacher never signs.
  const ziyadah = setoran({
    id: 'z',
    tanggal: at(7),
    ziyadahJuz: 'Juz 8',
    ziyadahHal: 'Hal 1–5',
    murojaahJuz: '-',
    murojaahHal: '-',
    catatan: '',
  });
  const murojaah = setoran({
    id: 'm',
    tanggal: at(13),
    ziyadahJuz: '-',
    ziyadahHal: '-',
    murojaahJuz: 'Juz 7',
    murojaahHal: 'Hal 1–20',
    catatan: 'Lancar',
    ustadzNama: 'Ustadz Faqih (FQ)',
  });
  const tasmiOnly = setoran({
    id: 't',
    tanggal: at(16),
    ziyadahJuz: '',
    ziyadahHal: '',
    murojaahJuz: '',
    murojaahHal: '',
    tasmiJuz: 'Juz 7',
    statusTasmi: 'Mumtaz',
    catatan: '',
    ustadzNama: 'Ustadz Yasin (YS)',
  });
  // The lists are given out of time order on purpose. With records of 16:00, 07:00 and 13:00 the
  // lines must follow 07:00, 13:00, 16:00, and the teacher of the 16:00 one signs, although that
  // record came first in the list.
  test.each([
    ["a Tasmi'-only one", [tasmiOnly], ["Tasmi': Juz 7 (Mumtaz)"], 'Ustadz Yasin (YS)'],
    [
      'two, given newest first',
      [murojaah, ziyadah],
      ['Ziyadah: Juz 8 Hal 1–5', "Muroja'ah: Juz 7 Hal 1–20", 'Catatan: Lancar'],
      'Ustadz Faqih (FQ)',
    ],
    [
      "three, the Tasmi' last",
      [tasmiOnly, ziyadah, murojaah],
      ['Ziyadah: Juz 8 Hal 1–5', "Muroja'ah: Juz 7 Hal 1–20", 'Catatan: Lancar', "Tasmi': Juz 7 (Mumtaz)"],
      'Ustadz Yasin (YS)',
    ],
    ['none', [], ['Belum ada setoran hari ini.'], ''],
  ])('%s', (_, ofDay, lines, teacher) => {
    const text = dailyText(SANTRI, at(18), ofDay).split('\n');
    expect(text[1]).toBe('Setoran Ust Hanif hari ini, Kamis, 9 Juli 2026:');
    expect(text.slice(2, -1)).toEqual(lines);
    // With no setoran there is no last teacher, so the school signs alone.
    expect(text.at(-1)).toBe(teacher === '' ? '— PP. Ar-Ranifa' : `— ${teacher}, PP. Ar-Ranifa`);
  });
});

/**
 * A prayer row for one day. Prayers left out of `statuses` count as attended: naming two absences
 * leaves five present out of seven.
 */
const row = (date: DateTime, statuses: Partial<Record<Prayer, string>>, santriId = 'SAN-001') =>
  new SholatSantriModel({ santriId, santriNama: 'Ust Hanif', mustawa: 'Mustawa 1', tanggal: date, statuses });

describe("the week's message", () => {
  // The week of Monday 29 June to Sunday 5 July 2026 crosses the month's end.
  const week = weekOf(DateTime.local(2026, 7, 2, 20, 30));

  // Monday is found by day arithmetic that may leave the month: for Thursday 2 July it is 2 - 3 =
  // -1, which rolls back to 29 June.
  test('the week from Monday to Sunday around any of its days', () => {
    expect(weekTitle(week)).toBe('Senin, 29 Juni – Minggu, 5 Juli 2026');
    // The first and the last day of the week must land on the same Monday; Sunday counts as the
    // seventh day, not as the start of the next week.
    expect(weekTitle(weekOf(DateTime.local(2026, 6, 29)))).toBe(weekTitle(week));
    expect(weekTitle(weekOf(DateTime.local(2026, 7, 5, 23, 59)))).toBe(weekTitle(week));
    expect(weekTitle(weekOf(THURSDAY))).toBe('Senin, 6 Juli – Minggu, 12 Juli 2026');
    expect(weekTitle(weekAfter(week, -1))).toBe('Senin, 22 Juni – Minggu, 28 Juni 2026');
    // Here 1 - 3 = -2 rolls back into December, and the year is printed at both ends because they
    // differ.
    expect(weekTitle(weekOf(DateTime.local(2026, 1, 1)))).toBe(
      'Senin, 29 Desember 2025 – Minggu, 4 Januari 2026',
    );
    // A date read with a zone keeps its own calendar day: Sunday 5 July 20:00 UTC is Monday in Jakarta.
    expect(weekTitle(weekOf(DateTime.utc(2026, 7, 5, 20)))).toBe(weekTitle(week));
  });

  test('ziyadah pages and juz, revised juz, prayers and the latest grade, only of the week', () => {
    // The records outside the week lie close to its edges, at 23:59 on the Sunday before and on
    // the Monday after. Any one let in would show: Juz 1 would widen the range to 1–20, Juz 29 or
    // 30 would join the revised ones, and the later sheet would replace the grade.
    const records = {
      setoran: [
        setoran({
          tanggal: DateTime.local(2026, 6, 29, 7),
          ziyadahJuz: 'Juz 19',
          ziyadahHal: 'Hal 11–15',
          murojaahJuz: 'Juz 18',
        }),
        setoran({
          tanggal: DateTime.local(2026, 7, 1, 7),
          ziyadahJuz: 'juz 20',
          ziyadahHal: 'Hal 1-4',
          murojaahJuz: 'Juz 17–18',
        }),
        setoran({
          tanggal: DateTime.local(2026, 7, 5, 23),
          ziyadahJuz: 'Juz 20',
          ziyadahHal: '5',
          murojaahJuz: '-',
        }),
        setoran({
          tanggal: DateTime.local(2026, 7, 4),
          ziyadahJuz: '-',
          ziyadahHal: '-',
          murojaahJuz: 'Juz 2',
        }),
        // outside the week
        setoran({
          tanggal: DateTime.local(2026, 6, 28, 23, 59),
          ziyadahJuz: 'Juz 1',
          ziyadahHal: 'Hal 1–20',
          murojaahJuz: 'Juz 30',
        }),
        setoran({ tanggal: DateTime.local(2026, 7, 6), ziyadahJuz: 'Juz 1', murojaahJuz: 'Juz 29' }),
      ],
      sholat: [
        row(DateTime.local(2026, 6, 30), { ashar: 'S', isya: 'A' }),
        row(DateTime.local(2026, 7, 3), { magrib: '-', isya: '-', tahajud: 'I' }),
        row(DateTime.local(2026, 7, 6), { subuh: 'A', dhuhur: 'A' }),
      ],
      tasmi: [
        tasmiSheet({ id: 'a', tanggal: '2026-06-30', predikat: 'Jayyid' }),
        tasmiSheet({ id: 'b', tanggal: '2026-07-04', predikat: 'Mumtaz' }),
        tasmiSheet({ id: 'c', tanggal: '2026-07-06', predikat: 'Maqbul' }),
      ],
    };
    // Pages add up to 5 + 4 + 1 = 10, a lone "5" being one page, and the setoran without ziyadah
    // adds none. The revised juz 18, 17–18 and 2 become 2, 17, 18, each once and lowest first. The
    // prayers give 5 + 4 = 9 present of 7 + 5 = 12 expected, which is 75%.
    expect(weeklyText(SANTRI, week, records, 'Ustadz Harun (HR)').split('\n')).toEqual([
      'Rekap pekan Senin, 29 Juni – Minggu, 5 Juli 2026 untuk Ust Hanif:',
      'Ziyadah: 10 halaman (Juz 19–20)',
      "Muroja'ah: juz 2, 17, 18",
      // 7 expected on 30 June (5 present), 5 on 3 July (4 present).
      'Sholat berjamaah: 75% (9 dari 12)',
      "Tasmi': Mumtaz",
      '— Ustadz Harun (HR), PP. Ar-Ranifa',
    ]);
  });

  test('a week without records says "-" for each part', () => {
    // With nothing expected the share would be 0 divided by 0, so the prayer line must fall back
    // to "-" before it computes a percentage.
    const lines = weeklyText(SANTRI, week, { setoran: [], sholat: [], tasmi: [] }, 'Ustadz Harun (HR)');
    expect(lines.split('\n').slice(1, -1)).toEqual([
      'Ziyadah: -',
      "Muroja'ah: -",
      'Sholat berjamaah: -',
      "Tasmi': -",
    ]);
  });

  test('a single juz, pages that cannot be read, a day where no prayer was expected', () => {
    // A page text that cannot be read adds 0 pages but its juz still counts, so the total is 0 + 3
    // and the range shrinks to the single Juz 19. A day with all seven prayers "-" expects nothing
    // and must read like a week without rows, not as 0%.
    const records = {
      setoran: [
        setoran({ tanggal: DateTime.local(2026, 7, 1), ziyadahJuz: 'Juz 19', ziyadahHal: 'Hal awal surat' }),
        setoran({ tanggal: DateTime.local(2026, 7, 2), ziyadahJuz: 'Juz 19', ziyadahHal: 'Hal 1–3' }),
      ],
      sholat: [
        row(
          DateTime.local(2026, 7, 1),
          Object.fromEntries(
            ['subuh', 'dhuhur', 'ashar', 'magrib', 'isya', 'dhuha', 'tahajud'].map((p) => [p, '-']),
          ),
        ),
      ],
      tasmi: [tasmiSheet({ tanggal: '2026-07-02', predikat: '' })],
    };
    // Juz 4 comes from the fixture's default in both setoran and is listed once.
    expect(weeklyText(SANTRI, week, records, '').split('\n').slice(1)).toEqual([
      'Ziyadah: 3 halaman (Juz 19)',
      "Muroja'ah: juz 4",
      'Sholat berjamaah: -',
      "Tasmi': -",
      '— PP. Ar-Ranifa',
    ]);
  });
});

describe('what is new since the last visit', () => {
  // Each case gives the ids shown last time, the ids there now, the counts and the sentence. A
  // first visit has no counts at all, unlike a visit with nothing new, which counts zeros; both
  // leave the sentence out. New records are found by id, not by comparing lengths: going from a,
  // gone to x, y, a is one record more but two new ones. A kind with a count of 0 is not
  // mentioned.
  test.each([
    ['first visit', undefined, { setoran: ['a'], tasmi: ['t'] }, undefined, null],
    [
      'nothing new',
      { setoran: ['a', 'b'], tasmi: ['t'] },
      { setoran: ['b', 'a'], tasmi: ['t'] },
      { setoran: 0, tasmi: 0 },
      null,
    ],
    [
      'one setoran',
      { setoran: ['a'], tasmi: [] },
      { setoran: ['new', 'a'], tasmi: [] },
      { setoran: 1, tasmi: 0 },
      'Baru sejak kunjungan terakhir: 1 setoran',
    ],
    [
      'setoran and sheets, one removed since',
      { setoran: ['a', 'gone'], tasmi: ['t1'] },
      { setoran: ['x', 'y', 'a'], tasmi: ['t2', 't3', 't1'] },
      { setoran: 2, tasmi: 2 },
      "Baru sejak kunjungan terakhir: 2 setoran, 2 lembar tasmi'",
    ],
    [
      'only a sheet',
      { setoran: [], tasmi: [] },
      { setoran: [], tasmi: ['t'] },
      { setoran: 0, tasmi: 1 },
      "Baru sejak kunjungan terakhir: 1 lembar tasmi'",
    ],
  ])('%s', (_, before, now, counts, text) => {
    expect(countNew(before, now)).toEqual(counts);
    expect(newSinceText(countNew(before, now))).toBe(text);
  });

  test('the ids a book marks new: none at its first opening', () => {
    // Undefined means the book was never opened, which differs from an empty list: without that
    // distinction the whole book would be marked new at the first opening.
    expect(unseenIds(undefined, ['a', 'b'])).toEqual(new Set());
    expect(unseenIds(['a'], ['c', 'b', 'a'])).toEqual(new Set(['b', 'c']));
  });
});

describe('marks kept on the device', () => {
  test('a sent mark stays five weeks; forgetting clears every mark', () => {
    // Months count from 0 in Date.UTC, so 6 is July.
    const now = Date.UTC(2026, 6, 9, 7);
    // Age is taken from the stored time, not from the date in the key. A mark is never dropped by
    // its own writing, only by a later one: the next call runs at now minus 1 day, its limit is 35
    // days earlier, at now minus 36 days, and this mark lies exactly on it. Only newer values are
    // kept, so it goes.
    markSent('harian 2026-05-01 SAN-001', now - 36 * 86_400_000);
    markSent('harian 2026-07-08 SAN-001', now - 86_400_000);
    markSent('harian 2026-07-09 SAN-001', now);
    expect(sentAt('harian 2026-05-01 SAN-001')).toBeUndefined();
    expect(sentAt('harian 2026-07-08 SAN-001')).toBe(now - 86_400_000);
    expect(sentAt('harian 2026-07-09 SAN-001')).toBe(now);
    keepBookShowed('SAN-001', ['a']);
    expect(bookLastShowed('SAN-001')).toEqual(['a']);
    // Must clear the sent marks and the book's ids alike, though they are stored under separate
    // keys; one of each is read back below.
    forgetDeviceMarks();
    expect(sentAt('harian 2026-07-09 SAN-001')).toBeUndefined();
    expect(bookLastShowed('SAN-001')).toBeUndefined();
  });
});
