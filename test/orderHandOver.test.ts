/*
 * Checks what becomes of an order cart and its hand-over mark when a later screen settles them
 * against the native job queue. Each case builds the tables in a fresh database, scripts the
 * queue's reply through the test bridge, runs settleHandOver and looks at which of the two tables
 * still exist. The reply has to be scripted before settling, since that is when the queue is
 * asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkExistingTables, createNewTables, initDatabase, insert } from '../www/js/database';
import { handOverTableName, markHandOver, settleHandOver } from '../www/js/Zorvak/orderHandOver';
import { bridgeTest, type ScriptStep } from '../www/platform/bridge';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import { pageGlobals } from '../www/js/pageGlobals';

const REF = 'dealer1:1767000000000:512';
/**
 * data is JSON text inside the job, as the queue stores it, so the reference number can be
 * compared only after a second parse.
 */
const job = (referenceNo: string, user = 'dealer1') => ({ reqId: 'r-' + referenceNo, status: 'Pending', user, data: JSON.stringify({ upType: 'Order', referenceNo }) });

const exists = (t: string) => new Promise<boolean>((r) => checkExistingTables(t, r));
const settle = () => new Promise<void>((r) => settleHandOver(r));

async function cartWithMark(withCart = true): Promise<void> {
  // Without a cart only the mark is written, which reproduces a cart that was dropped after the
  // hand-over began.
  if (withCart) {
    await new Promise((r) => createNewTables('CREATE TABLE IF NOT EXISTS ORDERDETAILS (code TEXT PRIMARY KEY, qty INTEGER)', false, '', 'ORDERDETAILS', '', r));
    await new Promise<void>((r) => insert('ORDERDETAILS', { code: 'FN-1', qty: 2 }, r));
  }
  await new Promise<void>((r) => markHandOver(REF, r));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetDatabaseForTests();
  await new Promise<void>((r) => initDatabase(() => r()));
  bridgeTest.reset();
  pageGlobals.user = 'dealer1';
});

describe('settling an order hand-over left by a page that died', () => {
  // A job counts as this order only if its reference number equals REF; 'x:1:100' stands for
  // someone else's entry. The '{oops' job shows that unreadable data is passed over without
  // stopping the search. A failed query proves nothing about the order, so neither table may be
  // dropped.
  it.each<[string, ScriptStep, boolean, { cart: boolean; mark: boolean }]>([
    ['the queue holds the job: the cart was ordered and goes with its mark', { answer: [job('x:1:100'), job(REF)] }, true, { cart: false, mark: false }],
    ['the queue does not hold it: the cart stays to be ordered again', { answer: [job('x:1:100'), { reqId: 'bad', data: '{oops' }] }, true, { cart: true, mark: false }],
    ['the queue cannot be asked: both stay for the next screen', { fail: 'no native side' }, true, { cart: true, mark: true }],
    ['the sign-out dropped the cart meanwhile: the mark goes', { answer: [job(REF)] }, false, { cart: false, mark: false }],
  ])('%s', async (_label, queue, withCart, expected) => {
    await cartWithMark(withCart);
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', queue);
    await settle();
    expect({ cart: await exists('ORDERDETAILS'), mark: await exists(handOverTableName) }).toEqual(expected);
  });

  it('without a mark it calls back without asking the queue', async () => {
    // Recording starts just before settling, so the empty list covers precisely the bridge calls
    // that settleHandOver makes.
    const calls = bridgeTest.record();
    await settle();
    expect(calls).toEqual([]);
  });
});
