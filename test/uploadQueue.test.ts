/*
 * Checks how upload call arguments become stored jobs and how the queue delivers, holds, replaces
 * and deletes them. Argument lists go through `jobFromArgs` or `UploadQueue.save` into an
 * in-memory IndexedDB; `deliver` then hands the jobs to a scripted `send`, and the tests read back
 * the records, the queue file or the list of sends. Clock, network state and ids are plain
 * variables that the queue reads through callbacks, so a test moves them by hand between calls.
 * The database factory is replaced before each queue test, while stores made within one test share
 * their jobs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { JobStore } from '../www/platform/sw/queue/jobStore';
import { RETRY_BASE_MS, RETRY_MAX_MS, UploadQueue, retryDelay, type SendOutcome } from '../www/platform/sw/queue/uploadQueue';
import { filePaths, jobFromArgs, type StoredJob } from '../www/platform/sw/queue/uploadJob';
import { queueFileXml } from '../www/platform/sw/queue/queueFile';
import { flush } from './support/flush';

const TARGET = 'http://server.test/quilloraserver/index?action=zorvakordermobi';

/**
 * Builds the positional form of an upload call, with `extra` overriding arguments by zero-based
 * index: `{ 8: 'old-1' }` names a job to replace, `{ 9: 'field1' }` sets the user. The note goes
 * into both the nested data and the image path, so a test can recognise a job by it later.
 */
function args12(note: string, extra: Partial<Record<number, unknown>> = {}): unknown[] {
  const a: unknown[] = [
    { upType: 'Order', objects: [{ data: JSON.stringify({ note }), imagePath: 'file-' + note }] },
    TARGET,
    'SimpleUpload',
    null,
    '26-12-2026 10:00:00',
    true,
    '26-12-2026',
    'Send',
    null,
    'dealer1',
    'zorvakordermobi',
    'Order',
  ];
  // `Object.entries` yields the indexes as strings, hence `Number(i)`. An override of null is
  // written too, which the row with a null label relies on.
  for (const [i, v] of Object.entries(extra)) a[Number(i)] = v;
  return a;
}

describe('upload call forms', () => {
  // Cutting the list to eleven and passing null as the twelfth argument must both end in the log
  // category 'N/A'.
  it.each([
    ['twelve arguments', args12('x'), { logCategory: 'Order', categoryName: 'zorvakordermobi', uploadChoice: 'Send', user: 'dealer1' }],
    ['eleven arguments', args12('x').slice(0, 11), { logCategory: 'N/A', categoryName: 'zorvakordermobi' }],
    ['a label of null', args12('x', { 11: null }), { logCategory: 'N/A' }],
    ['a Save job', args12('x', { 7: 'Save' }), { uploadChoice: 'Save' }],
  ])('%s', (_name, args, expected) => {
    const made = jobFromArgs(args, 1000, 'r1');
    // `toMatchObject` compares just the fields named here, so a row lists what is special to it.
    // `replaces` is null because argument 8 of the template is null.
    expect(made).toMatchObject({ job: { reqId: 'r1', dateInMilli: 1000, status: 'Pending', target: TARGET, ...expected }, replaces: null });
  });

  it('writes "&" as "&amp;" in data and names the replaced job by argument 9', () => {
    const made = jobFromArgs(args12('a & b', { 8: 'old-1' }), 1, 'r2');
    // A refused call comes back as a string with the reason. Throwing it shows that reason in the
    // test output and narrows the type for the lines below.
    if (typeof made === 'string') throw new Error(made);
    expect(made.replaces).toBe('old-1');
    // The escaping covers the whole JSON text, not just the note: 'file-a & b' in the image path
    // becomes 'file-a &amp; b' as well.
    expect(made.job.data).toBe(JSON.stringify({ upType: 'Order', objects: [{ data: JSON.stringify({ note: 'a & b' }), imagePath: 'file-a & b' }] }).replace(/&/g, '&amp;'));
    // The four-letter text 'null' counts as no job to replace, just like a real null.
    expect((jobFromArgs(args12('x', { 8: 'null' }), 1, 'r') as { replaces: unknown }).replaces).toBeNull();
  });

  it('reads the one-record form of the other phone system: the record is the job, its id names it in the queue', () => {
    const record = { data: '{"a":1}', stc: 'STC-9', userName: 'dealer1', dateInMilli: 5000, targetUrl: TARGET, dataParam: 'SimpleUpload', dateToCheck: '01-01-2027', uploadChoice: 'Send', nodeType: 'Order Taking', imageURIAttribute: 'null', reqid: 'STC-9' };
    // The record brings its own id and time, so the 9 passed as the time gives way to 5000, and
    // 'generated' ends up as the send id alone.
    const made = jobFromArgs([{ CloudComplaintsData: { MultiUpload: [record] } }], 9, 'generated');
    expect(made).toMatchObject({
      job: { reqId: 'STC-9', sendId: 'generated', data: JSON.stringify(record), user: 'dealer1', dateInMilli: 5000, logCategory: 'Order Taking', fileKey: null, replaceable: true },
      replaces: 'STC-9',
    });
    // The positional form has no id of its own, so the generated one serves as both queue id and
    // send id.
    expect(jobFromArgs(args12('x'), 1, 'r9')).toMatchObject({ job: { reqId: 'r9', sendId: 'r9' } });
  });

  // `it.each` spreads a row into the test's parameters, so each argument list sits inside one more
  // array: the row `[[1, 2, 3]]` passes `[1, 2, 3]` as `args`.
  it.each([[[]], [[1, 2, 3]], [[{ CloudComplaintsData: {} }]], [args12('x', { 1: '' })]])('refuses %j', (args) => {
    expect(typeof jobFromArgs(args as unknown[], 1, 'r')).toBe('string');
  });

  it('names the files of the items under the file key', () => {
    const made = jobFromArgs(args12('p', { 3: 'imagePath' }), 1, 'r') as { job: StoredJob };
    expect(filePaths(made.job)).toEqual(['file-p']);
    // Without a file key no files are named, even though the items still carry an `imagePath`.
    expect(filePaths({ ...made.job, fileKey: null })).toEqual([]);
  });
});

