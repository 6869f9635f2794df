/*
 * Starts one demo server, sends it uploads and blob requests over HTTP, and then checks both the
 * replies and what `receivedJobs` reads back from its database. The server, its stored jobs, the
 * registered processors and the session token are shared by the tests and are not reset between
 * them. New tests therefore need a `reqId` of their own, and checks on stored jobs narrow by
 * action or outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { receivedJobs } from '../../server/uploads.ts';
import { addBlobSource } from '../../server/blobs.ts';
import { startupPictures } from '../../server/demo/startupPictures.ts';

let server: DemoServer;
/**
 * Filled by `post` from a `Token~` reply and kept for later tests. The `newOutlet` test sends it
 * by hand with no renewal step, so it relies on an earlier `post`.
 */
let token = '';

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/** Posts a job as the app's queue does; a renewed token is kept and the post repeated. */
async function post(action: string, fields: Record<string, string>, opts: { user?: string; password?: string; files?: [string, string][] } = {}): Promise<string> {
  const user = opts.user ?? 'dealer1';
  // One round may be spent on renewing the token and the next repeats the job with it. A second
  // renewal ends in the error below instead of an endless loop.
  for (let round = 0; round < 2; round++) {
    const form = new FormData();
    // `fields` is spread last, so a test can replace a default. A `user` given there changes the
    // form but not `tokenUser` in the query.
    for (const [k, v] of Object.entries({ user, job: '{}', args: '[]', ...fields })) form.append(k, v);
    for (const [name, text] of opts.files ?? []) form.append('file', new Blob([text]), name);
    // Built inside the loop so that the second round carries the renewed token.
    const q = new URLSearchParams({ action, token, tokenUser: user, tokenPass: opts.password ?? `${user}@123`, deviceID: 'd' });
    const reply = await (await fetch(`${server.url}/quilloraserver/index?${q}`, { method: 'POST', body: form })).text();
    if (!reply.startsWith('Token~')) return reply;
    token = reply.split('~')[1];
  }
  throw new Error('token renewed twice');
}

describe('upload receiver', () => {
  it('stores a job with its record and files, and drops a repeat of its reqId as taken', async () => {
    const job = JSON.stringify({ objects: [{ data: 'a &amp; b' }] });
    expect(JSON.parse(await post('persistDeviceInfo', { reqId: 'r-1', job, args: '["t"]' }, { files: [['p.png', 'PNG1']] }))).toEqual({ status: 'taken' });
    expect(JSON.parse(await post('persistDeviceInfo', { reqId: 'r-1', job }))).toEqual({ status: 'taken' });
    const [got, ...rest] = receivedJobs(server.app.db, 'persistDeviceInfo');
    expect(rest).toEqual([]);
    // The second post had no file and the default args `[]`, yet `["t"]` and `p.png` remain: the
    // first delivery is the one kept, and the repeat just raises `repeats` from 0 to 1. The
    // `&amp;` that was sent reads back as `&`.
    expect(got).toMatchObject({ reqId: 'r-1', user: 'dealer1', outcome: 'taken', repeats: 1, args: ['t'], job: { objects: [{ data: 'a & b' }] } });
    expect(readFileSync(got.files['p.png'], 'utf8')).toBe('PNG1');
  });

  it('refuses with the reason the action gives, and a job of another user', async () => {
    server.app.uploadProcessor('uploadAttendance', () => ({ refuse: 'Server-Client Date Mismatch' }));
    expect(JSON.parse(await post('uploadAttendance', { reqId: 'r-2' }))).toEqual({ status: 'refused', reason: 'Server-Client Date Mismatch' });
    // Signed in as dealer1 through the query while the form names dealer2, which is the mismatch
    // being refused.
    expect(JSON.parse(await post('genQuery', { reqId: 'r-3', user: 'dealer2' }))).toEqual({ status: 'refused', reason: 'Job belongs to another user' });
    // Refused jobs are recorded too, unlike the wrong password below, which leaves no row.
    expect(receivedJobs(server.app.db).filter((j) => j.outcome === 'refused').map((j) => j.reqId)).toEqual(['r-2', 'r-3']);
  });

  it('refuses a sender whose password is wrong, before storing anything', async () => {
    expect(await post('startDay', { reqId: 'r-4' }, { password: 'wrong' })).toBe('FAiLUreERrOR@@@@~~~~');
    expect(receivedJobs(server.app.db, 'startDay')).toEqual([]);
  });

  it('a server error of the action keeps the job untaken, so that a retry is taken', async () => {
    let fail = true;
    server.app.uploadProcessor('newOutlet', () => {
      if (fail) throw new Error('busy');
    });
    // Sent without `post`, which returns the reply text and hides the status code.
    const form = new FormData();
    form.append('reqId', 'r-5');
    form.append('job', '{}');
    const q = new URLSearchParams({ action: 'newOutlet', token, tokenUser: 'dealer1', tokenPass: 'dealer1@123' });
    expect((await fetch(`${server.url}/quilloraserver/index?${q}`, { method: 'POST', body: form })).status).toBe(500);
    fail = false;
    expect(JSON.parse(await post('newOutlet', { reqId: 'r-5' }))).toEqual({ status: 'taken' });
    // The failed attempt does not count as a delivery, so `repeats` is 0 and not 1.
    expect(receivedJobs(server.app.db, 'newOutlet').map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0]]);
  });
});

describe('blob store', () => {
  it('serves demo pictures by container and key, and 404 for unknown keys and bad names', async () => {
    const pictures = [...startupPictures()];
    // Product pictures are drawings (SVG); promotion and feedback pictures PNG.
    const cases: [string, string][] = [
      ['sku-LB-0001.svg', 'image/svg+xml'],
      [pictures.find(([k]) => k.endsWith('.png'))![0], 'image/png'],
    ];
    for (const [key, type] of cases) {
      const res = await fetch(`${server.url}/blobs/zorvak/${encodeURIComponent(key)}`);
      expect([key, res.status, res.headers.get('content-type')]).toEqual([key, 200, type]);
      expect(Buffer.from(await res.arrayBuffer()).equals(new Map(pictures).get(key)!)).toBe(true);
    }
    const key = cases[0][0];
    // In order: unknown key, unknown container, an encoded slash that climbs out of the container,
    // no key, and one path segment too many.
    for (const path of ['/blobs/zorvak/no-such.png', `/blobs/other/${key}`, '/blobs/zorvak/..%2Fserver.db', '/blobs/zorvak', '/blobs/zorvak/a/b']) {
      expect([path, (await fetch(server.url + path)).status]).toEqual([path, 404]);
    }
  });

  it('serves blobs that a module adds', async () => {
    // The source is asked with the decoded key, `notice 1.pdf` for `notice%201.pdf`. It names no
    // content type, yet the reply has to carry one.
    addBlobSource(server.app, 'docs', (k) => (k === 'notice 1.pdf' ? { bytes: Buffer.from('%PDF'), public: true } : undefined));
    const res = await fetch(`${server.url}/blobs/docs/notice%201.pdf`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'application/pdf', '%PDF']);
  });
});
