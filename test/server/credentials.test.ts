/*
 * Sends real HTTP requests to one demo server shared by the tests and checks how it signs users in
 * per request, then what a signed-in request can read. The helper `creds` builds the credential
 * suffix and `get` sends it. A request without a usable token but with the right password is
 * answered with `Token~` and a new token, so the collection and tree tests first spend one request
 * on getting a token. The last group sends no credentials at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { replaceCollection } from '../../server/collections.ts';
import { issueToken } from '../../server/tokens.ts';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ appVersion: '3.2.1' });
});
afterAll(() => server.close());

async function get(query: string): Promise<{ status: number; text: string }> {
  const res = await fetch(`${server.url}/quilloraserver/index?${query}`);
  return { status: res.status, text: await res.text() };
}

const VERSION = 'action=fetchdata&cnName=Application_Version';
/**
 * The token goes in as text, so a stale one can be the word undefined or null, or an empty string.
 */
const creds = (token: string, user = 'dealer1', pass = 'dealer1@123') =>
  `&token=${encodeURIComponent(token)}&tokenUser=${encodeURIComponent(user)}&tokenPass=${encodeURIComponent(pass)}&deviceID=null`;

describe('request credentials', () => {
  it.each([
    ['a wrong password', creds('undefined', 'dealer1', 'nope')],
    ['an unknown user', creds('undefined', 'nobody', 'dealer1@123')],
    ['no credentials at all', ''],
  ])('refuses %s with the refusal marker', async (_name, suffix) => {
    expect((await get(VERSION + suffix)).text).toBe('FAiLUreERrOR@@@@~~~~');
  });

  it.each(['undefined', 'null', ''])('renews a missing token (%j) and accepts the repeat with token and user only', async (stale) => {
    const first = await get(VERSION + creds(stale));
    expect(first.text).toMatch(/^Token~[0-9a-f]+$/);
    const token = first.text.split('~')[1];
    // The repeat leaves out the password: a token issued to dealer1 is enough together with that
    // user name.
    const repeat = await get(`${VERSION}&token=${token}&tokenUser=dealer1`);
    expect(JSON.parse(repeat.text)).toEqual([{ appVersion: '3.2.1' }]);
    // With the renewed token the full request needs no renewal any more.
    expect(JSON.parse((await get(VERSION + creds(token))).text)).toEqual([{ appVersion: '3.2.1' }]);
  });

  it('renews a token that belongs to another user and refuses a repeat naming another user', async () => {
    // dealer2's token sent with dealer1's password is renewed; without the password there is
    // nothing to renew it by, so the same mix is refused.
    const others = issueToken(server.app.db, 'dealer2');
    expect((await get(VERSION + creds(others))).text).toMatch(/^Token~/);
    expect((await get(`${VERSION}&token=${others}&tokenUser=dealer1`)).text).toBe('FAiLUreERrOR@@@@~~~~');
    expect((await get(`${VERSION}&token=undefined&tokenUser=dealer1`)).text).toBe('FAiLUreERrOR@@@@~~~~');
  });
});

describe('version collections and category trees', () => {
  it('announces the version setting and serves the table updates that a test sets', async () => {
    const token = (await get(VERSION + creds('null'))).text.split('~')[1];
    const updates = 'action=fetchdata&cnName=AppVersionUpdates' + creds(token);
    expect((await get(updates)).text).toBe('[]');
    replaceCollection(server.app.db, 'AppVersionUpdates', [{ tableName: 'SKUDETAILS', newCols: 'colour@@TEXT' }]);
    expect(JSON.parse((await get(updates)).text)).toEqual([{ tableName: 'SKUDETAILS', newCols: 'colour@@TEXT' }]);
    // The server is shared, so the collection is emptied again for whatever test runs next.
    replaceCollection(server.app.db, 'AppVersionUpdates', []);
  });

  it.each(['helpDesk', 'notification'])('answers the %s tree in the category-tree shape', async (key) => {
    const token = (await get(VERSION + creds('null'))).text.split('~')[1];
    const tree = JSON.parse((await get(`action=fetchFilterData&key=${key}&request=client` + creds(token))).text);
    expect(typeof tree.title).toBe('string');
    // Walks depth first and demands an array at `children.element` even for a single child; a node
    // without `children` is a leaf and ends the walk.
    const walk = (node: { title?: unknown; children?: { element?: unknown } }): void => {
      expect(typeof node.title).toBe('string');
      if (node.children !== undefined) {
        expect(Array.isArray(node.children.element)).toBe(true);
        for (const child of node.children.element as object[]) walk(child);
      }
    };
    walk(tree);
    expect(tree.children.element.length).toBeGreaterThan(1);
  });

  it('answers an unknown or unsafe tree key with an error status', async () => {
    const token = (await get(VERSION + creds('null'))).text.split('~')[1];
    // The second key decodes to ../users, a relative path, and gets the same 404 as an unknown
    // name.
    for (const key of ['noSuchTree', '..%2Fusers']) {
      expect((await get(`action=fetchFilterData&key=${key}&request=client` + creds(token))).status).toBe(404);
    }
  });
});

describe('the request path without an action', () => {
  it.each<{ what: string; method: string; query: string; status: number; text: string }>([
    { what: 'a GET is refused', method: 'GET', query: '', status: 400, text: 'Missing action' },
    { what: 'a HEAD, which asks only for the reply\'s date, is answered', method: 'HEAD', query: '', status: 200, text: '' },
    { what: 'a HEAD of an unknown action is refused', method: 'HEAD', query: '?action=serverTime', status: 400, text: '' },
    { what: 'the clock has no action of its own', method: 'GET', query: '?action=serverTime', status: 400, text: 'Unknown action: serverTime' },
  ])('$what', async ({ method, query, status, text }) => {
    // The Date header has whole seconds, so the lower bound is rounded down: a reply sent at 5.7 s
    // is dated 5 s, which would otherwise look too early.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const res = await fetch(`${server.url}/quilloraserver/index${query}`, { method });
    // A missing header parses to NaN, which fails both comparisons and makes `dated` false.
    const date = Date.parse(res.headers.get('Date') ?? '');
    expect({ status: res.status, text: await res.text(), dated: date >= before && date <= Date.now() }).toEqual({ status, text, dated: true });
  });
});
