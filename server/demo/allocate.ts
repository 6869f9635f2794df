// Demo command of the company side: allocates a dealer's order so that the app can accept or reject it.
//   npm run demo:allocate                      lists the orders waiting for allocation
//   npm run demo:allocate -- 100001            allocates every line of order 100001 in full
//   npm run demo:allocate -- 100001 FAN-101=1  allocates 1 of FAN-101, the other lines in full
// Works on the server's data folder (DATA_DIR, "data" when unset, as `npm start`), also while the
// server runs.
import type Database from 'better-sqlite3';
import { allocateOrder, getOrderLines, listAllOrders } from '../orders.ts';
import { runDemoCommand } from './serverData.ts';

/** Runs the command with its arguments; answers the text to print and the exit code. */
export function runAllocate(db: Database.Database, args: string[]): { out: string; code: number } {
  const [orderNumber, ...rest] = args;
  if (!orderNumber) {
    const pending = listAllOrders(db, 'Pending');
    if (!pending.length) return { out: 'No order is waiting for allocation.', code: 0 };
    return { out: pending.map((o) => `${o.orderNumber}  ${o.user}  ${o.day}  qty ${o.qty}`).join('\n'), code: 0 };
  }
  const quantities: Record<string, number> = {};
  for (const a of rest) {
    const m = /^(.+)=(\d+)$/.exec(a);
    if (!m) return { out: `Not CODE=QUANTITY: ${a}`, code: 2 };
    quantities[m[1]] = Number(m[2]);
  }
  const result = allocateOrder(db, orderNumber, quantities);
  if ('error' in result) return { out: result.error, code: 1 };
  const lines = getOrderLines(db, orderNumber).map((l) => `  ${l.code}  ordered ${l.qty}  allocated ${l.allocatedQty}`);
  return { out: [`Order ${orderNumber} of ${result.user} is ${result.status}.`, ...lines].join('\n'), code: 0 };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) runDemoCommand(runAllocate);
