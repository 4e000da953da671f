/*
 * Checks attemptWaitMs against a small set of limits and a fixed clock, so every expected wait can
 * be worked out by hand. Each row of the table overrides one part of an empty history and names
 * the milliseconds to wait. A last test puts a history past two limits at once.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptHistory } from '../storage/sign-in-log';
import { attemptWaitMs, type SignInLimitOptions } from './sign-in-limits';

const LIMITS: SignInLimitOptions = {
  windowMs: 1_000,
  perAccountAndAddress: 3,
  accountDelaysFrom: 5,
  firstDelayMs: 10,
  longestDelayMs: 40,
  accountCeiling: 8,
  accountsPerAddress: 2,
};
const NOW = 10_000;
const none: AttemptHistory = { pair: [], account: [], otherAccounts: [] };
/**
 * Turns ages in milliseconds into timestamps, oldest first as the limits read them: times(900,
 * 500) gives 9100 and 9500.
 */
const times = (...ago: number[]) => ago.map((ms) => NOW - ms);

describe('how long a sign-in attempt waits', () => {
  it.each<[string, Partial<AttemptHistory>, number]>([
    ['a first attempt', {}, 0],
    ['below the limit for the account from this address', { pair: times(900, 500) }, 0],
    ['at it: until the oldest counted failure leaves the window', { pair: times(900, 500, 100) }, 100],
    ['past it: until enough have left', { pair: times(950, 900, 500, 100) }, 100],
    ['failures from other addresses below the delays', { account: times(500, 400, 300, 200) }, 0],
    ['the first delay, after the latest failure', { account: times(500, 400, 300, 200, 5) }, 5],
    ['each further failure doubles it', { account: times(600, 500, 400, 300, 200, 5) }, 15],
    ['up to the longest', { account: times(600, 500, 400, 300, 200, 100, 1) }, 39],
    ['at the ceiling: the window', { account: times(800, 700, 600, 500, 400, 300, 200, 100) }, 200],
    ['one other account tried from this address', { otherAccounts: times(300) }, 0],
    ['as many as an address may try: until the older leaves', { otherAccounts: times(700, 300) }, 300],
  ])('%s', (_name, history, wait) => {
    expect(attemptWaitMs({ ...none, ...history }, LIMITS, NOW)).toBe(wait);
  });

  it('answers the longest of the limits it is past', () => {
    // The pair limit alone asks for 9100 + 1000 - 10000 = 100 ms, the address limit for 9990 +
    // 1000 - 10000 = 990 ms; the larger wins.
    const history = { pair: times(900, 500, 100), account: times(), otherAccounts: times(10, 5) };
    expect(attemptWaitMs(history, LIMITS, NOW)).toBe(990);
  });
});
