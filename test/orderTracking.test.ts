/*
 * Checks the small rules behind order tracking: the default date range, the refusal of a reversed
 * range, strict day parsing, the lookup by invoice number and the reading of server replies. Each
 * is a plain function called with literal values.
 */
import { describe, expect, it } from 'vitest';
import { contains, defaultRange, getIndex, isToDateRefused, uniqueArray } from '../www/js/Zorvak/orderTracking';
import { parseDay } from '../www/js/datePicker';
import { parseJsonArray } from '../www/js/liveData';

describe('order tracking rules', () => {
  // The start is seven calendar days before today, across a month end, a year end and a leap day;
  // a late hour such as 23:30 must not shift it.
  it.each([
    [new Date(2026, 2, 5, 23, 30), '26-02-2026', '05-03-2026'],
    [new Date(2026, 0, 3), '27-12-2025', '03-01-2026'],
    [new Date(2024, 2, 7), '29-02-2024', '07-03-2024'],
  ])('default range of %s is the last seven days', (today, from, to) => {
    expect(defaultRange(today)).toEqual({ from, to });
  });

  // Days are compared as dates: as text, '31-12-2025' would sort after '01-01-2026'. A side still
  // empty is not refused, and equal days are allowed.
  it.each([
    ['10-02-2026', '09-02-2026', true],
    ['01-01-2026', '31-12-2025', true],
    ['10-02-2026', '10-02-2026', false],
    ['10-02-2026', '11-02-2026', false],
    ['', '11-02-2026', false],
    ['10-02-2026', '', false],
  ])('from %s to %s refused: %s', (from, to, refused) => {
    expect(isToDateRefused(from, to)).toBe(refused);
  });

  it.each(['31-02-2026', '2026-02-10', '1-2-2026', 'Select From Date'])('%s is no day', (text) => {
    expect(parseDay(text)).toBeNull();
  });

  it('looks records up by invoice number', () => {
    // Numbers and text match each other, but a record without invNo does not match undefined.
    // getIndex returns the first hit, and undefined instead of -1 for none.
    const list = [{ invNo: 7 }, { invNo: '8' }, { invNo: 7 }, {}];
    expect([contains(list, 8), contains(list, '7'), contains(list, 9), contains(list, undefined)]).toEqual([true, true, false, false]);
    expect([getIndex(list, 7), getIndex(list, 8), getIndex(list, 9)]).toEqual([0, 1, undefined]);
    expect(uniqueArray([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
  });

  it.each([
    ['[]', []],
    ['[{"apOrNo":1}]', [{ apOrNo: 1 }]],
    ['', null],
    ['{"apOrNo":1}', null],
    ['<html>error</html>', null],
    ['"[]"', null],
  ])('reply %j reads as %j', (reply, expected) => {
    // '"[]"' is valid JSON but holds a string, so it reads as null like broken text does.
    expect(parseJsonArray(reply)).toEqual(expected);
  });
});
