/*
 * Checks the figures shown while a booking is entered: the percentages behind the done key, the
 * next slab a total can reach, and the comparison that joins saved bookings with the open grid.
 * The first two are computed directly from a grid or from slabs, so their cases are plain tables
 * of numbers. The comparison reads the scheme and order tables, so it needs a fresh database and a
 * flush before its offers can be checked.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { product } from './support/booking';

const { PELOR_BOOKING: B } = await import('../www/js/appURL');
const { createNewTables, insertAll } = await import('../www/js/database');
const { freshScreen } = await import('./support/gateway');
const { flush } = await import('./support/flush');
const progress = await import('../www/js/bookingProgress');
const { newGrid, newRow } = await import('../www/js/bookingGrid');
const { readSchemeSlabs, storedOrderData } = await import('../www/js/bookingRecord');

/**
 * The thresholds in this fixture are 50, none ("NA") and 150, with 100, 250 and 500 coins; the
 * totals in the cases below are chosen around them.
 */
const SLABS = readSchemeSlabs(readFileSync(new URL('./fixtures/booking/scheme-slabs.json', import.meta.url), 'utf8'))!;

/** A grid of the product with these rows (short code and grand total each) and that grand total. */
function grid(tar: string, opt: string, rows: [string, string][], total: string) {
  const g = newGrid({ ...product('OX', 'Shirts'), tar, opt });
  // Rows get a code and a grand total but no size quantities, and the grid's total is set by hand,
  // so a case may give a total that its rows do not add up to.
  g.rows = rows.map(([shc, gt]) => ({ ...newRow(0), shc, gt }));
  g.grandTotal = total;
  return g;
}

describe('the done key\'s percentages', () => {
  // The target gap is target minus total, and the gap percentage is 100 minus the achievement
  // shown. For 29 of 100, 29 / 100 * 100 gives 28.999999999999996 in floating point, which is cut
  // to 28, so the gap is 72 while the target gap is 71. An achievement of 0 is shown as 15, which
  // makes its gap 85.
  it.each([
    { what: 'a total equal to the target', tar: '100', total: '100', ach: 100, gap: 0, tgap: 0 },
    { what: 'one unit more than the target', tar: '100', total: '101', ach: 85, gap: 15, tgap: -1 },
    { what: '29 of 100 truncates as the division gives it', tar: '100', total: '29', ach: 28, gap: 72, tgap: 71 },
    { what: 'nothing booked reads 15', tar: '120', total: '', ach: 15, gap: 85, tgap: 120 },
    { what: 'a target of 0 with nothing achieved: 0, shown as 15', tar: '0', total: '0', ach: 15, gap: 85, tgap: 0 },
    { what: 'a target of 0 with something achieved: 100', tar: '0', total: '7', ach: 100, gap: 0, tgap: -7 },
  ])('$what', ({ tar, total, ach, gap, tgap }) => {
    const p = progress.doneProgress(grid(tar, '3', [], total));
    expect([p.achievementPercentage, p.gapPercentage, p.targetGap]).toEqual([ach, gap, tgap]);
  });

  it('counts the options booked (code and grand total above 0) against the product\'s options, 0 options included', () => {
    // Just 10001 and 10004 count: the second row has no code, 10002 has a total of 0 and 10003 an
    // empty one. Two of 4 options gives 50 % and a gap of 2.
    const rows: [string, string][] = [['10001', '5'], ['', '4'], ['10002', '0'], ['10003', ''], ['10004', '2']];
    expect(progress.doneProgress(grid('100', '4', rows, '11'))).toMatchObject({ optionsBooked: 2, totalOptions: 4, optionGap: 2, optionPercentage: 50 });
    // With 0 options a division would not give a usable percentage, so two booked ones read as 100
    // and the gap becomes 0 - 2 = -2. With nothing booked the value is 15, as for the achievement.
    expect(progress.doneProgress(grid('100', '0', rows, '11'))).toMatchObject({ optionsBooked: 2, optionPercentage: 100, optionGap: -2 });
    expect(progress.doneProgress(grid('100', '0', [], '')).optionPercentage).toBe(15);
  });
});

