/*
 * Checks what read requests answer: collections tied to a state stay with the signed-in dealer's
 * state, and an order list without a limit stops at 10. `records` adds the user's credentials to a
 * query and parses the reply as a list.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './fixture.ts';
import { createOrder } from '../../server/orders.ts';

const srv = useServer();

const records = async (query: string, user = 'dealer1') => JSON.parse((await srv.get(query + srv.creds(user))).text) as Record<string, unknown>[];

describe('reads by state', () => {
  it('answers the catalogue and the state-bound collections of the dealer\'s own state, whatever state the request names', async () => {
    for (const state of ['Karnataka', 'Gujarat', '']) {
      const items = await records(`action=zorvakItemsCache&state=${state}&limit=-1`);
      expect(new Set(items.map((p) => p.state))).toEqual(new Set(['Karnataka']));
      const feedback = await records(`action=fetchdata&cnName=ZorvakProductFeedBack&projCns=_id,state&cnVal@@state=${state}`);
      expect(feedback.every((r) => r.state === 'Karnataka')).toBe(true);
      // `every` also passes on an empty list, so this line pins down when rows are due: a request
      // for another state, or for '', gets none instead of the dealer's own.
      expect(feedback.length > 0).toBe(state === 'Karnataka');
    }
    expect(new Set((await records('action=fetchdata&cnName=ZorvakServiceFeedBack', 'dealer2')).map((r) => r.state))).toEqual(new Set(['Gujarat']));
  });
});

describe('fetchZorvakOrders', () => {
  it('answers the default page of 10 orders when the request names no limit', async () => {
    // Twelve orders are two more than the default page, so a cut list and a full one differ.
    for (let i = 1; i <= 12; i++) createOrder(srv.server.app.db, { reqId: `o${i}`, user: 'dealer1', referenceNo: `r${i}` }, []);
    expect(await records('action=fetchZorvakOrders&status=Pending')).toHaveLength(10);
    expect(await records('action=fetchZorvakOrders&status=Pending&limit=')).toHaveLength(10);
    expect(await records('action=fetchZorvakOrders&status=Pending&limit=20')).toHaveLength(12);
  });
});
