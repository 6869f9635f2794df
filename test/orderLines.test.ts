/*
 * Checks how order lines are classed by comparing the ordered quantity with the allocated one, and
 * how orderView turns a list of lines into a table. The class decides the grouping of the rows,
 * while the order's status decides which lines and columns are shown. Totals, legend and answer
 * buttons follow from both.
 */
import { describe, expect, it } from 'vitest';
import { classOf, orderView } from '../www/js/Zorvak/orderLines';

const line = (sku: string, qty: unknown, webqty: unknown, sts = 'Allocated') => ({ orNo: 'r', apOrNo: 100001, sku, sts, qty, webqty });

describe('order line classes', () => {
  // The cases fix the order of the tests: qty 0 makes a line new even when webqty is 0 as well,
  // and only then does webqty 0 mean not allocated. Any other inequality is a difference, whether
  // less (4, 3) or more (2, 6) was allocated. Numbers given as text are classed like numbers.
  it.each([
    [0, 5, 'New Order'],
    [0, 0, 'New Order'],
    [4, 0, 'Not Allocated'],
    [4, 4, 'Allocated'],
    [4, 3, 'Difference In Qty'],
    [2, 6, 'Difference In Qty'],
    ['4', '4', 'Allocated'],
  ])('qty %s, webqty %s is %s', (qty, webqty, expected) => {
    expect(classOf(line('x', qty, webqty))).toBe(expected);
  });
});

describe('order view', () => {
  // The classes are mixed on purpose, so the expected order can come only from grouping; within a
  // class the lines keep their input order, Full A before Full B.
  const lines = [
    line('Not allocated', 4, 0),
    line('New', 0, 5),
    line('Short A', 4, 3),
    line('Full A', 2, 2),
    line('Short B', 5, 1),
    line('Full B', 1, 1),
  ];

  it('lists an allocated order class by class with both totals, the legend and the buttons', () => {
    const v = orderView(lines);
    expect(v.head).toEqual(['Product', 'Qty', 'Alloc Qty']);
    expect(v.rows.map((r) => [r.cells[0], r.lineClass])).toEqual([
      ['Full A', 'Allocated'],
      ['Full B', 'Allocated'],
      ['Short A', 'Difference In Qty'],
      ['Short B', 'Difference In Qty'],
      ['New', 'New Order'],
      ['Not allocated', 'Not Allocated'],
    ]);
    expect(v.rows[2].cells).toEqual(['Short A', '4', '3']);
    // Qty adds up to 4 + 0 + 4 + 2 + 5 + 1 = 16 and the allocated quantity to 0 + 5 + 3 + 2 + 1 +
    // 1 = 12, over all classes.
    expect(v.total).toEqual(['Total', '16', '12']);
    expect(v).toMatchObject({ orderNumber: '100001', status: 'Allocated', showLegend: true, showButtons: true });
  });

  it('shows a pending order\'s allocated lines only, without legend or buttons', () => {
    // Copies the lines with another status. Only the two with equal quantities remain, and the
    // total covers just those: 2 + 1 = 3.
    const v = orderView(lines.map((l) => ({ ...l, sts: 'Pending' })));
    expect(v.head).toEqual(['Product', 'Qty']);
    expect(v.rows.map((r) => r.cells)).toEqual([
      ['Full A', '2'],
      ['Full B', '1'],
    ]);
    expect(v.total).toEqual(['Total', '3']);
    expect(v.showLegend).toBe(false);
    expect(v.showButtons).toBe(false);
  });

  it('has nothing to list for a pending order without allocated lines', () => {
    const v = orderView([line('a', 3, 0, 'Pending'), line('b', 0, 0, 'Pending')]);
    expect(v.rows).toEqual([]);
    // No rows means no total row at all, not a total of 0.
    expect(v.total).toBeNull();
  });

  // Two conditions must hold together: the status is still 'Allocated', and at least one line has
  // an allocated quantity above 0. In the last case the 1 on the new line b is enough.
  it.each([
    ['every line not allocated', [line('a', 4, 0), line('b', 2, 0)], false],
    ['new lines with nothing allocated', [line('a', 0, 0)], false],
    ['an answered order', [line('a', 2, 2, 'Accepted')], false],
    ['something allocated', [line('a', 4, 0), line('b', 0, 1)], true],
  ])('answer buttons with %s: %s', (_n, ls, shown) => {
    expect(orderView(ls).showButtons).toBe(shown);
  });

  it('takes the status from the first line and prints totals in their shortest form', () => {
    const v = orderView([line('a', 1.5, 0.25, 'Confirmed'), line('b', 1, 1, 'Allocated')]);
    // The second line says 'Allocated', yet the first line's status wins.
    expect(v.status).toBe('Confirmed');
    expect(v.total).toEqual(['Total', '2.5', '1.25']);
  });
});
