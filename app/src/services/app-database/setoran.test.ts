/*
 * Checks how a student's thin book of setoran is filled with generated days, first on
 * `fillerSetoran` alone and then through a store made by `freshStore`. The store tests rest on an
 * order of calls: generated records come into being when a book is read, so a list taken before
 * that read lacks them. A test cloud is started only where the upload itself is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SantriModel } from '../../models/santri-model';
import { isSameDay } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { fillerSetoran } from './setoran';
import { freshStore, sampleSetoran, startTestCloud, type TestCloud } from './testing/test-support';
import { onFixedDay } from '../testing/fixed-day';

// The tests run at a fixed moment: the first morning of a month after February.
onFixedDay('2027-03-01T07:00:00+07:00');

const DAY = 86_400_000;

let cloud: TestCloud | undefined;
// A test that starts no cloud leaves the variable undefined, hence the optional call; clearing it
// keeps a later test from closing the same cloud again.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

/**
 * The JSON gives the teacher by id alone, yet the records expected below carry a name too, which
 * `fillerSetoran` copies from the student.
 */
const student = (totalJuzSelesai: number) =>
  SantriModel.fromJson({ id: 'SAN-900', nama: 'Hamid', totalJuz: totalJuzSelesai, ustadzId: 'UST-YS' });

describe('the filler of a thin setoran book', () => {
  // Murojaah is one juz below ziyadah, and the Tasmi' of the last day two below. From 28 the steps
  // 28, 27.5, 27, 26.5, 26 are truncated to 28, 27, 27, 26, 26, so Tasmi' is 24. With 0 finished
  // the base becomes 1, and the clamp holds every value at 1.
  it.each([
    [28, [28, 27, 27, 26, 26], [27, 26, 26, 25, 25], 24],
    [0, [1, 1, 1, 1, 1], [1, 1, 1, 1, 1], 1],
    [30, [30, 29, 29, 28, 28], [29, 28, 28, 27, 27], 26],
  ])('for %d finished juz steps the juz down by half a juz a day', (juz, ziyadah, murojaah, tasmi) => {
    const now = DateTime.local(2026, 7, 9, 14, 5);
    const made = fillerSetoran(student(juz), [], now);
    expect(made.map((r) => r.ziyadahJuz)).toEqual(ziyadah.map((j) => `Juz ${j}`));
    expect(made.map((r) => r.murojaahJuz)).toEqual(murojaah.map((j) => `Juz ${j}`));
    expect(made.map((r) => r.tasmiJuz)).toEqual(['-', '-', '-', '-', `Juz ${tasmi}`]);
  });

  it('dates the days 0, 1, 2, 3 and 5 days back at the time of now, with the demonstration texts', () => {
    const now = DateTime.local(2026, 7, 9, 14, 5);
    const made = fillerSetoran(student(28), [], now);
    expect(made.map((r) => (now.epochMs - r.tanggal.epochMs) / DAY)).toEqual([0, 1, 2, 3, 5]);
    // The id carries the index in the list of days, not the days back: the record of five days ago
    // has index 4.
    expect(made.map((r) => r.id)).toEqual(made.map((r, i) => `set-SAN-900-${i}-${r.tanggal.epochMs}`));
    expect(made.map((r) => r.metode)).toEqual([
      'Bil Ghoib',
      'Bin Nadlor',
      'Bil Ghoib',
      'Bin Nadlor',
      'Bil Ghoib',
    ]);
    // Pages run from 2i + 1 to 2i + 5, so neighbouring days share three pages.
    expect(made.map((r) => r.ziyadahHal)).toEqual(['Hal 1–5', 'Hal 3–7', 'Hal 5–9', 'Hal 7–11', 'Hal 9–13']);
    expect(made[4]).toMatchObject({ tasmiHal: '1 Juz', tasmiTtd: true, statusTasmi: 'Mumtaz (Lulus)' });
    expect(made[0]).toMatchObject({
      tasmiHal: '-',
      tasmiTtd: false,
      statusTasmi: '-',
      murojaahHal: 'Hal 16–20',
      ustadzId: 'UST-YS',
      ustadzNama: 'Ustadz Harun',
      catatan: 'Fashahah dan makhraj sangat baik. Mutqin.',
    });
    expect(made[1]!.catatan).toBe('Lancar makharijul huruf.');
  });
});

