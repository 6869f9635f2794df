import type { ReceivedJob, ServerApp } from '../router.ts';
import { createOrder, ensureOrderTables, linesFromRecord, type NewOrderLine } from '../orders.ts';
import { userRow } from '../users.ts';
import { stateCatalogue } from './catalogue.ts';

/** The order upload as the app's checkout builds it: one item whose `data` is the order record's JSON text. */
interface OrderJob {
  date?: unknown;
  referenceNo?: unknown;
  objects?: { data?: unknown; referenceNo?: unknown }[];
}

/** Largest quantity of one order line: the keypad takes up to 15 digits, no dealer orders that many. */
export const MAX_LINE_QTY = 99_999;

/**
 * The lines as the server will keep them: each code must be a product of the dealer's own state, with
 * a whole quantity from 1 to MAX_LINE_QTY; name, price, MRP and scheme come from the catalogue (the
 * amount is MRP times quantity, as the app computes it), never from the upload.
 */
export function checkedLines(lines: NewOrderLine[], state: string): { lines: NewOrderLine[] } | { error: string } {
  const products = stateCatalogue(state);
  const out: NewOrderLine[] = [];
  for (const [i, line] of lines.entries()) {
    const listings = products.filter((p) => p.code === line.code);
    if (!listings.length) return { error: `order line ${i + 1}: no product ${line.code} in the ${state || 'dealer\'s'} catalogue` };
    if (line.qty > MAX_LINE_QTY) return { error: `order line ${i + 1}: quantity ${line.qty} is above ${MAX_LINE_QTY}` };
    // A product listed in two subcategories keeps the one it was ordered from.
    const p = listings.find((l) => l.cat === line.category && l.sCat === line.subcategory) ?? listings[0];
    const mrp = p.mrp ?? 0;
    out.push({
      ...line,
      name: p.sku,
      category: p.cat,
      subcategory: p.sCat,
      state,
      mrp,
      price: p.prc,
      amount: Math.round(mrp * line.qty * 100) / 100,
      scheme: p.sch ?? '',
    });
  }
  return { lines: out };
}

/** Turns a delivered `zorvakordermobi` job into a "Pending" order of its user; a bad job is refused with its reason. */
export function processOrderUpload(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as OrderJob;
  const item = Array.isArray(j.objects) ? j.objects[0] : undefined;
  if (!item || typeof item.data !== 'string') return { refuse: 'order job has no order record' };
  const parsed = linesFromRecord(item.data);
  if ('error' in parsed) return { refuse: parsed.error };
  const checked = checkedLines(parsed.lines, userRow(app.db, job.user)?.state ?? '');
  if ('error' in checked) return { refuse: checked.error };
  createOrder(
    app.db,
    {
      reqId: job.reqId,
      user: job.user,
      referenceNo: String(j.referenceNo ?? item.referenceNo ?? ''),
      jobDate: typeof j.date === 'string' ? j.date : undefined,
    },
    checked.lines,
  );
}

export function register(app: ServerApp): void {
  ensureOrderTables(app.db);
  app.uploadProcessor('zorvakordermobi', processOrderUpload);
}
