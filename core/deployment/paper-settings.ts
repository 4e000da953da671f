/** One step of the predicate scale: from `minShare` (0–1) of the semester target, this `name`. */
export interface PredicateStep {
  minShare: number;
  name: string;
}

/** The settings of the semester report and the syahadah. */
export interface PaperSettings {
  /** The Ziyadah pages a student is to memorise in a semester. */
  semesterTargetPages: number;
  /** Highest step first; below the last step, `predicateBelow`. */
  predicateScale: readonly PredicateStep[];
  predicateBelow: string;
  /** The finished juz at which a syahadah is given, smallest first. */
  syahadahMilestones: readonly number[];
  /** The head of the school, who signs both papers, and the title printed under the name. */
  pengasuhName: string;
  pengasuhTitle: string;
}

export const DEFAULT_PAPER_SETTINGS: PaperSettings = {
  semesterTargetPages: 40,
  predicateScale: [
    { minShare: 0.9, name: 'Mumtaz' },
    { minShare: 0.8, name: 'Jayyid Jiddan' },
    { minShare: 0.7, name: 'Jayyid' },
    { minShare: 0.6, name: 'Maqbul' },
  ],
  predicateBelow: 'Perlu Bimbingan',
  syahadahMilestones: [1, 5, 10, 15, 20, 25, 30],
  pengasuhName: 'KH. Pengasuh Pondok',
  pengasuhTitle: 'Pengasuh',
};

const fail = (key: string, what: string): never => {
  throw new Error(`deployment settings: "${key}" ${what}`);
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function nonEmptyText(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(key, 'must be a non-empty text');
  return value as string;
}

/**
 * Checks the papers' settings of a parsed deployment file; each absent one takes its default.
 * The scale's shares fall from step to step, the milestones rise; throws naming the first fault.
 */
export function validatePaperSettings(root: Record<string, unknown>): PaperSettings {
  const d = DEFAULT_PAPER_SETTINGS;
  const target = root.semesterTargetPages ?? d.semesterTargetPages;
  if (typeof target !== 'number' || !Number.isInteger(target) || target < 1 || target > 604)
    fail('semesterTargetPages', 'must be a whole number of pages from 1 to 604');

  const scale = root.predicateScale ?? d.predicateScale;
  if (!Array.isArray(scale) || scale.length === 0)
    fail('predicateScale', 'must be a list of at least one step');
  (scale as unknown[]).forEach((step, i) => {
    const path = `predicateScale[${i}]`;
    if (!isObject(step)) fail(path, 'must be an object {"minShare", "name"}');
    const { minShare, name } = step as Record<string, unknown>;
    if (typeof minShare !== 'number' || !(minShare > 0 && minShare <= 1))
      fail(`${path}.minShare`, 'must be a share above 0 and at most 1 (0.9 for 90 %)');
    const before = i === 0 ? undefined : (scale as PredicateStep[])[i - 1]!.minShare;
    if (before !== undefined && (minShare as number) >= before)
      fail(`${path}.minShare`, 'must be below the step before');
    nonEmptyText(name, `${path}.name`);
  });

  const milestones = root.syahadahMilestones ?? d.syahadahMilestones;
  if (!Array.isArray(milestones) || milestones.length === 0)
    fail('syahadahMilestones', 'must be a list of at least one juz');
  (milestones as unknown[]).forEach((juz, i) => {
    if (typeof juz !== 'number' || !Number.isInteger(juz) || juz < 1 || juz > 30)
      fail(`syahadahMilestones[${i}]`, 'must be a whole number of juz from 1 to 30');
    if (i > 0 && (juz as number) <= (milestones as number[])[i - 1]!)
      fail(`syahadahMilestones[${i}]`, 'must be above the one before');
  });

  return {
    semesterTargetPages: target as number,
    predicateScale: scale as PredicateStep[],
    predicateBelow: nonEmptyText(root.predicateBelow ?? d.predicateBelow, 'predicateBelow'),
    syahadahMilestones: milestones as number[],
    pengasuhName: nonEmptyText(root.pengasuhName ?? d.pengasuhName, 'pengasuhName'),
    pengasuhTitle: nonEmptyText(root.pengasuhTitle ?? d.pengasuhTitle, 'pengasuhTitle'),
  };
}

/** The predicate of a share of the target: the first step it reaches, else the name below the scale. */
export function predicateOf(share: number, settings: PaperSettings): string {
  // A share is compared in whole hundredths, so that 0.7 of a target reads as 70 % however it was summed.
  const percent = Math.round(share * 10_000) / 100;
  const step = settings.predicateScale.find((s) => percent >= Math.round(s.minShare * 10_000) / 100);
  return step?.name ?? settings.predicateBelow;
}
