/*
 * Checks how a day's plan or a saved setoran becomes the session's form and how that form turns
 * back into the texts a record keeps. The plan cases go through `draftFromPlan` and then
 * `sectionTexts`, so choosing the line and writing it out are tested together. A larger case
 * compares the filled Ziyadah with the chip built from the same plan, over a generated school. The
 * last group threads one immutable session value through successive settlements, where each call
 * needs the session the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import { sampleSetoran } from '../../../../core/records/testing/setoran-fixture';
import { DEFAULT_MANZIL_QUOTA } from '../../../../core/deployment/manzil-quota';
import { DateTime } from '../../../../core/dates/date-time';
import { SetoranModel } from '../../../../core/records/setoran-model';
import { TasmiModel } from '../../models/tasmi-model';
import { largeSchool } from '../app-database/testing/large-school';
import { planChips } from '../rencana-murojaah/plan-texts';
import { type PlanLine, type RencanaHariIni, rencanaHariIni } from '../rencana-murojaah/rencana';
import { startSession, settleCurrent, sessionCounts } from './halaqah-session';
import {
  draftFromPlan,
  draftFromSetoran,
  editSection,
  halText,
  juzText,
  sectionTexts,
} from './session-draft';

/**
 * `done` defaults to false, so a case passes it only for a line that today's setoran has already
 * recited.
 */
const line = (juz: number, from: number, to: number, done = false): PlanLine => ({ juz, from, to, done });
const plan = (p: Partial<RencanaHariIni>): RencanaHariIni => ({
  sabaq: null,
  sabqi: [],
  manzil: [],
  manzilRoundDays: null,
  weakPages: [],
  unreadable: 0,
  ...p,
});
/** The texts a draft saves, section by section, with the paraf. */
const saved = (p: RencanaHariIni) => {
  // Only the saved texts and the paraf are compared; `parafSet` and the raw field strings stay out
  // of these expectations.
  const d = draftFromPlan(p);
  return { z: sectionTexts(d.ziyadah), m: sectionTexts(d.murojaah) };
};
/**
 * An untouched section gives empty texts and an unticked paraf, because `sectionOf` returns the
 * empty section when it gets no line.
 */
const none = { juz: '', hal: '', ttd: false };

describe('filling the session from the plan', () => {
  // Murojaah takes the first manzil line not done, and falls back to sabqi only when there is
  // none. With manzil 1 done and manzil 2 open, the result is Juz 2, Hal 1–10.
  it.each([
    [
      'sabaq only',
      plan({ sabaq: line(3, 11, 15) }),
      { z: { juz: 'Juz 3', hal: 'Hal 11–15', ttd: true }, m: none },
    ],
    [
      'manzil only: the first line',
      plan({ manzil: [line(1, 1, 20), line(2, 1, 10)] }),
      { z: none, m: { juz: 'Juz 1', hal: 'Hal 1–20', ttd: true } },
    ],
    [
      'sabqi without manzil',
      plan({ sabaq: line(8, 6, 10), sabqi: [line(8, 1, 5), line(7, 16, 20)] }),
      { z: { juz: 'Juz 8', hal: 'Hal 6–10', ttd: true }, m: { juz: 'Juz 8', hal: 'Hal 1–5', ttd: true } },
    ],
    [
      'manzil before sabqi',
      plan({ sabqi: [line(8, 1, 5)], manzil: [line(2, 11, 20)] }),
      { z: none, m: { juz: 'Juz 2', hal: 'Hal 11–20', ttd: true } },
    ],
    [
      'what today recited already left out',
      plan({ sabaq: line(3, 11, 15, true), manzil: [line(1, 1, 20, true), line(2, 1, 10)] }),
      { z: none, m: { juz: 'Juz 2', hal: 'Hal 1–10', ttd: true } },
    ],
    [
      'one page',
      plan({ sabaq: line(30, 20, 20) }),
      { z: { juz: 'Juz 30', hal: 'Hal 20', ttd: true }, m: none },
    ],
    ['nothing planned: empty, never a sample', plan({}), { z: none, m: none }],
  ])('%s', (_, p, texts) => {
    expect(saved(p)).toEqual(texts);
  });

  it("keeps the teacher's own change, and the paraf follows the juz until the teacher sets it", () => {
    const filled = draftFromPlan(plan({ sabaq: line(3, 11, 15) }));
    const changed = editSection(filled, 'ziyadah', { sampai: '13' });
    // Only `sampai` changed, so the juz is still "3" and the paraf that follows it stays ticked.
    expect(sectionTexts(changed.ziyadah)).toEqual({ juz: 'Juz 3', hal: 'Hal 11–13', ttd: true });
    // An empty section typed into gets its paraf; emptied again it loses it.
    const typed = editSection(changed, 'murojaah', { juz: '2' });
    expect(typed.murojaah.paraf).toBe(true);
    expect(editSection(typed, 'murojaah', { juz: '' }).murojaah.paraf).toBe(false);
    // Once the teacher unticks a paraf, typing leaves it unticked.
    const unticked = editSection(filled, 'ziyadah', { paraf: false });
    // Passing `paraf` at all sets `parafSet`, which later edits carry along, so the new juz "4" no
    // longer ticks it.
    expect(editSection(unticked, 'ziyadah', { juz: '4' }).ziyadah).toMatchObject({ juz: '4', paraf: false });
  });

  // Non-digits are dropped before the number is read, so "1-" gives 1 and "08" loses its zero. A
  // single page comes out when both ends are equal or only one is given.
  it.each([
    ['8', '', '', 'Juz 8', ''],
    ['08', '1', '5', 'Juz 8', 'Hal 1–5'],
    [' 12 ', '7', '7', 'Juz 12', 'Hal 7'],
    ['', '3', '', '', 'Hal 3'],
    ['1-', '2.', '4,', 'Juz 1', 'Hal 2–4'],
  ])('writes the number pad juz %j, pages %j to %j as %j / %j', (juz, dari, sampai, juzT, halT) => {
    expect([juzText(juz), halText(dari, sampai)]).toEqual([juzT, halT]);
  });

  it('shows a saved record again in its fields, and saves it back to the same texts', () => {
    // "Hal 3" has no second number, so both page fields receive 3, and equal ends are written as
    // one page again. The unticked murojaah paraf must survive although its juz is filled.
    const record = sampleSetoran({
      ziyadahJuz: 'Juz 8',
      ziyadahHal: 'Hal 1–5',
      murojaahJuz: 'Juz 7',
      murojaahHal: 'Hal 3',
      murojaahTtd: false,
    });
    const draft = draftFromSetoran(record);
    expect([sectionTexts(draft.ziyadah), sectionTexts(draft.murojaah)]).toEqual([
      { juz: 'Juz 8', hal: 'Hal 1–5', ttd: true },
      { juz: 'Juz 7', hal: 'Hal 3', ttd: false },
    ]);
  });
});

