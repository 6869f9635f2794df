/*
 * Follows orders through the demo server's tracking actions, from Pending over Allocated to
 * Accepted. Orders are placed and allocated directly in the store, then listed, read and answered
 * over HTTP, where the signed-in user and not a name in the request decides what is visible. One
 * database serves all the tests and orders stay in it, so each test works with its own dates or
 * order number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRequest, orderRecordText, startDemoServer, type DemoServer, type RecordLine } from './fixture.ts';
import { allocateOrder, createOrderFromJob, type Order } from '../../server/orders.ts';

/**
 * The name built here comes back as the sku of the order line: code A1 is expected as "Fan A1".
 */
const record = (lines: RecordLine[]) => orderRecordText(lines, { name: (code) => `Fan ${code}`, fileName: '', blobKey: '' });

describe('order tracking actions', () => {
  let server: DemoServer;
  // Gives each placed order its own job id; the store answers a repeated id with the order it
  // already has, so a second placement would silently add nothing.
  let seq = 0;
  const tokens: Record<string, string> = {};

  // Throws when the store returns an error, so a bad setup stops the test at once and callers get
  // a plain Order.
  function place(user: string, jobDate: string, lines = [{ code: 'A1', qty: 4, mrp: 10 }]): Order {
    const o = createOrderFromJob(server.app.db, { reqId: `job-${++seq}`, user, referenceNo: `${user}:${seq}`, jobDate, recordText: record(lines) });
    if ('error' in o) throw new Error(o.error);
    return o;
  }

  /** Sends one request of the app's grammar as `user`. */
  const ask = async (user: string, params: string) => (await appRequest(server, params, user)).text();
  // Only for answers that are JSON. "success" and the refusals are plain text and would make the
  // parse throw, so those go through ask.
  const json = async (user: string, params: string) => JSON.parse(await ask(user, params)) as Record<string, unknown>[];

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  it('lists only the signed-in dealer\'s orders of one status within the inclusive day range, newest first', async () => {
    // Against the range 10 to 12 February this order is too early, the next two sit on the
    // borders, and the last two lie inside but belong to another dealer or are already Allocated.
    // The 18:30 order checks that the last day counts in full.
    const old = place('dealer1', '01-02-2026 09:00:00');
    const a = place('dealer1', '10-02-2026 09:00:00');
    const b = place('dealer1', '12-02-2026 18:30:00', [
      { code: 'A1', qty: 2, mrp: 10 },
      { code: 'B2', qty: 3, mrp: 5 },
    ]);
    place('dealer2', '11-02-2026 09:00:00');
    const allocated = place('dealer1', '11-02-2026 09:00:00');
    allocateOrder(server.app.db, allocated.orderNumber);

    const list = (user: string, from: string, to: string, status: string, limit = 10) =>
      json(user, `action=fetchZorvakOrders&fromDate=${from}&toDate=${to}&limit=${limit}&status=${status}&userName=${user}`);

    const pending = await list('dealer1', '10-02-2026', '12-02-2026', 'Pending');
    // The second order's quantity is the sum over its lines, 2 + 3 = 5. Order numbers are text in
    // the store and numbers in the answer, hence the conversion.
    expect(pending.map((o) => [o.apOrNo, o.qty, o.creationDateOnlyStr])).toEqual([
      [Number(b.orderNumber), 5, '12-02-2026'],
      [Number(a.orderNumber), 4, '10-02-2026'],
    ]);
    // A one-day range holds that day's orders.
    expect((await list('dealer1', '01-02-2026', '01-02-2026', 'Pending')).map((o) => o.apOrNo)).toEqual([Number(old.orderNumber)]);
    // dealer1 has three Pending orders in February, so the limit of 2 really cuts the list.
    expect((await list('dealer1', '01-02-2026', '28-02-2026', 'Pending', 2)).length).toBe(2);
    expect((await list('dealer1', '01-02-2026', '28-02-2026', 'Allocated')).map((o) => o.apOrNo)).toEqual([Number(allocated.orderNumber)]);
    // The user name in the request does not widen the read: dealer2 asking as "dealer1" sees its own.
    const spoofed = await json('dealer2', 'action=fetchZorvakOrders&fromDate=01-02-2026&toDate=28-02-2026&limit=10&status=Pending&userName=dealer1');
    expect(spoofed.map((o) => o.creationDateOnlyStr)).toEqual(['11-02-2026']);
  });

  it('answers order lines and an allocation answer only to the order\'s own dealer, once, while Allocated', async () => {
    const o = place('dealer1', '14-02-2026 10:00:00', [
      { code: 'A1', qty: 4, mrp: 10 },
      { code: 'B2', qty: 2, mrp: 5 },
    ]);
    // The comparison below is exact, so the answer must hold the columns named in projCns and no
    // others.
    const lines = (user: string, cn: string) => json(user, `action=fetchdata&cnName=${cn}&cnVal@@apOrNo=${o.orderNumber}&projCns=orNo,apOrNo,sku,sts,webqty,qty`);
    const answer = (user: string, status: string) => ask(user, `action=zorvakStsUpdate&orderNo=${o.orderNumber}&status=${status}`);

    expect(await lines('dealer2', 'ZorvakOrder')).toEqual([]);
    expect(await json('dealer2', `action=fetchdata&cnName=Order&cnVal@@apOrNo=${o.orderNumber}`)).toEqual([]);
    expect(await lines('dealer1', 'ZorvakOrder')).toEqual([
      { orNo: o.referenceNo, apOrNo: Number(o.orderNumber), sku: 'Fan A1', sts: 'Pending', webqty: 0, qty: 4 },
      { orNo: o.referenceNo, apOrNo: Number(o.orderNumber), sku: 'Fan B2', sts: 'Pending', webqty: 0, qty: 2 },
    ]);

    // Not yet allocated: no answer is taken.
    expect(await answer('dealer1', 'Accept')).not.toContain('success');
    // Only A1 is named and gets 3 of its 4; B2 is not named and is allocated in full. The amounts
    // follow: A1 has 4 × 10 = 40 ordered and 3 × 10 = 30 allocated, B2 has 10 for both.
    allocateOrder(server.app.db, o.orderNumber, { A1: 3 });
    const generic = await json('dealer1', `action=fetchdata&cnName=Order&cnVal@@apOrNo=${o.orderNumber}`);
    expect(generic.map((l) => [l.sku, l.qty, l.totAmt, l.webqty, l.webTotAmt])).toEqual([
      ['Fan A1', 4, 40, 3, 30],
      ['Fan B2', 2, 10, 2, 10],
    ]);

    // Another dealer's answer and an unknown status must be refused without touching the order,
    // which the Allocated status afterwards confirms.
    for (const [user, status] of [
      ['dealer2', 'Accept'],
      ['dealer1', 'Maybe'],
    ]) {
      expect(await answer(user, status)).not.toContain('success');
    }
    expect((await lines('dealer1', 'ZorvakOrder'))[0].sts).toBe('Allocated');
    expect(await answer('dealer1', 'Accept')).toBe('success');
    // The first answer is final: a later Reject is refused and the order stays Accepted.
    expect(await answer('dealer1', 'Reject')).not.toContain('success');
    expect((await lines('dealer1', 'ZorvakOrder'))[0].sts).toBe('Accepted');
  });

  it('refuses requests without valid credentials', async () => {
    // Built by hand to send a wrong password. The credential check is not replaced in these tests,
    // and the refusal is recognised by its text.
    const res = await fetch(`${server.url}/quilloraserver/index?action=fetchZorvakOrders&fromDate=&toDate=&limit=10&status=Pending&userName=dealer1&token=t&tokenUser=dealer1&tokenPass=wrong&deviceID=d`);
    expect(await res.text()).toContain('FAiLUreERrOR@@@@~~~~');
  });
});
