/*
 * Exercises the plan of one day from end to end: setoran and tasmi' sheets go in, and the four
 * streams sabaq, sabqi, manzil and weak pages come out. The results are mostly compared as the
 * text lines a reader sees, so the formatting functions are tested along with the rules. Dates are
 * given as days before the fixed NOW, which keeps each case independent of the real clock. The
 * first groups take one stream each, then come the done marks and the entry chips across all
 * streams, and last the records that cannot be read.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_MANZIL_QUOTA, type ManzilQuotaStep } from '../../../../core/deployment/manzil-quota';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { partChip, partLine, planChips, weakPageLine } from './plan-texts';
import { rencanaHariIni } from './rencana';
import { entry, murojaah, NOW, sheet, ziyadah } from './testing/plan-fixtures';

/**
 * With no options a case has 12 finished juz, no sheets and the default quota, which at 12 gives
 * one whole juz of manzil a day. Cases that count on a half juz or on another round length must
 * therefore pass their own `juz` or `quota`.
 */
const plan = (
  setoran: readonly SetoranModel[],
  { juz = 12, sheets = [] as TasmiModel[], quota = DEFAULT_MANZIL_QUOTA as readonly ManzilQuotaStep[] } = {},
) => rencanaHariIni({ totalJuzSelesai: juz, setoran, sheets, now: NOW, quota });

// The next lesson keeps the length of the latest readable one with paraf: Hal 6–10 is five pages,
// so Hal 11–15 follows. It does not run over the end of a juz: after Hal 14–18 only Hal 19–20
// remain, and after page 20 the next juz starts at page 1 with the same length. The last argument
// of `ziyadah`, where given, orders two setoran of one day.
describe('sabaq', () => {
  test.each<[string, SetoranModel[], string | null]>([
    ['the next range of the same length', [ziyadah(1, 'Juz 13', 'Hal 6–10')], 'Juz 13 • Hal 11–15'],
    [
      'from the latest setoran',
      [ziyadah(1, 'Juz 13', 'Hal 6–10'), ziyadah(2, 'Juz 13', 'Hal 1–5')],
      'Juz 13 • Hal 11–15',
    ],
    [
      'the later of one day',
      [ziyadah(1, 'Juz 13', 'Hal 6–10', 30), ziyadah(1, 'Juz 13', 'Hal 1–5', 0)],
      'Juz 13 • Hal 11–15',
    ],
    ['written loosely', [ziyadah(1, 'juz 13', 'hal 3-7')], 'Juz 13 • Hal 8–12'],
    ['cut at page 20', [ziyadah(1, 'Juz 13', 'Hal 14–18')], 'Juz 13 • Hal 19–20'],
    ['the next juz after page 20', [ziyadah(1, 'Juz 13', 'Hal 16–20')], 'Juz 14 • Hal 1–5'],
    ['a whole juz after a whole juz', [ziyadah(1, 'Juz 13', 'Hal 1–20')], 'Juz 14'],
    ['nothing after juz 30', [ziyadah(1, 'Juz 30', 'Hal 16–20')], null],
    [
      'a Ziyadah without paraf is not a lesson learnt',
      [entry(1, { ziyadahJuz: 'Juz 13', ziyadahHal: 'Hal 6–10' }), ziyadah(3, 'Juz 13', 'Hal 1–5')],
      'Juz 13 • Hal 6–10',
    ],
    [
      'an unreadable range is skipped',
      [ziyadah(1, 'Juz 13', 'awal surat'), ziyadah(2, 'Juz 13', 'Hal 1–5')],
      'Juz 13 • Hal 6–10',
    ],
    ['no readable Ziyadah', [ziyadah(1, 'Al-Mulk', 'Hal 1–5'), murojaah(1, 'Juz 3')], null],
  ])('%s', (_, setoran, line) => {
    const { sabaq } = plan(setoran);
    // A null sabaq passes through `&&` unchanged, so the table can expect null where there is no
    // lesson to propose.
    expect(sabaq && partLine(sabaq)).toBe(line);
  });
});

