/*
 * Checks the arithmetic behind the guardian's two percentages and the matrix of 30 juz, including
 * a target of 0, totals beyond the target and a negative total. One table feeds the same pair of
 * numbers to the three share functions, so the dashboard's limited figure and the report card's
 * unlimited one stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPercent, juzState, progressFraction, raporPercent } from './juz-progress';

describe('juz progress', () => {
  it.each([
    // finished, target, dashboard, report card, fraction
    [7, 30, '23.3%', '23.3%', 7 / 30],
    [32, 30, '100.0%', '106.7%', 1],
    [0, 30, '0.0%', '0.0%', 0],
    [30, 30, '100.0%', '100.0%', 1],
    [0, 0, '100.0%', '100.0%', 1],
    [5, 0, '100.0%', '100.0%', 1],
    [-3, 30, '0.0%', '-10.0%', 0],
  ])('%i of %i juz: dashboard %s, report card %s', (done, target, dashboard, rapor, fraction) => {
    expect(dashboardPercent(done, target)).toBe(dashboard);
    expect(raporPercent(done, target)).toBe(rapor);
    expect(progressFraction(done, target)).toBeCloseTo(fraction);
  });

  it('marks the finished juz, the next one, and those to come', () => {
    const states = (done: number) => Array.from({ length: 30 }, (_, i) => juzState(i + 1, done));
    // The slice holds juz 6 to 10: with 7 finished, juz 8 is the current one.
    expect(states(7).slice(5, 10)).toEqual(['selesai', 'selesai', 'sekarang', 'belum', 'belum']);
    expect(states(0).filter((s) => s === 'sekarang')).toHaveLength(1);
    expect(states(0)[0]).toBe('sekarang');
    // After 30 the next juz would be 31, which has no cell, so nothing is marked as current.
    expect(new Set(states(30))).toEqual(new Set(['selesai']));
    expect(new Set(states(32))).toEqual(new Set(['selesai']));
  });
});
