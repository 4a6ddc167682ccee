/*
 * Checks which values momentOf turns into a time in milliseconds and which give NaN.
 */
import { momentOf } from './day';

describe('momentOf', () => {
  // A text without a zone counts as UTC; 12:00 at +03:00 is 09:00 UTC.
  it.each<[unknown, number]>([
    ['2026-12-03 09:00:00', Date.UTC(2026, 11, 3, 9)],
    ['2026-12-03T09:00', Date.UTC(2026, 11, 3, 9)],
    ['2026-12-03T09:00:00.000Z', Date.UTC(2026, 11, 3, 9)],
    ['2026-12-03T12:00:00+03:00', Date.UTC(2026, 11, 3, 9)],
    [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1)],
  ])('%j is %d', (value, time) => {
    expect(momentOf(value)).toBe(time);
  });

  it.each([[null], [''], ['غداً'], [Infinity], [{}]])('%j has no moment', (value) => {
    expect(momentOf(value)).toBeNaN();
  });
});
