// What the order-details screen shows of an order's lines: each line's class (how ordered and
// allocated quantities compare), which lines are listed in which order, the head row, the totals and
// whether the dealer may answer. No DOM here; the screen draws what `orderView` answers.

/** One line of collection `ZorvakOrder` (fields orNo, apOrNo, sku, sts, webqty, qty). */
export type OrderLineRecord = Record<string, unknown>;

export type LineClass = 'New Order' | 'Not Allocated' | 'Allocated' | 'Difference In Qty';

/** Legend entries in the order the screen shows them, with the colour of each class. */
export const LEGEND: { label: LineClass; colour: string; cssClass: string }[] = [
  { label: 'Not Allocated', colour: '#F68686', cssClass: 'line-not-allocated' },
  { label: 'Allocated', colour: '#6EC78D', cssClass: 'line-allocated' },
  { label: 'New Order', colour: '#55AAFF', cssClass: 'line-new-order' },
  { label: 'Difference In Qty', colour: '#FFFF7F', cssClass: 'line-difference' },
];

export function cssClassOf(c: LineClass): string {
  return LEGEND.find((l) => l.label === c)!.cssClass;
}

/** Quantities arrive as numbers or numeric texts; anything else counts as 0. */
function quantity(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The first test that holds decides: qty 0, then webqty 0, then equal, otherwise a difference. */
export function classOf(line: OrderLineRecord): LineClass {
  const qty = quantity(line.qty);
  const webqty = quantity(line.webqty);
  if (qty === 0) return 'New Order';
  if (webqty === 0) return 'Not Allocated';
  if (qty === webqty) return 'Allocated';
  return 'Difference In Qty';
}

export interface ViewRow {
  cells: string[];
  lineClass: LineClass;
}

export interface OrderView {
  orderNumber: string;
  status: string;
  head: string[];
  rows: ViewRow[];
  /** The total row, or null when no line is listed. */
  total: string[] | null;
  showLegend: boolean;
  showButtons: boolean;
}

/** Listing order of the classes for an answered or allocated order. */
const LISTING: LineClass[] = ['Allocated', 'Difference In Qty', 'New Order', 'Not Allocated'];

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Shortest decimal form that reads back as the same number (no fixed decimals, no separators). */
const num = (n: number) => String(n);

/** The screen's view of the lines; `lines` holds at least one line. */
export function orderView(lines: OrderLineRecord[]): OrderView {
  const status = text(lines[0]?.sts);
  const classed = lines.map((l) => ({ line: l, lineClass: classOf(l) }));
  const pending = status === 'Pending';
  const listed = pending
    ? classed.filter((c) => c.lineClass === 'Allocated')
    : LISTING.flatMap((k) => classed.filter((c) => c.lineClass === k));
  let ordered = 0;
  let allocated = 0;
  const rows = listed.map(({ line, lineClass }) => {
    ordered += quantity(line.qty);
    allocated += quantity(line.webqty);
    const cells = pending ? [text(line.sku), text(line.webqty)] : [text(line.sku), text(line.qty), text(line.webqty)];
    return { cells, lineClass };
  });
  const total = rows.length === 0 ? null : pending ? ['Total', num(ordered)] : ['Total', num(ordered), num(allocated)];
  return {
    orderNumber: text(lines[0]?.apOrNo),
    status,
    head: pending ? ['Product', 'Qty'] : ['Product', 'Qty', 'Alloc Qty'],
    rows,
    total,
    showLegend: !pending,
    showButtons: status === 'Allocated' && allocated > 0,
  };
}