// Once something was learnt today, the sabaq shows that instead of a proposal. Two lessons in one
// juz join into a single span, Hal 11–15 and Hal 16–20 giving Hal 11–20, while lessons in two juz
// cannot be joined and the later one wins.
describe("today's Ziyadah with paraf is today's sabaq, marked done, whatever was proposed", () => {
  test.each<[string, SetoranModel[], string | null, boolean | undefined]>([
    ['a first lesson, no earlier Ziyadah', [ziyadah(0, 'Juz 8', 'Hal 1–5')], 'Juz 8 • Hal 1–5', true],
    [
      'not the lesson proposed',
      [ziyadah(1, 'Juz 13', 'Hal 6–10'), ziyadah(0, 'Juz 13', 'Hal 16–20')],
      'Juz 13 • Hal 16–20',
      true,
    ],
    [
      'two of today in one juz, first page to last',
      [ziyadah(0, 'Juz 13', 'Hal 11–15', 0), ziyadah(0, 'Juz 13', 'Hal 16–20', 30)],
      'Juz 13 • Hal 11–20',
      true,
    ],
    [
      'two of today in two juz: the latest',
      [ziyadah(0, 'Juz 13', 'Hal 16–20', 0), ziyadah(0, 'Juz 14', 'Hal 1–5', 30)],
      'Juz 14 • Hal 1–5',
      true,
    ],
    [
      'without paraf it is not recited: the proposal stays',
      [ziyadah(1, 'Juz 13', 'Hal 6–10'), entry(0, { ziyadahJuz: 'Juz 13', ziyadahHal: 'Hal 11–15' })],
      'Juz 13 • Hal 11–15',
      false,
    ],
    ['neither today nor before', [], null, undefined],
  ])('%s', (_, setoran, line, done) => {
    const { sabaq } = plan(setoran);
    expect(sabaq && partLine(sabaq)).toBe(line);
    // Three outcomes are kept apart: true for recited, false for a proposal still open, and
    // undefined when there is no sabaq at all.
    expect(sabaq?.done).toBe(done);
  });
});

// The window runs from 7 days ago to yesterday. Each juz gives one line from its lowest to its
// highest page, gaps included: Hal 1–3 and Hal 9–10 become Hal 1–10, although pages 4–8 were not
// among the lessons.
describe('sabqi', () => {
  test.each<[string, SetoranModel[], string[]]>([
    [
      'two days of one juz merged',
      [ziyadah(1, 'Juz 13', 'Hal 6–10'), ziyadah(2, 'Juz 13', 'Hal 1–5')],
      ['Juz 13 • Hal 1–10'],
    ],
    [
      'from the lowest to the highest page',
      [ziyadah(2, 'Juz 13', 'Hal 1–3'), ziyadah(1, 'Juz 13', 'Hal 9–10')],
      ['Juz 13 • Hal 1–10'],
    ],
    [
      'seven days back, today and the eighth day left out',
      [ziyadah(7, 'Juz 12', 'Hal 16–20'), ziyadah(8, 'Juz 12', 'Hal 1–5'), ziyadah(0, 'Juz 13', 'Hal 1–5')],
      ['Juz 12 • Hal 16–20'],
    ],
    [
      'the juz of the latest lesson first',
      [ziyadah(5, 'Juz 12', 'Hal 11–15'), ziyadah(1, 'Juz 13', 'Hal 1–5'), ziyadah(3, 'Juz 12', 'Hal 16–20')],
      ['Juz 13 • Hal 1–5', 'Juz 12 • Hal 11–20'],
    ],
    ['nothing new this week', [ziyadah(9, 'Juz 12', 'Hal 1–5')], []],
  ])('%s', (_, setoran, lines) => {
    expect(plan(setoran).sabqi.map(partLine)).toEqual(lines);
  });
});