describe('the next slab of a scheme', () => {
  // A slab is offered above 80 %, not at it: 40 of 50 is exactly 80 and gives none, 40.5 gives 81.
  // The percentage is rounded here, not cut: 130 of 150 is 86.67 and reads 87. A slab counts as
  // passed once the total exceeds it, so 50 of 50 is still offered.
  it.each([
    { what: 'below 80 % of slab 1: no popup', total: 40, offer: null },
    { what: '81 % of slab 1 opens it', total: 40.5, offer: { percentage: 81, coins: '100', difference: 9.5, slabName: 'slab1' } },
    { what: 'a total equal to the threshold is 100 % with a difference of 0', total: 50, offer: { percentage: 100, coins: '100', difference: 0, slabName: 'slab1' } },
    { what: 'slab 1 reached: slab 2 "NA" is skipped, slab 3 keeps its number and coins', total: 130, offer: { percentage: 87, coins: '500', difference: 20, slabName: 'slab3' } },
    { what: 'every slab passed: none', total: 151, offer: null },
  ])('$what', ({ total, offer }) => {
    expect(progress.nextSlab(SLABS, total)).toEqual(offer);
  });

  // The search does not end at a slab that is too far off. 40 of 50 is 80 %, but 40 of 45 is 88.9,
  // rounded to 89, so slab2 is offered although its threshold is the lower one.
  it('80 % of a slab is not enough and the next slab is tried', () => {
    const slabs = readSchemeSlabs('{"totsb":2,"coin":"10,20","slab1":"50","slab2":"45"}')!;
    expect(progress.nextSlab(slabs, 40)).toEqual({ percentage: 89, coins: '20', difference: 5, slabName: 'slab2' });
  });

  // Style codes are compared as whole entries of the comma list, so '12' does not match inside
  // '123'.
  it.each([
    ['OX101,LN201', 'OX101', true],
    ['OX101,LN201', 'LN201', true],
    ['123,456', '12', false],
    ['OX1011', 'OX101', false],
  ])('the style list %s names %s: %s', (sc, stc, covered) => {
    expect(progress.schemeCovers(sc, stc)).toBe(covered);
  });
});

describe('the scheme comparison', () => {
  beforeEach(async () => {
    await freshScreen('/StyleOrder.html');
    for (const [name, params] of [[B.qpsTable, B.qpsParameters], [B.OrderTableName, B.OrderParameters]]) {
      createNewTables(`CREATE TABLE ${name} (${params})`, false, '', name, '', () => {});
    }
    const slabs = (slab1: number) => JSON.stringify({ totsb: 1, coin: '100', slab1: String(slab1) });
    insertAll(B.qpsTable, [
      { sc: 'OX,LN,CH', pn: 'shirts', qpsData: slabs(50) },
      // Names "OXF", which holds the text "OX": not a scheme of OX.
      { sc: 'OXF,LN', pn: 'other', qpsData: slabs(10) },
    ]);
    const record = JSON.parse(readFileSync(new URL('./fixtures/booking/record.json', import.meta.url), 'utf8')) as Record<string, unknown>;
    // Builds an order row whose encoded record differs from the fixture in its total, the value
    // the comparison has to dig out of orderData.
    const saved = (stc: string, total: string) => ({ stc, orderData: storedOrderData(JSON.stringify({ ...record, total })), userName: 'field1', dateInMilli: '1', Status: 'pending', reqid: stc, pcat: '', cat: '' });
    insertAll(B.OrderTableName, [saved('LN', '30'), saved('OX', '999')]);
    await flush();
  });

  it('adds the other styles\' saved totals to the open grid\'s total, and offers only schemes naming the style', async () => {
    // Collecting the offers in a list also proves that the callback is called once and not once
    // per scheme or style.
    const offers: unknown[] = [];
    progress.qpsCompare(grid('100', '3', [], '12'), (o) => offers.push(o));
    await flush();
    // LN's 30 + CH's nothing + the open grid's 12 (not OX's own saved 999) = 42 of 50.
    expect(offers).toEqual([{ percentage: 84, coins: '100', difference: 8, slabName: 'slab1' }]);
  });
});
