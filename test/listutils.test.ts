/*
 * Checks that a day number counts as planned only when its flag is "Y" or "y": 1 (M) and 4 (Thu)
 * do, 5 with "Yes" does not, nor do -1, 1.5 and 7.
 */
import { describe, expect, it } from 'vitest';
import { isRecordInDate } from '../www/js/listutils';

describe('isRecordInDate', () => {
  const week = { Sun: 'N', M: 'Y', T: 'y', W: 'n', Thu: 'y', Fri: 'Yes', Sat: '' };
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [-1, false],
    [1.5, false],
  ])('day %s gives %s', (day, expected) => {
    expect(isRecordInDate(week, day)).toBe(expected);
  });

  it('treats a missing flag or record as not planned', () => {
    expect(isRecordInDate({}, 1)).toBe(false);
    expect(isRecordInDate(null, 1)).toBe(false);
  });
});
