import type Database from 'better-sqlite3';

/**
 * The demo server's order store: the dealers' orders as the `zorvakordermobi` upload creates them, the
 * company's allocation, and the dealer's answer. Screens read orders live (tracking and details); nothing
 * here is a stored collection.
 *
 * Life of an order: "Pending" (placed) -> "Allocated" (the company set the allocated quantities) ->
 * "Accepted" or "Rejected" (the dealer's answer) -> "Confirmed" (company side; the demo can set it).
 */

export const ORDER_STATUSES = ['Pending', 'Allocated', 'Accepted', 'Rejected', 'Confirmed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** One order as stored. `orderNumber` is what the app shows and sends back (`apOrNo`). */
export interface Order {
  orderNumber: string;
  /** The app's reference number of the upload job that created the order (`orNo` in the replies). */
  referenceNo: string;
  /** The dealer who placed it (the signed-in user of the upload). */
  user: string;
  status: OrderStatus;
  /** Placing time in epoch milliseconds (the phone's job time when it is readable, else arrival). */
  createdAt: number;
  /** The placing day as "DD-MM-YYYY" (the phone's local day, as the job carried it). */
  day: string;
  /** The same day as "YYYY-MM-DD", for range filters. */
  dayKey: string;
  /** Job id of the queue, so a repeated delivery finds the order it created. */
  reqId: string;
  /** Total ordered quantity and amount over the lines. */
  qty: number;
  amount: number;
  /** Total allocated quantity and amount (0 until allocated). */
  allocatedQty: number;
  allocatedAmount: number;
}

/** One product line of an order. */
export interface OrderLine {
  orderNumber: string;
  /** Position in the order (0-based, the order of the record's arrays). */
  lineNo: number;
  code: string;
  name: string;
  category: string;
  subcategory: string;
  state: string;
  /** Ordered quantity, a whole number. */
  qty: number;
  /** Allocated quantity, a whole number (0 until allocated). */
  allocatedQty: number;
  mrp: number;
  price: string;
  /** Ordered amount as the app computed it (MRP times quantity). */
  amount: number;
  /** Allocated amount: MRP times allocated quantity. */
  allocatedAmount: number;
  scheme: string;
}

/** What createOrderFromJob needs of one received upload. */
export interface OrderUpload {
  reqId: string;
  user: string;
  /** The job's reference number. */
  referenceNo: string;
  /** The job's `date` ("DD-MM-YYYY HH:mm:ss", phone local time), when it has one. */
  jobDate?: string;
  /** The order record: the JSON text of the job's one item (`data`). */
  recordText: string;
  /** Arrival time, epoch ms (used when the job date cannot be read). */
  now?: number;
}

/** Orders, one per user's queue job (`reqId` is the job's id, unique per user only). */
const ORDERS_TABLE = `CREATE TABLE IF NOT EXISTS orders (
    orderNumber TEXT PRIMARY KEY,
    referenceNo TEXT NOT NULL,
    user TEXT NOT NULL,
    status TEXT NOT NULL,
    createdAt INTEGER NOT NULL,
    day TEXT NOT NULL,
    dayKey TEXT NOT NULL,
    reqId TEXT NOT NULL,
    UNIQUE (user, reqId)
  );`;

export function ensureOrderTables(db: Database.Database): void {
  db.exec(`${ORDERS_TABLE}
  CREATE INDEX IF NOT EXISTS orders_user ON orders (user, status, dayKey);
  CREATE TABLE IF NOT EXISTS order_lines (
    orderNumber TEXT NOT NULL REFERENCES orders (orderNumber),
    lineNo INTEGER NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL,
    subcategory TEXT NOT NULL,
    state TEXT NOT NULL,
    qty INTEGER NOT NULL,
    allocatedQty INTEGER NOT NULL DEFAULT 0,
    mrp REAL NOT NULL,
    price TEXT NOT NULL,
    amount REAL NOT NULL,
    scheme TEXT NOT NULL,
    PRIMARY KEY (orderNumber, lineNo)
  );
  CREATE TABLE IF NOT EXISTS order_numbers (last INTEGER NOT NULL);`);
  keyOrdersByUserJob(db);
}

/**
 * Data folders of earlier versions keyed orders by the queue's job id alone, so that one dealer's job id
 * blocked another's order: their table is rebuilt with the key (user, job id), keeping every order.
 */
function keyOrdersByUserJob(db: Database.Database): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get() as { sql: string } | undefined;
  if (!row || !/reqId TEXT NOT NULL UNIQUE/.test(row.sql)) return;
  db.transaction(() => {
    // A new table renamed into place: renaming the old one away would carry the lines' reference with it.
    db.exec(`${ORDERS_TABLE.replace('IF NOT EXISTS orders', 'orders_keyed')}
      INSERT INTO orders_keyed SELECT orderNumber, referenceNo, user, status, createdAt, day, dayKey, reqId FROM orders;
      DROP TABLE orders;
      ALTER TABLE orders_keyed RENAME TO orders;
      CREATE INDEX IF NOT EXISTS orders_user ON orders (user, status, dayKey);`);
  })();
}