describe('setoran in the store', () => {
  it("puts a saved setoran first among today's, ahead of the seed, uploads it and notifies", async () => {
    cloud = await startTestCloud();
    const db = await freshStore(cloud);
    const saved = sampleSetoran('set-1', 'SAN-010', DateTime.now());
    const version = db.version;
    db.addSetoran(saved);
    expect(db.version).toBeGreaterThan(version);
    expect(db.getSetoranHariIni().map((r) => r.id)).toEqual([
      'set-1',
      'set-live-01',
      'set-live-02',
      'set-live-03',
      'set-live-04',
    ]);
    expect(db.setoranList[0]).toBe(saved);
    // `addSetoran` is not awaited, so the cloud's log is polled until the upload arrives.
    await expect.poll(() => cloud!.accepted).toEqual(['POST /setoran']);
    expect(cloud.lists.setoran).toEqual([saved.toJson()]);
  });

  it('tops up a book of two, one of them today, with four days, once, without notifying', async () => {
    const db = await freshStore();
    const now = DateTime.now();
    db.addSetoran(sampleSetoran('set-old', 'SAN-010', now.addDays(-10)));
    db.addSetoran(sampleSetoran('set-today', 'SAN-010', now));
    // Version and size are taken after both saves, so what follows measures the effect of reading
    // the book alone.
    const version = db.version;
    const size = db.setoranList.length;

    const book = db.getSetoranBySantri('SAN-010');
    expect(book).toHaveLength(6);
    expect(book.at(-1)!.id).toBe('set-old');
    const generated = book.filter((r) => r.id.startsWith('set-SAN-010-'));
    // Index 0 is missing because the book already has a record today; the other four bring two
    // records to six.
    expect(generated.map((r) => r.id.split('-')[3])).toEqual(['1', '2', '3', '4']);
    // The book is filled from a now of its own, so rounding absorbs a small difference between the
    // two moments.
    expect(generated.map((r) => Math.round((now.epochMs - r.tanggal.epochMs) / DAY))).toEqual([1, 2, 3, 5]);
    expect(db.setoranList.slice(size)).toEqual(generated);

    // Six records are no longer under the limit of three, so a second read adds nothing.
    expect(db.getSetoranBySantri('SAN-010')).toHaveLength(6);
    expect(db.setoranList).toHaveLength(size + 4);
    expect(db.version).toBe(version);
  });

  it("lists a thin book's generated today record among today's setoran, last", async () => {
    const db = await freshStore();
    // The book has to be read first: that read generates today's record and appends it behind the
    // seed's four, which makes five.
    const [newest] = db.getSetoranBySantri('SAN-001');
    expect(isSameDay(newest!.tanggal, DateTime.now())).toBe(true);
    expect(db.getSetoranHariIni().at(-1)).toBe(newest);
    expect(db.getSetoranHariIni()).toHaveLength(5);
  });

  it('generates nothing for a full book or a student outside the roster', async () => {
    const db = await freshStore();
    const size = db.setoranList.length;
    const book = db.getSetoranBySantri('SAN-032');
    expect(book).toHaveLength(14);
    expect(book[0]!.id).toBe('set-live-01');
    expect(book.at(-1)!.id).toBe('set-hist-1');
    // An id missing from the roster has no student to build records from, so its empty book stays
    // empty.
    expect(db.getSetoranBySantri('SAN-999')).toEqual([]);
    expect(db.setoranList).toHaveLength(size);
  });
});
