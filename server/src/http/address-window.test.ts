/*
 * Drives the window with a hand-set clock: 15 s in, the third request from 'a' is told to wait 45
 * s; at exactly 60 s counting restarts.
 */
import { expect, it } from 'vitest';
import { AddressWindow } from './address-window';

it('lets each address pass `max` times a window, and forgets the count when the next one starts', () => {
  let now = 1_767_000_000_000;
  const window = new AddressWindow(2, 60_000, () => now);
  expect([window.count('a'), window.count('a'), window.count('b')]).toEqual([0, 0, 0]);
  now += 15_000;
  expect(window.count('a')).toBe(45_000);
  now += 45_000;
  expect([window.count('a'), window.count('a'), window.count('a')]).toEqual([0, 0, 60_000]);
});
