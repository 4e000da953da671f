/**
 * The daily manzil quota: how many finished juz a student revises a day, by how many juz are finished.
 * Each step holds from its `fromJuz` finished juz up to the next step's.
 */
export interface ManzilQuotaStep {
  fromJuz: number;
  juzPerDay: number;
}

/** Half a juz a day while fewer than 10 juz are finished, one from 10, two from 20. */
export const DEFAULT_MANZIL_QUOTA: readonly ManzilQuotaStep[] = [
  { fromJuz: 0, juzPerDay: 0.5 },
  { fromJuz: 10, juzPerDay: 1 },
  { fromJuz: 20, juzPerDay: 2 },
];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks the `manzilQuota` setting: a list of steps, the first from 0 juz, each `fromJuz` a whole
 * number of juz (0–30) above the one before, each `juzPerDay` a whole or half juz from ½ to 30.
 * Answers the steps, or the defaults when the setting is absent; throws naming the first fault.
 */
export function validateManzilQuota(raw: unknown): readonly ManzilQuotaStep[] {
  const fail = (key: string, what: string): never => {
    throw new Error(`deployment settings: "${key}" ${what}`);
  };
  if (raw === undefined) return DEFAULT_MANZIL_QUOTA;
  if (!Array.isArray(raw) || raw.length === 0) fail('manzilQuota', 'must be a list of at least one step');
  const steps = raw as unknown[];
  steps.forEach((step, i) => {
    const path = `manzilQuota[${i}]`;
    if (!isObject(step)) fail(path, 'must be an object');
    const { fromJuz, juzPerDay } = step as Record<string, unknown>;
    if (typeof fromJuz !== 'number' || !Number.isInteger(fromJuz) || fromJuz < 0 || fromJuz > 30)
      fail(`${path}.fromJuz`, 'must be a whole number from 0 to 30');
    const before = i === 0 ? undefined : (steps[i - 1] as ManzilQuotaStep).fromJuz;
    if (before === undefined && fromJuz !== 0) fail(`${path}.fromJuz`, 'must be 0 for the first step');
    if (before !== undefined && (fromJuz as number) <= before)
      fail(`${path}.fromJuz`, 'must be above the step before');
    if (
      typeof juzPerDay !== 'number' ||
      !Number.isInteger(juzPerDay * 2) ||
      juzPerDay < 0.5 ||
      juzPerDay > 30
    )
      fail(`${path}.juzPerDay`, 'must be a whole or half number of juz from 0.5 to 30');
  });
  return steps as ManzilQuotaStep[];
}