/** First order number handed out; numbers are whole numbers because the tracking screen keeps them so. */
const FIRST_ORDER_NUMBER = 100001;

/** One line of an order as the record gives it, before it is stored. */
export type NewOrderLine = Omit<OrderLine, 'orderNumber' | 'allocatedQty' | 'allocatedAmount'>;

/** The lines of an order record, or the reason it cannot become an order. */
export function linesFromRecord(recordText: string): { lines: NewOrderLine[] } | { error: string } {
  let rec: unknown;
  try {
    rec = JSON.parse(recordText);
  } catch {
    return { error: 'order record is not JSON' };
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return { error: 'order record is not an object' };
  const r = rec as Record<string, unknown>;
  const codes = r.itemcode;
  if (!Array.isArray(codes) || codes.length === 0) return { error: 'order record has no items' };
  const n = codes.length;
  const keys = ['category', 'subcategory', 'itemdescription', 'price', 'state', 'quantity', 'amount', 'mrp'] as const;
  for (const k of keys) {
    const a = r[k];
    if (!Array.isArray(a) || a.length !== n) return { error: `order record field ${k} does not match itemcode` };
  }
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const num = (v: unknown) => {
    const x = Number(v);
    return Number.isFinite(x) ? x : 0;
  };
  const sch = Array.isArray(r.sch) ? r.sch : [];
  const lines = [];
  for (let i = 0; i < n; i++) {
    const qty = Number((r.quantity as unknown[])[i]);
    if (!Number.isInteger(qty) || qty <= 0) return { error: `order line ${i + 1} has no whole quantity above 0` };
    const code = text(codes[i]);
    if (!code) return { error: `order line ${i + 1} has no item code` };
    lines.push({
      lineNo: i,
      code,
      name: text((r.itemdescription as unknown[])[i]),
      category: text((r.category as unknown[])[i]),
      subcategory: text((r.subcategory as unknown[])[i]),
      state: text((r.state as unknown[])[i]),
      qty,
      mrp: num((r.mrp as unknown[])[i]),
      price: text((r.price as unknown[])[i]),
      amount: num((r.amount as unknown[])[i]),
      scheme: text(sch[i]),
    });
  }
  return { lines };
}

/** "DD-MM-YYYY HH:mm:ss" -> [day "DD-MM-YYYY", dayKey "YYYY-MM-DD", epoch ms], or null. */
function readJobDate(jobDate: string | undefined): [string, string, number] | null {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(jobDate ?? '');
  if (!m) return null;
  const [, d, mo, y, h, mi, s] = m;
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
  if (!Number.isFinite(t)) return null;
  return [`${d}-${mo}-${y}`, `${y}-${mo}-${d}`, t];
}

function dayOf(t: number): [string, string] {
  const dt = new Date(t);
  const p = (x: number) => String(x).padStart(2, '0');
  const [d, mo, y] = [p(dt.getDate()), p(dt.getMonth() + 1), String(dt.getFullYear())];
  return [`${d}-${mo}-${y}`, `${y}-${mo}-${d}`];
}

/**
 * Turns one received order upload into a "Pending" order of its user. A second delivery of the same job
 * (same user and `reqId`) creates nothing and answers the order of the first. Answers `{ error }` for a
 * record that cannot be an order (the upload processor refuses the job with that reason).
 */
export function createOrderFromJob(db: Database.Database, upload: OrderUpload): Order | { error: string } {
  const parsed = linesFromRecord(upload.recordText);
  if ('error' in parsed) return parsed;
  return createOrder(db, upload, parsed.lines);
}

/** The order created by a user's queue job `reqId`, if any. */
function getOrderByJob(db: Database.Database, user: string, reqId: string): Order | null {
  ensureOrderTables(db);
  const row = db.prepare('SELECT orderNumber FROM orders WHERE user = ? AND reqId = ?').get(user, reqId) as { orderNumber: string } | undefined;
  return row ? getOrder(db, row.orderNumber) : null;
}

/** Stores an order of these lines for the upload; a second delivery of its job answers the first order. */
export function createOrder(db: Database.Database, upload: Omit<OrderUpload, 'recordText'>, lines: NewOrderLine[]): Order {
  const existing = getOrderByJob(db, upload.user, upload.reqId);
  if (existing) return existing;
  const now = upload.now ?? Date.now();
  const fromJob = readJobDate(upload.jobDate);
  const [day, dayKey] = fromJob ? [fromJob[0], fromJob[1]] : dayOf(now);
  const createdAt = fromJob ? fromJob[2] : now;
  const orderNumber = db.transaction(() => {
    const row = db.prepare('SELECT last FROM order_numbers').get() as { last: number } | undefined;
    const next = row ? row.last + 1 : FIRST_ORDER_NUMBER;
    if (row) db.prepare('UPDATE order_numbers SET last = ?').run(next);
    else db.prepare('INSERT INTO order_numbers (last) VALUES (?)').run(next);
    const no = String(next);
    db.prepare(
      'INSERT INTO orders (orderNumber, referenceNo, user, status, createdAt, day, dayKey, reqId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(no, upload.referenceNo, upload.user, 'Pending', createdAt, day, dayKey, upload.reqId);
    const ins = db.prepare(
      `INSERT INTO order_lines (orderNumber, lineNo, code, name, category, subcategory, state, qty, allocatedQty, mrp, price, amount, scheme)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      ins.run(no, l.lineNo, l.code, l.name, l.category, l.subcategory, l.state, l.qty, l.mrp, l.price, l.amount, l.scheme);
    }
    return no;
  })();
  return getOrder(db, orderNumber)!;
}

/**
 * Sets the allocated quantity of every line and moves the order to "Allocated". Lines not named in
 * `quantities` (code -> whole number) are allocated in full. Only a "Pending" or already "Allocated"
 * order can be (re)allocated; answers the updated order or an error text.
 */
export function allocateOrder(
  db: Database.Database,
  orderNumber: string,
  quantities: Record<string, number> = {},
): Order | { error: string } {
  ensureOrderTables(db);
  const order = getOrder(db, orderNumber);
  if (!order) return { error: `no order ${orderNumber}` };
  if (order.status !== 'Pending' && order.status !== 'Allocated') return { error: `order ${orderNumber} is ${order.status}` };
  for (const [code, q] of Object.entries(quantities)) {
    if (!Number.isInteger(q) || q < 0) return { error: `allocated quantity for ${code} must be a whole number` };
  }
  const lines = getOrderLines(db, orderNumber);
  const unknown = Object.keys(quantities).filter((c) => !lines.some((l) => l.code === c));
  if (unknown.length) return { error: `order ${orderNumber} has no line ${unknown.join(', ')}` };
  db.transaction(() => {
    const upd = db.prepare('UPDATE order_lines SET allocatedQty = ? WHERE orderNumber = ? AND lineNo = ?');
    for (const l of lines) upd.run(quantities[l.code] ?? l.qty, orderNumber, l.lineNo);
    db.prepare("UPDATE orders SET status = 'Allocated' WHERE orderNumber = ?").run(orderNumber);
  })();
  return getOrder(db, orderNumber)!;
}

/**
 * The dealer's answer to an allocation: only the order's own dealer, only while it is "Allocated".
 * Answers the new status or an error text.
 */
export function answerAllocation(
  db: Database.Database,
  orderNumber: string,
  user: string,
  answer: 'Accept' | 'Reject',
): { status: OrderStatus } | { error: string } {
  ensureOrderTables(db);
  const order = getOrder(db, orderNumber);
  if (!order || order.user !== user) return { error: `no order ${orderNumber}` };
  if (order.status !== 'Allocated') return { error: `order ${orderNumber} is ${order.status}` };
  const status: OrderStatus = answer === 'Accept' ? 'Accepted' : 'Rejected';
  db.prepare('UPDATE orders SET status = ? WHERE orderNumber = ?').run(status, orderNumber);
  return { status };
}

/** Sets any status (company side, demo commands). */
export function setOrderStatus(db: Database.Database, orderNumber: string, status: OrderStatus): boolean {
  ensureOrderTables(db);
  return db.prepare('UPDATE orders SET status = ? WHERE orderNumber = ?').run(status, orderNumber).changes > 0;
}

const ORDER_SELECT = `SELECT o.orderNumber, o.referenceNo, o.user, o.status, o.createdAt, o.day, o.dayKey, o.reqId,
    COALESCE(SUM(l.qty), 0) AS qty, COALESCE(SUM(l.amount), 0) AS amount,
    COALESCE(SUM(l.allocatedQty), 0) AS allocatedQty, COALESCE(SUM(l.allocatedQty * l.mrp), 0) AS allocatedAmount
  FROM orders o LEFT JOIN order_lines l ON l.orderNumber = o.orderNumber`;

export function getOrder(db: Database.Database, orderNumber: string): Order | null {
  ensureOrderTables(db);
  const row = db.prepare(`${ORDER_SELECT} WHERE o.orderNumber = ? GROUP BY o.orderNumber`).get(orderNumber) as Order | undefined;
  return row ?? null;
}

export function getOrderLines(db: Database.Database, orderNumber: string): OrderLine[] {
  ensureOrderTables(db);
  return db
    .prepare(
      `SELECT orderNumber, lineNo, code, name, category, subcategory, state, qty, allocatedQty, mrp, price, amount,
         allocatedQty * mrp AS allocatedAmount, scheme
       FROM order_lines WHERE orderNumber = ? ORDER BY lineNo`,
    )
    .all(orderNumber) as OrderLine[];
}

export interface OrderQuery {
  user: string;
  status?: string;
  /** Inclusive day range, "DD-MM-YYYY"; an unreadable or missing bound does not limit. */
  fromDate?: string;
  toDate?: string;
  /** At most this many orders (newest first); none or a negative number for all. */
  limit?: number;
}

/** "DD-MM-YYYY" -> "YYYY-MM-DD", or null. */
export function dayKeyOf(day: string | undefined): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(day ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

/** Every dealer's orders of one status (all statuses when none), oldest first: the company's work list. */
export function listAllOrders(db: Database.Database, status?: string): Order[] {
  ensureOrderTables(db);
  const where = status ? 'WHERE o.status = ?' : '';
  return db.prepare(`${ORDER_SELECT} ${where} GROUP BY o.orderNumber ORDER BY o.createdAt, o.orderNumber`).all(...(status ? [status] : [])) as Order[];
}

/** A dealer's orders, newest first, filtered by status and day range. */
export function listOrders(db: Database.Database, q: OrderQuery): Order[] {
  ensureOrderTables(db);
  const where = ['o.user = ?'];
  const values: unknown[] = [q.user];
  if (q.status) {
    where.push('o.status = ?');
    values.push(q.status);
  }
  const from = dayKeyOf(q.fromDate);
  if (from) {
    where.push('o.dayKey >= ?');
    values.push(from);
  }
  const to = dayKeyOf(q.toDate);
  if (to) {
    where.push('o.dayKey <= ?');
    values.push(to);
  }
  let sql = `${ORDER_SELECT} WHERE ${where.join(' AND ')} GROUP BY o.orderNumber ORDER BY o.createdAt DESC, o.orderNumber DESC`;
  if (q.limit !== undefined && q.limit >= 0) {
    sql += ' LIMIT ?';
    values.push(q.limit);
  }
  return db.prepare(sql).all(...values) as Order[];
}