describe('the session against the entry screen on a long history', () => {
  it('fills Ziyadah with the sabaq the entry offers as its chip, for every student of a school of 100 days and a sheet a month', () => {
    // The first morning of a year: the history runs back over the year's turn.
    const now = DateTime.local(2027, 1, 1, 7);
    const school = largeSchool(
      { students: 9, studentsWithSetoran: 9, setoranPerStudent: 100, setoranToday: 0, sheetsPerStudent: 4 },
      now,
    );
    for (const s of school.santri) {
      const plan = rencanaHariIni({
        totalJuzSelesai: s.totalJuz as number,
        setoran: school.setoran.filter((r) => r.santriId === s.id).map((r) => SetoranModel.fromJson(r, now)),
        sheets: school.tasmi.filter((t) => t.santriId === s.id).map((t) => TasmiModel.fromJson(t)),
        now,
        quota: DEFAULT_MANZIL_QUOTA,
      });
      const chip = planChips(plan).find((c) => c.label.endsWith('(sabaq)'));
      const { juz, hal } = sectionTexts(draftFromPlan(plan).ziyadah);
      // The id stands on both sides so that a failing comparison names the student.
      expect({ id: s.id, juz, hal }).toEqual({ id: s.id, juz: chip?.juz, hal: chip?.hal });
      // Two empty texts would also match each other, so this makes sure a sabaq was really filled
      // in.
      expect(juz).not.toBe('');
    }
  });
});

describe('the session', () => {
  it('walks the students not recorded today first, and counts what became of each', () => {
    const students = ['A', 'B', 'C', 'D'].map((id) => ({ id }));
    let session = startSession(students, new Set(['B']), '2027-01-04');
    expect(session.order).toEqual(['A', 'C', 'D', 'B']);
    session = settleCurrent(session, { kind: 'saved', setoranId: 'set-1' });
    session = settleCurrent(session, { kind: 'absent', status: 'Sakit' });
    session = settleCurrent(session, { kind: 'skipped' });
    // Position 3 shows B, the last student; the summary would be 4. B has no outcome yet, so the
    // counts below add up to three, not four.
    expect(session.current).toBe(3);
    expect(sessionCounts(session)).toEqual({ saved: 1, skipped: 1, absent: 1 });
    // Skipping a student saved before keeps the save.
    session = settleCurrent({ ...session, current: 0 }, { kind: 'skipped' });
    expect(session.outcomes.A).toEqual({ kind: 'saved', setoranId: 'set-1' });
  });
});