describe('upload queue policy', () => {
  let sent: string[];
  // Scripted answers by note, used up from the front, one for each attempt to send that job.
  let outcomes: Map<string, SendOutcome[]>;
  let online: boolean;
  let now: number;
  let file: string;
  let queue: UploadQueue;
  let n: number;

  // Undoes the layers in reverse: first the '&amp;' escaping, then the outer JSON, then the JSON
  // text inside the first object. It fits jobs made by `args12`; a booking record has no `objects`
  // list.
  const noteOf = (job: StoredJob) => (JSON.parse(JSON.parse(job.data.replace(/&amp;/g, '&')).objects[0].data) as { note: string }).note;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory(); // a fresh device
    sent = [];
    outcomes = new Map();
    online = true;
    now = 1_000_000;
    file = '';
    // Ids restart at id-1 in each test, so the tests can name jobs by the order in which they were
    // saved.
    n = 0;
    queue = new UploadQueue({
      store: new JobStore(),
      async send(job) {
        sent.push(noteOf(job));
        // The default covers both a note with no script and a script that has run out: after two
        // scripted retries, the third attempt is taken. The attempt was already noted above, so
        // `sent` counts failed tries too.
        return outcomes.get(noteOf(job))?.shift() ?? { kind: 'taken' };
      },
      async writeQueueFile(xml) {
        file = xml;
      },
      isOnline: () => online,
      now: () => now,
      newReqId: () => `id-${++n}`,
    });
  });

  const statuses = async () => (await queue.records()).map((r) => [r.reqId, r.status, r.reason]);

  it('sends in queue order; a refusal is final and the next job goes on', async () => {
    outcomes.set('b', [{ kind: 'refused', reason: 'Server-Client Date Mismatch' }]);
    // Each save is awaited before the next, which fixes both the queue order and the ids: a is
    // id-1, b is id-2, c is id-3.
    for (const note of ['a', 'b', 'c']) await queue.save(args12(note));
    await queue.deliver();
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(await statuses()).toEqual([
      ['id-1', 'submitted', ''],
      ['id-2', 'Failed', 'Server-Client Date Mismatch'],
      ['id-3', 'submitted', ''],
    ]);
    // A second pass must find nothing to do, since neither a submitted nor a refused job may be
    // sent again.
    await queue.deliver();
    expect(sent).toEqual(['a', 'b', 'c']);
  });

  it('holds the jobs behind a failed one until its pause has passed, with growing pauses', async () => {
    outcomes.set('a', [{ kind: 'retry', reason: 'network' }, { kind: 'retry', reason: '503' }]);
    await queue.save(args12('a'));
    await queue.save(args12('b'));
    await queue.deliver();
    // Job b has not failed itself, but it must not overtake a, so the pass ends at the failure.
    expect(sent).toEqual(['a']);
    expect(await queue.nextRetryIn()).toBe(RETRY_BASE_MS);
    now += RETRY_BASE_MS - 1;
    await queue.deliver();
    expect(sent).toEqual(['a']);
    // The pause ends exactly at its length: at `RETRY_BASE_MS - 1` after the failure the job still
    // waits, one millisecond later it is due.
    now += 1;
    await queue.deliver();
    expect(sent).toEqual(['a', 'a']);
    expect(await queue.nextRetryIn()).toBe(RETRY_BASE_MS * 2);
    // The clock stays where it is, so the third attempt can happen only because the doubled pause
    // was dropped.
    await queue.clearPauses(); // the network is back
    await queue.deliver();
    expect(sent).toEqual(['a', 'a', 'a', 'b']);
    expect((await statuses()).map((s) => s[1])).toEqual(['submitted', 'submitted']);
  });

  it('retry pauses double up to their limit', () => {
    // `map` also passes the index as a second argument, so an optional number parameter added to
    // `retryDelay` would change these results. The first failure gives the base pause itself, not
    // its double.
    expect([1, 2, 3, 4].map(retryDelay)).toEqual([RETRY_BASE_MS, RETRY_BASE_MS * 2, RETRY_BASE_MS * 4, RETRY_BASE_MS * 8]);
    // Fifty failures would mean the base doubled 49 times; the limit applies instead.
    expect(retryDelay(50)).toBe(RETRY_MAX_MS);
  });

  it('sends nothing while offline, and keeps "Save" jobs and jobs without credentials waiting', async () => {
    online = false;
    await queue.save(args12('a'));
    await queue.deliver();
    expect(sent).toEqual([]);
    online = true;
    outcomes.set('b', [{ kind: 'hold' }]);
    await queue.save(args12('s', { 7: 'Save' }));
    await queue.save(args12('b'));
    await queue.deliver();
    expect(sent).toEqual(['a', 'b']);
    // The 'Save' job stands ahead of b yet does not block it, unlike a job waiting for a retry.
    expect((await statuses()).map((s) => s[1])).toEqual(['submitted', 'Pending', 'Pending']);
    await queue.deliver();
    // A held job gets no pause: with the clock unmoved, the next pass tries b again at once.
    expect(sent).toEqual(['a', 'b', 'b']);
  });

  it('replaces the job named by argument 9 and deletes only the named jobs', async () => {
    online = false;
    await queue.save(args12('a'));
    await queue.save(args12('b'));
    await queue.save(args12('a2', { 8: 'id-1' }));
    await queue.save(args12('c'));
    // The new job took id-3 and id-1 is gone. Being offline keeps all of them waiting, so the list
    // shows the effect of saving alone.
    expect((await queue.records()).map((r) => r.reqId)).toEqual(['id-2', 'id-3', 'id-4']);
    await queue.remove(['id-2', 'unknown']);
    expect((await queue.records()).map((r) => r.reqId)).toEqual(['id-3', 'id-4']);
    // a job queued as not replaceable (an order) stays when a later job names it
    await queue.save(args12('order', { 5: false }));
    await queue.save(args12('other', { 8: 'id-5' }));
    // id-5 was queued with argument 5 false, so the job naming it is added beside it instead of
    // taking its place.
    expect((await queue.records()).map((r) => r.reqId)).toEqual(['id-3', 'id-4', 'id-5', 'id-6']);
  });

  it('one-record bookings of one id: a later one replaces the one waiting; each hand-over travels with its own id', async () => {
    const sendIds: string[] = [];
    const q = new UploadQueue({
      store: new JobStore(),
      async send(job) {
        sendIds.push(job.sendId ?? '');
        return { kind: 'taken' };
      },
      writeQueueFile: async () => {},
      isOnline: () => online,
      now: () => now,
      newReqId: () => `id-${++n}`,
    });
    const booking = (total: string) => [{ CloudComplaintsData: { MultiUpload: [{ data: total, stc: 'OX', userName: 'field1', targetUrl: TARGET, reqid: 'OX' }] } }];
    online = false;
    await q.save(booking('1'));
    await q.save(booking('2'));
    // A booking's stored data is the whole record as JSON, so its total is the `data` field inside
    // that.
    expect((await q.records()).map((r) => [r.reqId, JSON.parse(r.data).data])).toEqual([['OX', '2']]);
    online = true;
    await q.deliver();
    await q.save(booking('3'));
    await q.deliver();
    // id-1 went to the booking that was replaced while offline, so it never travels. The third
    // booking reuses the queue id OX after the second was submitted, but gets a send id of its
    // own.
    expect(sendIds).toEqual(['id-2', 'id-3']);
  });

  it('keeps a job deleted while it was on its way deleted', async () => {
    // The promise's executor runs at once, so `release` is set before its first use; the `!` says
    // so to the type checker, which cannot see it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const q = new UploadQueue({
      store: new JobStore(),
      async send() {
        await gate;
        return { kind: 'taken' };
      },
      writeQueueFile: async () => undefined,
      isOnline: () => true,
      now: () => 0,
      newReqId: () => 'only',
    });
    await q.save(args12('a'));
    // Not awaited, because `send` blocks on the gate. The flush lets the pass get as far as the
    // send before the job is removed.
    const delivering = q.deliver();
    await flush();
    await q.remove(['only']);
    release();
    await delivering;
    // Storing the outcome after the send must not write the removed record back.
    expect(await q.records()).toEqual([]);
  });

  it('keeps the queue file in step: one MultiUpload element per job, text escaped', async () => {
    await queue.save(args12('<a & b>'));
    online = false;
    await queue.save(args12('c'));
    const records = await queue.records();
    expect(file).toBe(queueFileXml(await new JobStore().all()));
    // The match is lazy, so that neighbouring elements count separately rather than as one long
    // match.
    const items: string[] = file.match(/<MultiUpload>[\s\S]*?<\/MultiUpload>/g) ?? [];
    expect(items).toHaveLength(records.length);
    expect(items[0]).toContain('<reqid>id-1</reqid>');
    expect(items[0]).toContain('<logCategory>Order</logCategory>');
    expect(items[0]).toContain('<categoryName>zorvakordermobi</categoryName>');
    // the data of the file reads back (XML unescaped) as the record's data
    const data = (/<data>([\s\S]*?)<\/data>/.exec(items[0] ?? '')?.[1] ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    // '&amp;' is unescaped last. The record's data already holds '&amp;', which the file carries
    // as '&amp;amp;', and one replacement must bring back '&amp;' and no more.
    expect(data).toBe(records[0].data);
    await queue.deliver();
    expect(file).toContain('<status>Pending</status>'); // still offline: unchanged
  });
});

