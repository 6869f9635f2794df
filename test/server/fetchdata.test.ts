/*
 * Reads a small collection through HTTP and checks filtering, projection, counting and refusals.
 * The records are written straight into the server's database before the tests, and `get` signs
 * its requests as a demo dealer. No test changes the records, so the expected names and counts
 * hold in whatever order the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { appRequest, startDemoServer, type DemoServer } from './fixture.ts';
import { replaceCollection } from '../../server/collections';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer((dataDir) => ({ distDir: join(dataDir, 'none') }));
  // plum has no size, which is what the missing-field filter below relies on.
  replaceCollection(server.app.db, 'Fruit', [
    { name: 'apple', colour: 'red', size: 3 },
    { name: 'cherry', colour: 'red', size: 1 },
    { name: 'lime', colour: 'green', size: 2 },
    { name: 'plum', colour: 'purple' },
  ]);
});

afterAll(() => server.close());

/** Sends a read the way the gateway builds it: parameters, then the credentials of a demo dealer. */
async function get(params: string): Promise<{ status: number; text: string }> {
  const res = await appRequest(server, params);
  return { status: res.status, text: await res.text() };
}

describe('collection query', () => {
  it.each([
    ['every record', 'cnName=Fruit&limit=-1', ['apple', 'cherry', 'lime', 'plum']],
    ['one filter', 'cnName=Fruit&cnVal@@colour=red&limit=-1', ['apple', 'cherry']],
    ['filters that must all hold', 'cnName=Fruit&cnVal@@colour=red&cnVal@@size=1&limit=-1', ['cherry']],
    ['a filter on a missing field', 'cnName=Fruit&cnVal@@size=undefined&limit=-1', []],
    ['an unknown collection', 'cnName=Nothing&limit=-1', []],
  ])('answers %s', async (_label, params, names) => {
    // Filter values arrive as text: size=1 matches cherry's number 1, while size=undefined does
    // not match plum, whose size is absent.
    const { status, text } = await get(`action=fetchdata&${params}`);
    expect(status).toBe(200);
    expect((JSON.parse(text) as { name: string }[]).map((r) => r.name)).toEqual(names);
  });

  it('projects the records on projCns', async () => {
    const { text } = await get('action=fetchdata&cnName=Fruit&projCns=name,size&cnVal@@colour=green&limit=-1');
    expect(JSON.parse(text)).toEqual([{ name: 'lime', size: 2 }]);
  });

  it('answers the count as decimal text', async () => {
    expect((await get('action=fetchdata&cnName=Fruit&cnVal@@colour=red&count=true')).text).toBe('2');
    // An unknown collection counts as 0 rather than failing.
    expect((await get('action=fetchdata&cnName=Nothing&count=true')).text).toBe('0');
  });

  it('refuses a request that names no collection, an unknown action and a missing action, and keeps running', async () => {
    expect(await get('action=fetchdata&limit=-1')).toEqual({ status: 400, text: 'fetchdata needs cnName' });
    expect((await get('action=noSuchThing')).status).toBe(400);
    expect((await get('cnName=Fruit')).status).toBe(400);
    // The last escape is cut short and cannot be decoded; the test leaves the exact status open
    // and asks just for no server error.
    const bad = await fetch(`${server.url}/quilloraserver/index?action=fetchdata&cnName=%E0%A4%A`);
    expect(bad.status).toBeLessThan(500);
    // A right count afterwards shows that the server survived the malformed request.
    expect((await get('action=fetchdata&cnName=Fruit&count=true')).text).toBe('4');
  });

  it('refuses reads with a wrong password with the sign-in refusal marker', async () => {
    // No token is sent here, so the password alone decides.
    const res = await fetch(`${server.url}/quilloraserver/index?action=fetchdata&cnName=Fruit&tokenUser=dealer1&tokenPass=wrong`);
    expect(await res.text()).toContain('FAiLUreERrOR@@@@~~~~');
  });
});
