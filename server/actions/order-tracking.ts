import type { ActionContext, ServerApp } from '../router.ts';
import { answerAllocation, getOrderLines, listOrders, type Order, type OrderLine } from '../orders.ts';

// The dealer's side of the order road: the order list of the tracking screen, the order lines of the
// details screens and the dealer's answer to an allocation. Every read and the answer are limited to the
// signed-in dealer's own orders, whatever user name or order number the request names.

/** Orders asked for when the request carries no readable limit (the tracking screen's first page). */
const DEFAULT_LIMIT = 10;

/** One order summary of `fetchZorvakOrders`; the screen reads `apOrNo`, `qty` and `creationDateOnlyStr`. */
function summary(o: Order): Record<string, unknown> {
  return {
    apOrNo: Number(o.orderNumber),
    orNo: o.referenceNo,
    sts: o.status,
    qty: o.qty,
    amount: o.amount,
    webqty: o.allocatedQty,
    webTotAmt: o.allocatedAmount,
    creationDateOnlyStr: o.day,
  };
}

/** The signed-in dealer's orders, narrowed to the one order the query filters on when it names one. */
function ownOrders(ctx: ActionContext): Order[] {
  const user = ctx.user?.user;
  if (!user) return [];
  const wanted = ctx.params.get('cnVal@@apOrNo');
  const orders = listOrders(ctx.app.db, { user });
  return wanted === null ? orders : orders.filter((o) => o.orderNumber === wanted);
}

function eachLine(ctx: ActionContext, shape: (o: Order, l: OrderLine) => Record<string, unknown>): Record<string, unknown>[] {
  return ownOrders(ctx).flatMap((o) => getOrderLines(ctx.app.db, o.orderNumber).map((l) => shape(o, l)));
}

/** Lines of collection `ZorvakOrder`: the client details screen asks for orNo, apOrNo, sku, sts, webqty, qty. */
function zorvakOrderLine(o: Order, l: OrderLine): Record<string, unknown> {
  return {
    orNo: o.referenceNo,
    apOrNo: Number(o.orderNumber),
    code: l.code,
    sku: l.name,
    sts: o.status,
    qty: l.qty,
    webqty: l.allocatedQty,
    mrp: l.mrp,
  };
}

/** Lines of collection `Order`: the generic details screen reads sku, qty, totAmt, webqty and webTotAmt. */
function genericOrderLine(o: Order, l: OrderLine): Record<string, unknown> {
  return {
    apOrNo: Number(o.orderNumber),
    orNo: o.referenceNo,
    sts: o.status,
    code: l.code,
    sku: l.name,
    qty: l.qty,
    totAmt: l.amount,
    webqty: l.allocatedQty,
    webTotAmt: l.allocatedAmount,
  };
}

function fetchZorvakOrders(ctx: ActionContext): string {
  const user = ctx.user?.user;
  if (!user) return '[]';
  const p = ctx.params;
  // Number(null) and Number("") are 0: a missing or empty limit must not ask for no orders.
  const asked = (p.get('limit') ?? '').trim() === '' ? NaN : Number(p.get('limit'));
  const limit = Number.isInteger(asked) && asked >= 0 ? asked : DEFAULT_LIMIT;
  const orders = listOrders(ctx.app.db, {
    user,
    status: p.get('status') ?? '',
    fromDate: p.get('fromDate') ?? undefined,
    toDate: p.get('toDate') ?? undefined,
    limit,
  });
  return JSON.stringify(orders.map(summary));
}

/**
 * The dealer's answer "Accept" or "Reject". The screen takes a reply holding "success" as done, so every
 * refusal is worded without that word.
 */
function zorvakStsUpdate(ctx: ActionContext): string {
  const user = ctx.user?.user;
  const orderNo = ctx.params.get('orderNo') ?? '';
  const answer = ctx.params.get('status');
  if (!user) return 'refused: not signed in';
  if (answer !== 'Accept' && answer !== 'Reject') return 'refused: the answer must be Accept or Reject';
  const result = answerAllocation(ctx.app.db, orderNo, user, answer);
  if ('error' in result) return `refused: ${result.error}`.replace(/success/gi, 'done');
  return 'success';
}

export function register(app: ServerApp): void {
  app.action('fetchZorvakOrders', fetchZorvakOrders);
  app.action('zorvakStsUpdate', zorvakStsUpdate);
  app.collection('ZorvakOrder', (ctx) => eachLine(ctx, zorvakOrderLine));
  app.collection('Order', (ctx) => eachLine(ctx, genericOrderLine));
}
