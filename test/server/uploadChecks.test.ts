/*
 * Tests how the server receives upload jobs: what counts as a repeat, which files stay on disk,
 * which actions are accepted and how an order is checked. `orderJob` builds a checkout job from
 * short line descriptions, and `parsed` turns the reply into a status and a reason. The tests then
 * look into the database or the upload folder, because the reply alone does not show what was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useServer } from './fixture.ts';
import { receivedJobs } from '../../server/uploads.ts';
import { getOrderLines, listOrders } from '../../server/orders.ts';
import { catalogue } from '../../server/demo/catalogue.ts';

const srv = useServer();

/**
 * One order line as a test describes it. `qty` is unknown so that a case can send any value, and
 * the optional fields, which `orderJob` fills with defaults when absent, are the client's own
 * claims about the product.
 */
interface Line {
  code: string;
  qty: unknown;
  name?: string;
  price?: string;
  mrp?: number;
  amount?: number;
}

/** An order job as the checkout builds it (the record as the cart rows give it). */
function orderJob(lines: Line[]): string {
  // The record is stored by column: index i of each array describes line i, so the arrays must
  // have the same length. `orderthrough` is a single value for the whole order.
  const record = {
    itemcode: lines.map((l) => l.code),
    category: lines.map(() => 'Fans'),
    subcategory: lines.map(() => 'Ceiling Fans'),
    itemdescription: lines.map((l) => l.name ?? 'Fan'),
    price: lines.map((l) => l.price ?? '1'),
    state: lines.map(() => 'Karnataka'),
    filename: lines.map(() => ''),
    blobkey: lines.map(() => ''),
    filepath: lines.map(() => 'undefined'),
    quantity: lines.map((l) => l.qty),
    amount: lines.map((l) => l.amount ?? 1),
    sch: lines.map(() => ''),
    orderthrough: 'mobi',
    mrp: lines.map((l) => l.mrp ?? 1),
  };
  // `data` is a JSON string inside the job's JSON, so the record is encoded twice and has to be
  // decoded twice.
  return JSON.stringify({ upType: 'Order', date: '06-03-2026 08:00:00', referenceNo: 'r', action: 'zorvakordermobi', objects: [{ data: JSON.stringify(record), referenceNo: 'r' }] });
}

const parsed = async (p: Promise<{ text: string }>) => JSON.parse((await p).text) as { status: string; reason?: string };

describe('repeats', () => {
  it('keys a job by user, action and reqId: another user\'s job under the same reqId does not block an order', async () => {
    const job = orderJob([{ code: 'CF-0001', qty: 2 }]);
    expect(await parsed(srv.upload('zorvakordermobi', { reqId: 'same-id', job }, { user: 'dealer2' }))).toEqual({ status: 'taken' });
    expect(await parsed(srv.upload('zorvakordermobi', { reqId: 'same-id', job }, { user: 'dealer1' }))).toEqual({ status: 'taken' });
    // The same id under another action is a job of its own; a real repeat is counted, not taken again.
    srv.server.app.uploadActions.add('repeatProbe'); // a probe action the receiver takes like the app's, stored only
    expect(await parsed(srv.upload('repeatProbe', { reqId: 'same-id' }, { user: 'dealer1' }))).toEqual({ status: 'taken' });
    // A third job under this id from dealer1, but with the user and action of an earlier one, so
    // it is a repeat even though it brings a file this time. It is answered as taken so that the
    // sender can drop it.
    expect(await parsed(srv.upload('zorvakordermobi', { reqId: 'same-id', job }, { user: 'dealer1', files: [['x.png', new Blob(['x'])]] }))).toEqual({ status: 'taken' });

    const db = srv.server.app.db;
    expect(listOrders(db, { user: 'dealer1' })).toHaveLength(1);
    expect(listOrders(db, { user: 'dealer2' })).toHaveLength(1);
    // Three rows for four uploads, in order of arrival. The repeat raised the counter of dealer1's
    // order to 1 and left the other two at 0.
    expect(receivedJobs(db).filter((j) => j.reqId === 'same-id').map((j) => [j.user, j.action, j.outcome, j.repeats])).toEqual([
      ['dealer2', 'zorvakordermobi', 'taken', 0],
      ['dealer1', 'zorvakordermobi', 'taken', 1],
      ['dealer1', 'repeatProbe', 'taken', 0],
    ]);
  });

  it('keeps the files of a taken job and none of a repeat or a refusal', async () => {
    const uploads = join(srv.server.app.settings.dataDir, 'uploads');
    // The folder may not exist before a first file is kept, so a missing one counts as 0.
    const before = existsSync(uploads) ? readdirSync(uploads).length : 0;
    const files: [string, Blob][] = [['a.cfg', new Blob(['A'])]];
    const job = JSON.stringify({ objects: [{ configFile: '/data/a.cfg' }] });
    expect(await parsed(srv.upload('configFileData', { reqId: 'cfg-1', job }, { files }))).toEqual({ status: 'taken' });
    expect(await parsed(srv.upload('configFileData', { reqId: 'cfg-1', job }, { files }))).toEqual({ status: 'taken' });
    // The job's own fields name dealer2 while the sender is left at its default; that mismatch is
    // what gets it refused.
    expect(await parsed(srv.upload('configFileData', { reqId: 'cfg-2', job, user: 'dealer2' }, { files }))).toMatchObject({ status: 'refused' });
    expect(await parsed(srv.upload('noSuchUpload', { reqId: 'cfg-3', job }, { files }))).toMatchObject({ status: 'refused' });
    // Four uploads brought a file, but just cfg-1 was taken as a new job, so the folder gains one
    // entry.
    expect(readdirSync(uploads).length - before).toBe(1);
    // Rows come in order of arrival, so the first is cfg-1, the job whose file must still exist.
    const [taken] = receivedJobs(srv.server.app.db, 'configFileData');
    expect(existsSync(taken.files['a.cfg'])).toBe(true);
  });
});

