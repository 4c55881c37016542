/*
 * Checks the wording of `relativeTime` against a fixed now, so no result depends on the clock.
 * Limits are tried at the exact value and one millisecond below, because a row applies only
 * strictly below its limit.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time.js';

const now = new Date('2024-06-15T12:00:00.000Z');
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

/** The text for a time `offset` milliseconds away from now (negative: in the past). */
const at = (offset: number) => relativeTime(new Date(now.getTime() + offset), now);

describe('relativeTime', () => {
  // Counts round at the half: 149 s is 2.48 minutes and reads "2m", 150 s is 2.5 and reads "3m".
  // Likewise 45 days is 1.5 months of 30 days, hence "2mo".
  it.each([
    [10 * s, 'a sec'],
    [45 * s - 1, 'a sec'],
    [45 * s, '1m'],
    [90 * s - 1, '1m'],
    [90 * s, '2m'],
    [149 * s, '2m'],
    [150 * s, '3m'],
    [45 * min - 1, '45m'],
    [45 * min, '1h'],
    [90 * min - 1, '1h'],
    [90 * min, '2h'],
    [3 * h, '3h'],
    [22 * h - 1, '22h'],
    [22 * h, '1d'],
    [36 * h - 1, '1d'],
    [36 * h, '2d'],
    [26 * day - 1, '26d'],
    [8 * day, '8d'],
    [26 * day, '1mo'],
    [40 * day, '1mo'],
    [45 * day - 1, '1mo'],
    [45 * day, '2mo'],
    [320 * day - 1, '11mo'],
    [320 * day, '1y'],
    [548 * day - 1, '1y'],
    [548 * day, '2y'],
  ])('%d ms away reads "%s" in both directions', (offset, text) => {
    expect(at(-offset)).toBe(`${text} ago`);
    expect(at(offset)).toBe(`in ${text}`);
  });

  it('rounds from whole units, so a part-unit below the half never rounds up', () => {
    // 29 min 59.999 s: whole seconds 1799 -> 29.98 -> 30m; 29 min 29.9 s: 1769 s -> 29.48 -> 29m.
    expect(at(-(29 * min + 59 * s + 999))).toBe('30m ago');
    expect(at(-(29 * min + 29 * s + 900))).toBe('29m ago');
  });

  it('reads an equal time as the future', () => {
    expect(at(0)).toBe('in a sec');
  });

  it('gives the zero timestamp a number of years', () => {
    // 19889 whole days divided by 365 is 54.49, which rounds down to 54.
    expect(relativeTime(new Date(0), now)).toBe('54y ago');
  });
});
