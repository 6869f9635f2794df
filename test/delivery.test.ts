/*
 * Runs the queue's delivery of one upload job against a network and device made of closures, and
 * checks both the request that is built and the outcome that comes back. `deps` hands out scripted
 * replies in turn and holds the session token, so a token saved during one send is what the
 * repeated request picks up. The request checks read the URL's query and the form body back from a
 * real `Request`.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest, sendJob, type DeliveryDeps } from '../www/platform/sw/queue/delivery';
import { jobFromArgs, type StoredJob } from '../www/platform/sw/queue/uploadJob';

/**
 * The first item has a file with a percent-encoded address and the second names a file that
 * `readFile` does not find, so one job covers both the sent and the missing case.
 */
const job = (jobFromArgs(
  [{ objects: [{ data: 'a & b', imagePath: 'http://app.test/device-files/Android/p%201.png' }, { imagePath: 'gone.png' }] }, 'http://server.test/quilloraserver/index?action=uploadHelp', 'MultiUpload', 'imagePath', 'd', true, 'day', 'Send', null, 'dealer1', 'c', 'l'],
  7,
  'req-1',
) as { job: StoredJob }).job;

/**
 * `replies` is emptied by `shift` as requests go out, so a caller that reuses a list passes a
 * copy. An `Error` entry is thrown like a failed fetch, and a request beyond the list throws 'no
 * reply'.
 */
function deps(replies: (Response | Error)[], seen: Request[] = []): DeliveryDeps {
  let token = '';
  return {
    fetch: (async (r: Request) => {
      seen.push(r);
      const next = replies.shift();
      if (!next || next instanceof Error) throw next ?? new Error('no reply');
      return next;
    }) as typeof fetch,
    serverOrigin: 'http://server.test',
    // Reads `token` at the time of the call: '' at first, 't-9' once `saveToken` has stored it.
    credentials: async (user) => (user === 'dealer1' ? { user, password: 'pw&1', token } : null),
    saveToken: async (_u, t) => void (token = t),
    deviceId: async () => 'dev-1',
    readFile: async (path) => (path.endsWith('p%201.png') ? new Blob(['PNG']) : null),
  };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('sending one job', () => {
  it.each([
    ['taken', [json({ status: 'taken' })], { kind: 'taken' }],
    ['refused with the reason', [json({ status: 'refused', reason: 'Server-Client Date Mismatch' })], { kind: 'refused', reason: 'Server-Client Date Mismatch' }],
    ['a server error', [new Response('busy', { status: 503 })], { kind: 'retry' }],
    ['a network failure', [new TypeError('Failed to fetch')], { kind: 'retry' }],
    ['a refused sign-in', [new Response('FAiLUreERrOR@@@@~~~~')], { kind: 'retry' }],
    ['an unknown action', [new Response('Unknown action: x', { status: 400 })], { kind: 'refused', reason: 'Unknown action: x' }],
    ['a renewed token, then taken', [new Response('Token~t-9'), json({ status: 'taken' })], { kind: 'taken' }],
    // The markers count anywhere in the reply, as the gateway reads them.
    ['a renewal marker after other text', [new Response('\nToken~t-9~'), json({ status: 'taken' })], { kind: 'taken' }],
    ['a refusal marker after other text', [new Response('error: FAiLUreERrOR@@@@~~~~')], { kind: 'retry' }],
  ])('%s', async (_name, replies, expected) => {
    expect(await sendJob(job, deps([...replies]))).toMatchObject(expected);
  });

  it('repeats once with the renewed token', async () => {
    const seen: Request[] = [];
    await sendJob(job, deps([new Response('Token~t-9'), json({ status: 'taken' })], seen));
    expect(seen.map((r) => new URL(r.url).searchParams.get('token'))).toEqual(['', 't-9']);
  });

  it('refuses, without sending, a job whose target is another server (it would get the password)', async () => {
    const seen: Request[] = [];
    // A 'taken' reply is ready, so the refusal can't come from the network, and `seen` proves that
    // nothing went out.
    expect(await sendJob({ ...job, target: 'http://elsewhere.test/index?action=x' }, deps([json({ status: 'taken' })], seen))).toMatchObject({ kind: 'refused' });
    expect(seen).toEqual([]);
  });

  it('waits for the credentials of the job\'s user', async () => {
    expect(await sendJob({ ...job, user: 'dealer2' }, deps([json({ status: 'taken' })]))).toEqual({ kind: 'hold' });
  });

  it('posts the job, its arguments, the credentials and the files of its items', async () => {
    const req = (await buildRequest(job, deps([])))!;
    const url = new URL(req.url);
    // Unescaped, the ampersand in 'pw&1' would end the parameter and leave 'pw'.
    expect([url.searchParams.get('action'), url.searchParams.get('tokenUser'), url.searchParams.get('tokenPass'), url.searchParams.get('deviceID')]).toEqual(['uploadHelp', 'dealer1', 'pw&1', 'dev-1']);
    const form = await req.formData();
    expect(form.get('reqId')).toBe('req-1');
    // A hand-over whose record names the queue id travels with its own id.
    expect((await (await buildRequest({ ...job, sendId: 'send-7' }, deps([])))!.formData()).get('reqId')).toBe('send-7');
    expect(form.get('job')).toBe(job.data);
    // The arguments travel without the first one, the job object, which goes in `job` instead.
    expect(JSON.parse(String(form.get('args')))).toEqual([job.target, 'MultiUpload', 'imagePath', 'd', true, 'day', 'Send', null, 'dealer1', 'c', 'l']);
    const files = form.getAll('file') as File[];
    // Just the file that was found becomes a part, under its decoded last segment: 'p%201.png' is
    // read and 'p 1.png' is sent.
    expect(files.map((f) => f.name)).toEqual(['p 1.png']);
    expect(JSON.parse(String(form.get('missingFiles')))).toEqual(['gone.png']);
  });
});