describe('one phone, several users', () => {
  // Id and `stc` are the same for every booking, so the user name is what keeps two users' jobs
  // apart.
  const booking = (user: string, total: string) => [
    { CloudComplaintsData: { MultiUpload: [{ data: total, stc: 'OX', userName: user, targetUrl: TARGET, reqid: 'OX' }] } },
  ];
  let n: number;
  let online: boolean;
  let sent: [string, string, string][];
  let gate: Promise<void> | null;

  function makeQueue(): UploadQueue {
    return new UploadQueue({
      store: new JobStore(),
      async send(job) {
        // Noted before the gate, so a test can see a job that is still on its way. Jobs made by
        // `args12` have no top-level `data` and are listed with ''.
        sent.push([job.user, job.reqId, JSON.parse(job.data.replace(/&amp;/g, '&')).data ?? '']);
        if (gate) await gate;
        return { kind: 'taken' };
      },
      writeQueueFile: async () => undefined,
      isOnline: () => online,
      now: () => 0,
      newReqId: () => `id-${++n}`,
    });
  }

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    n = 0;
    online = false;
    sent = [];
    gate = null;
  });

  const queued = async (q: UploadQueue) => (await q.records()).map((r) => [r.user, r.reqId, r.status]);

  it('a job of the same id replaces only its own user\'s job; each user\'s job is sent once, as its user', async () => {
    const q = makeQueue();
    await q.save(booking('field1', '1'));
    await q.save(booking('field2', '2'));
    await q.save(booking('field2', '3'));
    expect(await queued(q)).toEqual([
      ['field1', 'OX', 'Pending'],
      ['field2', 'OX', 'Pending'],
    ]);
    online = true;
    await q.deliver();
    // The second pass shows that sharing the id OX does not make either user's job go out twice.
    await q.deliver();
    expect(sent).toEqual([
      ['field1', 'OX', '1'],
      ['field2', 'OX', '3'],
    ]);
    expect((await queued(q)).map((r) => r[2])).toEqual(['submitted', 'submitted']);
  });

  it('argument 9 and a deletion by id act on the named user\'s jobs only', async () => {
    const q = makeQueue();
    const job = (user: string, note: string, replaces: string | null = null) => args12(note, { 8: replaces, 9: user });
    await q.save(job('field1', 'a')); // id-1
    await q.save(job('field2', 'b')); // id-2
    await q.save(job('field2', 'b2', 'id-1')); // names field1's job: field1's stays
    expect(await queued(q)).toEqual([
      ['field1', 'id-1', 'Pending'],
      ['field2', 'id-2', 'Pending'],
      ['field2', 'id-3', 'Pending'],
    ]);
    // id-1 belongs to field1, so naming field2 protects it, and only id-3 is deleted.
    await q.remove(['id-1', 'id-3'], 'field2');
    expect((await queued(q)).map((r) => r[1])).toEqual(['id-1', 'id-2']);
    await q.remove(['id-1']); // no user named: the job of that id, whoever queued it
    expect((await queued(q)).map((r) => r[1])).toEqual(['id-2']);
  });

  it('a booking saved again while its job is on its way: the outcome stays with the sent job, the new one is sent after it', async () => {
    const q = makeQueue();
    let release!: () => void;
    gate = new Promise<void>((r) => (release = r));
    online = true;
    await q.save(booking('field1', 'first'));
    const delivering = q.deliver();
    await flush();
    expect(sent).toEqual([['field1', 'OX', 'first']]);
    await q.save(booking('field1', 'second')); // replaces the job in flight under the same id
    // Asked for while the first pass is still blocked in its send; the second booking must go out
    // once, whichever pass takes it.
    const again = q.deliver();
    // The send in flight already waits on the old promise, so clearing the variable affects later
    // sends only, and `release` frees the blocked one.
    gate = null;
    release();
    await delivering;
    await again;
    expect(sent).toEqual([
      ['field1', 'OX', 'first'],
      ['field1', 'OX', 'second'],
    ]);
    expect(await queued(q)).toEqual([['field1', 'OX', 'submitted']]);
  });

  it('a job replaced after a pass has listed the queue is not sent in its old form', async () => {
    const q = makeQueue();
    let release!: () => void;
    gate = new Promise<void>((r) => (release = r));
    // This job stands first and blocks at the gate, which leaves time to replace the booking
    // behind it in mid-pass.
    await q.save(args12('head', { 9: 'field1' }));
    await q.save(booking('field1', 'old'));
    online = true;
    const delivering = q.deliver();
    await flush();
    await q.save(booking('field1', 'new'));
    gate = null;
    release();
    await delivering;
    await q.deliver();
    expect(sent.map((s) => s[2])).toEqual(['', 'new']);
  });

  it('reads the jobs that a phone stored before ids were kept per user, and queues beside them', async () => {
    // The queue database as the earlier version left it: `reqId` unique over all jobs.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('AppJobs', 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('jobs', { keyPath: 'seq', autoIncrement: true });
        store.createIndex('byReqId', 'reqId', { unique: true });
        const made = jobFromArgs(booking('field1', 'stored'), 5, 'old-send') as { job: StoredJob };
        store.add(made.job);
      };
      open.onsuccess = () => {
        // A connection left open would block a later open that asks for a higher database version.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const q = makeQueue();
    expect(await queued(q)).toEqual([['field1', 'OX', 'Pending']]);
    // The unique index on `reqId` would reject a second OX, so this save works only once ids are
    // kept per user.
    await q.save(booking('field2', 'other'));
    await q.save(booking('field1', 'again'));
    expect(await queued(q)).toEqual([
      ['field2', 'OX', 'Pending'],
      ['field1', 'OX', 'Pending'],
    ]);
    online = true;
    await q.deliver();
    // 'again' replaced the stored job and joined the end of the queue, so field2's booking goes
    // first.
    expect(sent.map((s) => s.join(' '))).toEqual(['field2 OX other', 'field1 OX again']);
  });
});
