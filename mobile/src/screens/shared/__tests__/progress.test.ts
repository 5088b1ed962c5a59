/*
 * Checks that wholePercent rounds to the nearest whole, lifts halves and survives a zero total.
 */
import { wholePercent } from '../progress';

describe('percentages', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [7, 40, 18],
    [1, 8, 13],
    [0, 0, 0],
  ])('per type %i of %i rounds to %i', (completed, total, percent) => {
    expect(wholePercent(completed, total)).toBe(percent);
  });
});