describe('upload actions', () => {
  it('refuses an action that is not one of the app\'s with its reason, and takes one without a processor', async () => {
    expect(await parsed(srv.upload('deleteEverything', { reqId: 'u-1' }))).toEqual({ status: 'refused', reason: 'Unknown upload action: deleteEverything' });
    // An unknown action leaves no row at all, not even one marked as refused.
    expect(receivedJobs(srv.server.app.db, 'deleteEverything')).toEqual([]);
    const device = JSON.stringify({ upType: 'DeviceInfo', objects: [{ data: '{"userName":"dealer1"}' }] });
    expect(await parsed(srv.upload('persistDeviceInfo', { reqId: 'u-2', job: device }))).toEqual({ status: 'taken' });
    expect(receivedJobs(srv.server.app.db, 'persistDeviceInfo').map((j) => j.outcome)).toEqual(['taken']);
  });
});

describe('order receiver', () => {
  it.each([
    ['a code not in the catalogue', [{ code: 'CF-0001', qty: 1 }, { code: 'NOPE-1', qty: 1 }], /order line 2: no product NOPE-1 in the Karnataka catalogue/],
    ['a huge quantity', [{ code: 'CF-0001', qty: 999999999999999 }], /order line 1: quantity 999999999999999 is above 99999/],
    ['quantity 1e308', [{ code: 'CF-0001', qty: 1e308 }], /order line 1: quantity 1e\+308 is above 99999/],
    ['a quantity of 0', [{ code: 'CF-0001', qty: 0 }], /order line 1 has no whole quantity above 0/],
    ['a fractional quantity', [{ code: 'CF-0001', qty: 2.5 }], /order line 1 has no whole quantity above 0/],
  ])('refuses an order with %s, with the reason, and creates nothing', async (_name, lines, reason) => {
    // Counted first and compared after the refusal, so orders that already exist do not matter.
    const before = listOrders(srv.server.app.db, { user: 'dealer1' }).length;
    const answer = await parsed(srv.upload('zorvakordermobi', { reqId: `bad-${String(reason)}`, job: orderJob(lines as Line[]) }));
    expect(answer.status).toBe('refused');
    expect(answer.reason).toMatch(reason);
    expect(listOrders(srv.server.app.db, { user: 'dealer1' })).toHaveLength(before);
  });

  it('takes name, price and MRP of each line from the dealer\'s own state\'s catalogue, whatever the upload says', async () => {
    const gujarat = catalogue('Gujarat').find((p) => p.code === 'CF-0002')!;
    // Each claim about the product is false on purpose, and the record also says Karnataka
    // although dealer2 belongs to Gujarat.
    const job = orderJob([{ code: 'CF-0002', qty: 3, name: 'Free fan', price: '0.01', mrp: 0.01, amount: 0.03 }]);
    expect(await parsed(srv.upload('zorvakordermobi', { reqId: 'priced', job }, { user: 'dealer2' }))).toEqual({ status: 'taken' });
    const db = srv.server.app.db;
    const order = listOrders(db, { user: 'dealer2' }).find((o) => o.reqId === 'priced')!;
    // The amount is MRP times quantity, rounded to two decimals: with 3 pieces, an MRP of 2499.5
    // gives round(749850) / 100 = 7498.5. The uploaded 0.03 plays no part.
    expect(getOrderLines(db, order.orderNumber).map((l) => [l.code, l.name, l.price, l.mrp, l.qty, l.amount, l.state])).toEqual([
      ['CF-0002', gujarat.sku, gujarat.prc, gujarat.mrp, 3, Math.round(gujarat.mrp! * 300) / 100, 'Gujarat'],
    ]);
    // Guards the test itself: if both states had the same price, the check above could not tell
    // which catalogue was used.
    expect(gujarat.prc).not.toBe(catalogue('Karnataka').find((p) => p.code === 'CF-0002')!.prc);
  });
});
