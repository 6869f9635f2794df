/*
 * Checks over HTTP what a fetchdata request for the Notification collection answers: a bare number
 * with count=true, a JSON list of records without it. One server on a fresh temporary data folder
 * is started before the tests and shared by them, and they only read from it. The signed-in user
 * comes from tokenUser and the recipient from the query, so a case can set the two apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app.ts';

describe('Notification collection', () => {
  let srv: RunningServer;
  beforeAll(async () => {
    srv = await startServer({ dataDir: mkdtempSync(join(tmpdir(), 'zorvak-notice-')) }, 0);
    // Any request is taken as the user its tokenUser names; the credential check itself is tested elsewhere.
    srv.app.setCredentialCheck((ctx) => ({ user: ctx.params.get('tokenUser') ?? '', state: '', profile: {} }));
  });
  afterAll(() => srv.close());

  // The query goes into the address as it stands, so a caller must escape it: the date case writes
  // its space as %20.
  const get = async (query: string, user: string) =>
    (await fetch(`${srv.url}/quilloraserver/index?${query}&token=&tokenUser=${user}&tokenPass=x&deviceID=d`)).text();

  it.each([
    ['the home badge request counts the unread notices of the user', 'cnVal@@recipient=dealer1&lastNotificationDate=0&count=true&cnVal@@isread=false', 'dealer1', '3'],
    ['another user gets their own', 'cnVal@@recipient=dealer2&lastNotificationDate=0&count=true&cnVal@@isread=false', 'dealer2', '1'],
    ['naming another recipient reads nothing', 'cnVal@@recipient=dealer2&lastNotificationDate=0&count=true', 'dealer1', '0'],
    ['a date keeps the later notices', 'cnVal@@recipient=dealer1&lastNotificationDate=04-12-2026%2023:00:00&count=true', 'dealer1', '2'],
  ])('%s', async (_n, q, user, expected) => {
    expect(await get(`action=fetchdata&cnName=Notification&${q}`, user)).toBe(expected);
  });

  it('answers the records without count', async () => {
    const list = JSON.parse(await get('action=fetchdata&cnName=Notification&cnVal@@recipient=dealer2&lastNotificationDate=null', 'dealer2'));
    expect(list.map((n: { _id: string }) => n._id)).toEqual(['n-2001']);
  });
});