describe('manzil', () => {
  // Maps a juz number to how many days ago it was revised. No pages are passed, so the fixture's
  // own default applies; the expected Juz 2 • Hal 11–20 below shows that it counts as a revision
  // of the first half.
  const revisedDaysAgo = (days: Record<number, number>) =>
    Object.entries(days).map(([juz, ago]) => murojaah(ago, `Juz ${juz}`));

  // The last column is the round, the finished juz divided by the daily quota and rounded up: 3
  // juz at ½ a day take 6 days, 20 at 2 a day take 10. In the case without paraf, Juz 2 has to
  // count as never revised; if its setoran counted, Juz 1 would be the older one and would be
  // chosen.
  test.each<[string, number, SetoranModel[], string[], number | null]>([
    ['½ juz below 10 finished, never revised first', 3, [], ['Juz 1 • Hal 1–10'], 6],
    ['the longest unrevised first', 3, revisedDaysAgo({ 1: 2, 2: 5, 3: 1 }), ['Juz 2 • Hal 11–20'], 6],
    [
      'never revised before any revised one',
      12,
      revisedDaysAgo({ 1: 11, 2: 10, 3: 9, 4: 8, 5: 7, 6: 6, 7: 5, 8: 4, 9: 3, 10: 2, 11: 1 }),
      ['Juz 12'],
      12,
    ],
    [
      'ties by the lower juz',
      12,
      revisedDaysAgo({ 1: 3, 2: 3, 3: 3, 4: 10, 5: 3, 6: 3, 7: 10, 8: 3, 9: 3, 10: 3, 11: 3, 12: 3 }),
      ['Juz 4'],
      12,
    ],
    ['2 juz from 20 finished', 20, [], ['Juz 1', 'Juz 2'], 10],
    ['1 juz at exactly 10', 10, [], ['Juz 1'], 10],
    [
      "a Tasmi' counts as a revision",
      2,
      [entry(1, { tasmiJuz: 'Juz 1', tasmiHal: '1 Juz' })],
      ['Juz 2 • Hal 1–10'],
      4,
    ],
    [
      "a Muroja'ah without paraf does not",
      2,
      [entry(1, { murojaahJuz: 'Juz 2', murojaahHal: 'Hal 1–10' }), murojaah(3, 'Juz 1', 'Hal 1–10')],
      ['Juz 2 • Hal 1–10'],
      4,
    ],
    ['more than 30 finished counts as 30', 35, [], ['Juz 1', 'Juz 2'], 15],
    ['nothing finished', -2, [], [], null],
  ])('%s', (_, juz, setoran, lines, round) => {
    // The count goes in raw, so 35 and -2 also test the clamping to 0–30. With 0 finished there is
    // no round, hence null.
    const result = plan(setoran, { juz });
    expect(result.manzil.map(partLine)).toEqual(lines);
    expect(result.manzilRoundDays).toBe(round);
  });

  // One finished juz leaves no choice of juz, so only the choice of half is tested. Pages that
  // cannot be read say nothing about the half and fall back to the first, though the revision
  // itself still counts.
  test.each<[string, SetoranModel[], string]>([
    ['never revised', [], 'Juz 1 • Hal 1–10'],
    ['last revised at its second half', [murojaah(4, 'Juz 1', 'Hal 11–20')], 'Juz 1 • Hal 1–10'],
    ['last revised at its first half', [murojaah(4, 'Juz 1', 'Hal 1–10')], 'Juz 1 • Hal 11–20'],
    [
      'the latest revision decides',
      [murojaah(9, 'Juz 1', 'Hal 1–10'), murojaah(4, 'Juz 1', 'Hal 11–20')],
      'Juz 1 • Hal 1–10',
    ],
    ['pages unknown', [murojaah(4, 'Juz 1', 'separuh')], 'Juz 1 • Hal 1–10'],
  ])('the half juz not revised last: %s', (_, setoran, line) => {
    expect(plan(setoran, { juz: 1 }).manzil.map(partLine)).toEqual([line]);
  });

  // A mixed quota takes its whole juz first and then half of the next in order. Juz 1 was revised,
  // so the order is 2, 3, 4, 1: Juz 2 whole, then the first half of Juz 3. The round is 4 / 1.5 =
  // 2.67, rounded up to 3.
  test('a quota of one and a half juz from the settings', () => {
    const quota = [{ fromJuz: 0, juzPerDay: 1.5 }];
    const result = plan([murojaah(2, 'Juz 1', 'Hal 1–10')], { juz: 4, quota });
    expect(result.manzil.map(partLine)).toEqual(['Juz 2', 'Juz 3 • Hal 1–10']);
    expect(result.manzilRoundDays).toBe(3);
  });
});

