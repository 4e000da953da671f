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
    ['at it: the first delay after its latest failure', { pair: times(900, 500, 5) }, 5],
    ['past it: twice as long with each failure', { pair: times(950, 900, 500, 5) }, 15],
    ['far past it: at most the window', { pair: times(...Array(13).fill(0)) }, 1_000],
    [
      'many failures from other addresses: a clean address never waits',
      { account: times(...Array(9).fill(5)) },
      0,
    ],
    [
      'an address that failed once on an account under attack: the first delay',
      { pair: times(5), account: times(600, 500, 400, 300, 5) },
      5,
    ],
    [
      'each failure of that address doubles it',
      { pair: times(50, 5), account: times(600, 500, 400, 50, 5) },
      15,
    ],
    ['up to the longest', { pair: times(90, 50, 1), account: times(600, 500, 90, 50, 1) }, 39],
    [
      'past the ceiling, up to the window',
      { pair: times(95, 90, 50, 1), account: times(700, 600, 500, 400, 95, 90, 50, 1) },
      79,
    ],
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