describe('weak pages', () => {
  const weak = (setoran: SetoranModel[], sheets: TasmiModel[]) =>
    plan(setoran, { sheets }).weakPages.map(weakPageLine);
  // Builds one Muroja'ah of Juz 5 for each number of days ago, so a case can list the revisions
  // that climb the ladder.
  const juz5 = (...daysAgo: number[]) => daysAgo.map((ago) => murojaah(ago, 'Juz 5'));

  // A page falls due 3 days after its sheet, and each revision on or after the due day sets the
  // next one 7, 14 and then 30 days later. For the sheet of 70 days ago, the due day 67 is met,
  // then 60, then 46; 30 days on is 16 days ago, the overdue shown. In the 100-day case the last
  // step falls due 46 days ago and the revision 40 days ago, though late, completes it. A new
  // sheet restarts the ladder but adds to the old errors: 1 + 2 = 3.
  test.each<[string, SetoranModel[], TasmiModel[], string[]]>([
    [
      'first due 3 days after the sheet',
      [],
      [sheet(3, [['Juz 5', '3', 2]])],
      ['Juz 5 • Kaca 3 — 2 kesalahan, jatuh tempo hari ini'],
    ],
    ['not due before that', [], [sheet(2, [['5', '3']])], []],
    [
      'overdue',
      [],
      [sheet(6, [['juz 5', 'Hal 3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo 3 hari lalu'],
    ],
    [
      "a Muroja'ah before the due day moves nothing",
      juz5(8),
      [sheet(10, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo 7 hari lalu'],
    ],
    [
      'on the due day: 7 days up the ladder',
      juz5(7),
      [sheet(10, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo hari ini'],
    ],
    ['then 14 days', juz5(17, 10), [sheet(20, [['Juz 5', '3']])], []],
    [
      'the 14 days run out',
      juz5(31, 24),
      [sheet(34, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo 10 hari lalu'],
    ],
    ['then 30 days', juz5(47, 40, 26), [sheet(50, [['Juz 5', '3']])], []],
    [
      'the 30 days run out',
      juz5(67, 60, 46),
      [sheet(70, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo 16 hari lalu'],
    ],
    [
      'revised at its 30-day step, it leaves the list',
      juz5(97, 90, 76, 40),
      [sheet(100, [['Juz 5', '3']])],
      [],
    ],
    [
      'a new error puts it back at 3 days',
      juz5(97, 90, 76, 40),
      [sheet(100, [['Juz 5', '3']]), sheet(4, [['5', '3', 2]])],
      ['Juz 5 • Kaca 3 — 3 kesalahan, jatuh tempo 1 hari lalu'],
    ],
    [
      "a Muroja'ah of another juz moves nothing",
      [murojaah(7, 'Juz 6')],
      [sheet(10, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo 7 hari lalu'],
    ],
    [
      "today's Muroja'ah does not take it off today's plan",
      juz5(0),
      [sheet(3, [['Juz 5', '3']])],
      ['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo hari ini'],
    ],
    [
      'a kaca range names every page in it',
      [],
      [sheet(3, [['Juz 26', '12-13', 2]])],
      [
        'Juz 26 • Kaca 12 — 2 kesalahan, jatuh tempo hari ini',
        'Juz 26 • Kaca 13 — 2 kesalahan, jatuh tempo hari ini',
      ],
    ],
    [
      'a range and a page of it on one sheet',
      [],
      [
        sheet(3, [
          ['Juz 26', '13'],
          ['Juz 26', '12–13'],
        ]),
      ],
      [
        'Juz 26 • Kaca 13 — 2 kesalahan, jatuh tempo hari ini',
        'Juz 26 • Kaca 12 — 1 kesalahan, jatuh tempo hari ini',
      ],
    ],
  ])('%s', (_, setoran, sheets, lines) => {
    expect(weak(setoran, sheets)).toEqual(lines);
  });

  // Six pages compete for five places, and Juz 1 with its single error drops out. Juz 7 and Juz 3
  // tie at 2 errors; the sheet of 8 days ago fell due 5 days ago, the other 2 days ago, so Juz 7
  // comes first.
  test('the five with the most errors, then the longest overdue', () => {
    const rows = [
      ['1', '1', 1],
      ['2', '2', 4],
      ['3', '3', 2],
      ['4', '4', 3],
      ['6', '6', 5],
    ] as const;
    const lines = weak([], [sheet(8, [['7', '7', 2]]), sheet(5, [...rows])]);
    expect(lines.map((l) => l.split(' — ')[0])).toEqual([
      'Juz 6 • Kaca 6',
      'Juz 2 • Kaca 2',
      'Juz 4 • Kaca 4',
      'Juz 7 • Kaca 7',
      'Juz 3 • Kaca 3',
    ]);
  });
});

describe('done today', () => {
  // Juz 1 to 11 were revised 30 down to 20 days ago, which leaves Juz 12 as the only finished juz
  // never revised and so the manzil of the day.
  const story = [
    ziyadah(2, 'Juz 13', 'Hal 1–5'),
    ziyadah(1, 'Juz 13', 'Hal 6–10'),
    ...Array.from({ length: 11 }, (_, i) => murojaah(30 - i, `Juz ${i + 1}`)),
  ];
  // Three days old, so Kaca 3 falls due exactly today. The story's Muroja'ah of Juz 5, 26 days
  // ago, lies before the sheet and does not move it.
  const sheets = [sheet(3, [['Juz 5', '3']])];
  // Adds today's setoran to the story and keeps just the done flags of each stream, so a case
  // shows which marks a recitation sets and which it leaves alone.
  const marks = (today: SetoranModel[]) => {
    const p = plan([...story, ...today], { sheets });
    return {
      sabaq: p.sabaq?.done,
      sabqi: p.sabqi.map((l) => l.done),
      manzil: p.manzil.map((l) => l.done),
      weak: p.weakPages.map((l) => l.done),
    };
  };

  test('the plan of the day: every stream, nothing recited yet', () => {
    const p = plan(story, { sheets });
    expect([p.sabaq, ...p.sabqi, ...p.manzil].map((l) => l && partLine(l))).toEqual([
      'Juz 13 • Hal 11–15',
      'Juz 13 • Hal 1–10',
      'Juz 12',
    ]);
    expect(p.sabaq && partChip(p.sabaq, 'sabaq')).toBe('Juz 13 Hal 11–15 (sabaq)');
    expect(partChip(p.manzil[0]!, 'manzil')).toBe('Juz 12 (manzil)');
    expect(p.weakPages.map(weakPageLine)).toEqual(['Juz 5 • Kaca 3 — 1 kesalahan, jatuh tempo hari ini']);
    expect(marks([])).toEqual({ sabaq: false, sabqi: [false], manzil: [false], weak: [false] });
  });

  test('the chips of the setoran entry fill the fields of their section; what is done has none', () => {
    const chips = (today: SetoranModel[]) =>
      planChips(plan([...story, ...today], { sheets })).map(
        (c) => `${c.label}: ${c.section} ${c.juz} ${c.hal}`,
      );
    // The order is manzil, sabaq, sabqi, weak pages. A whole juz hides its pages in the label but
    // still fills Hal 1–20 into the field, and only the sabaq goes to the Ziyadah fields.
    expect(chips([])).toEqual([
      'Juz 12 (manzil): murojaah Juz 12 Hal 1–20',
      'Juz 13 Hal 11–15 (sabaq): ziyadah Juz 13 Hal 11–15',
      'Juz 13 Hal 1–10 (sabqi): murojaah Juz 13 Hal 1–10',
      'Juz 5 Kaca 3 (lemah): murojaah Juz 5 Hal 3',
    ]);
    expect(chips([murojaah(0, 'Juz 12')])).toHaveLength(3);
  });

  // The marks are per juz and per section: one setoran can complete the sabaq through its Ziyadah
  // and the sabqi through its Muroja'ah. Yesterday's recitations change what is planned instead:
  // Juz 12 is now revised, so the manzil moves to Juz 1, which is still open today.
  test.each<[string, SetoranModel[], ReturnType<typeof marks>]>([
    [
      "today's Muroja'ah of the manzil juz with paraf",
      [murojaah(0, 'Juz 12')],
      { sabaq: false, sabqi: [false], manzil: [true], weak: [false] },
    ],
    [
      'without paraf it is not done',
      [entry(0, { murojaahJuz: 'Juz 12', murojaahHal: 'Hal 1–20' })],
      { sabaq: false, sabqi: [false], manzil: [false], weak: [false] },
    ],
    [
      "the sabaq by today's Ziyadah, the sabqi by today's Muroja'ah of its juz",
      [
        entry(0, {
          ziyadahJuz: 'Juz 13',
          ziyadahHal: 'Hal 11–15',
          ziyadahTtd: true,
          murojaahJuz: 'Juz 13',
          murojaahHal: 'Hal 1–10',
          murojaahTtd: true,
        }),
      ],
      { sabaq: true, sabqi: [true], manzil: [false], weak: [false] },
    ],
    [
      "a weak page by today's Muroja'ah of its juz",
      [murojaah(0, 'juz 5', 'Hal 3')],
      { sabaq: false, sabqi: [false], manzil: [false], weak: [true] },
    ],
    [
      "yesterday's recitation is not today's",
      [murojaah(1, 'Juz 12'), ziyadah(1, 'Juz 13', 'Hal 11–15', 50)],
      { sabaq: false, sabqi: [false], manzil: [false], weak: [false] },
    ],
  ])('%s', (_, today, expected) => {
    expect(marks(today)).toEqual(expected);
  });
});

test('unreadable records are counted and left out, never thrown', () => {
  const result = plan(
    [
      murojaah(2, 'Juz 11–12'),
      ziyadah(2, 'Juz 13', 'awal'),
      ziyadah(3, 'Juz 13', 'Hal 85–90'),
      entry(2, { tasmiJuz: 'Al-Mulk' }),
      entry(1, { murojaahJuz: '', murojaahHal: '', tasmiJuz: '-' }),
    ],
    {
      juz: 2,
      sheets: [
        sheet(5, [
          ['Juz 5', '3-40'],
          ['lima', '3'],
          ['Juz 5', '3'],
        ]),
        { ...sheet(5, [['Juz 6', '1']]), tanggal: 'kemarin' } as TasmiModel,
      ],
    },
  );
  // Four come from the setoran: the double juz, the two Ziyadah ranges and the Tasmi' named by a
  // surah. Three come from sheet rows: a range longer than a juz, a juz written as a word, and the
  // row whose sheet has no readable date. The blank and "-" fields name nothing and are not
  // counted.
  expect(result.unreadable).toBe(7);
  expect(result.sabaq).toBeNull();
  // Neither the double juz nor the Tasmi' counts as a revision, so Juz 1 is still never revised
  // and starts at its first half.
  expect(result.manzil.map(partLine)).toEqual(['Juz 1 • Hal 1–10']);
  // The readable row survives although the two others on its sheet are dropped.
  expect(result.weakPages.map((p) => [p.juz, p.kaca])).toEqual([[5, 3]]);
});
