/*
 * Follows upload jobs from the bridge call to the demo server's receiver and back to the status a
 * screen sees. Jobs are saved in the page, delivered by the service worker, and compared on both
 * ends: what the server took, the job list, and the XML queue file. One app and page serve the
 * tests, so old jobs stay in the list and the tests tell theirs apart by action name or request
 * id. The hand-over in the setup is needed because a job waits until its own user's sign-in is
 * known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { call, handOver, jobs, openNativePage, uploadArgs } from './native';
import { receivedJobs } from '../server/uploads';
import { DEMO_PASSWORDS } from './flows';

// The upload queue in the service worker against the demo server's receiver.
describe('upload queue', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
    await openNativePage(app.page);
    await handOver(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Refused jobs are recorded by the server too, so they are filtered out here.
  const taken = (action: string) => receivedJobs(app.server.app.db, action).filter((j) => j.outcome === 'taken');
  const statusOf = async (reqId: string) => (await jobs(app.page)).find((j) => j.reqId === reqId);

  /** The queue file as a screen reads it: [reqid, status] of each MultiUpload element. */
  async function queueFile(): Promise<string[][]> {
    return app.page.evaluate(async () => {
      const path = await new Promise<string>((resolve, reject) =>
        (window as any).native.exec('GCMPlugin', 'getFilePath', [], resolve, reject),
      );
      const text = await (await fetch(path + 'ZorvakAppJobs.xml', { cache: 'no-store' })).text();
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      return Array.from(doc.getElementsByTagName('MultiUpload')).map((m) => [
        m.getElementsByTagName('reqid')[0].textContent ?? '',
        m.getElementsByTagName('status')[0].textContent ?? '',
        m.getElementsByTagName('data')[0].textContent ?? '',
      ]);
    });
  }

  it('stores a job, answers after exec returns, and delivers it once with its record', async () => {
    const r = await call(app.page, 'saveInventoryXML', uploadArgs(app, 'persistDeviceInfo', { note: 'A & B' }));
    expect(r).toMatchObject({ ok: true, afterReturn: true, count: 1 });
    await expect.poll(() => taken('persistDeviceInfo').length).toBe(1);
    const [got] = taken('persistDeviceInfo');
    expect(got.user).toBe('dealer1');
    // The server gets the plain "&", while the job record keeps it as "&amp;".
    expect((got.job as { objects: { data: string }[] }).objects[0].data).toBe(JSON.stringify({ note: 'A & B' }));
    // Polled separately, because the server has the job before the reply comes back and the status
    // changes.
    await expect.poll(async () => (await statusOf(got.reqId))?.status).toBe('submitted');
    const record = (await statusOf(got.reqId))!;
    expect(record.data).toContain('A &amp; B');
    expect(record.logCategory).toBe('Test');
    expect(record.dateInMilli).toBeGreaterThan(0);
    // Parsing undoes one level of escaping and the text still equals the record, so the "&amp;" of
    // the record is itself preserved in the file.
    await expect.poll(queueFile).toContainEqual([got.reqId, 'submitted', record.data]);
    // Deleting the queue file (device information screen) loses no job: the file is written anew.
    expect((await call(app.page, 'deleteFile', [['ZorvakAppJobs.xml']])).ok).toBe(true);
    expect(await queueFile()).toContainEqual([got.reqId, 'submitted', record.data]);
  });

  it('gives "Failed" with the reason of a refusal, and goes on with the next job', async () => {
    // The refusal is an answer, not an error: the job ends as Failed and is not sent again, unlike
    // the thrown error in the retry test.
    app.server.app.uploadProcessor('startDay', () => ({ refuse: 'Server-Client Date Mismatch' }));
    app.server.app.uploadActions.add('queueCheckNext'); // a probe action the receiver takes like the app's
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'startDay'));
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueCheckNext'));
    // The second job getting through shows that a refused one does not block the queue.
    await expect.poll(() => taken('queueCheckNext').length).toBe(1);
    const refused = receivedJobs(app.server.app.db, 'startDay');
    expect(refused).toHaveLength(1);
    expect(refused[0].outcome).toBe('refused');
    // Read once without polling, so the test counts on the refusal being recorded before the next
    // job is delivered.
    const record = await statusOf(refused[0].reqId);
    expect(record).toMatchObject({ status: 'Failed', reason: 'Server-Client Date Mismatch' });
  });

  it('holds delivery while offline, replaces by argument 9, deletes only named jobs, resumes online', async () => {
    app.server.app.uploadActions.add('queueProbe'); // a probe action the receiver takes without a processor
    await app.context.setOffline(true);
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueProbe', { note: 'first' }));
    // The newest job is last in the list, and nothing can have been sent in between while the
    // browser is offline.
    const first = (await jobs(app.page)).at(-1)!;
    // The ninth argument names the job to replace. Four saves therefore leave three pending jobs:
    // second, third and fourth.
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueProbe', { note: 'second', replaces: first.reqId }));
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueProbe', { note: 'third' }));
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueProbe', { note: 'fourth' }));
    const pending = (await jobs(app.page)).filter((j) => j.status === 'Pending');
    // The record's data is escaped for XML, so "&amp;" is turned back before it is parsed as JSON.
    expect(pending.map((j) => JSON.parse(j.data.replace(/&amp;/g, '&')).objects[0].data)).toEqual([
      JSON.stringify({ note: 'second' }),
      JSON.stringify({ note: 'third' }),
      JSON.stringify({ note: 'fourth' }),
    ]);
    expect(await queueFile()).toEqual((await jobs(app.page)).map((j) => [j.reqId, j.status, j.data]));
    // Deletes the third note only, by its request id; its neighbours on both sides must stay.
    const r = await call(app.page, 'deleteLogs', ['file-url-of-the-queue', [pending[1].reqId]]);
    expect(r.ok).toBe(true);
    const left = (await jobs(app.page)).map((j) => j.reqId);
    expect(left).not.toContain(pending[1].reqId);
    expect(left).toEqual(expect.arrayContaining([pending[0].reqId, pending[2].reqId]));
    expect(taken('queueProbe')).toHaveLength(0);

    await app.context.setOffline(false);
    // The exact list also fixes the order of delivery and shows that the replaced and the deleted
    // job never reach the server.
    await expect.poll(() => taken('queueProbe').map((j) => (j.job as { objects: { data: string }[] }).objects[0].data)).toEqual([
      JSON.stringify({ note: 'second' }),
      JSON.stringify({ note: 'fourth' }),
    ]);
    // Waits until nothing is pending, so the file and the list are not compared in the middle of a
    // status change.
    await expect.poll(async () => (await jobs(app.page)).filter((j) => j.status === 'Pending').length).toBe(0);
    expect(await queueFile()).toEqual((await jobs(app.page)).map((j) => [j.reqId, j.status, j.data]));
  });

  it('keeps a job across a reload until the sign-in of its user is handed over', async () => {
    app.server.app.uploadActions.add('queueProbeTwo');
    // dealer2 has not signed in yet, so this job has no credentials to go out with, even though
    // dealer1's are at hand.
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'queueProbeTwo', { user: 'dealer2' }));
    await app.page.reload();
    await app.page.locator('#state', { hasText: 'ready' }).waitFor();
    const job = (await jobs(app.page)).at(-1)!;
    expect(job.status).toBe('Pending');
    expect(taken('queueProbeTwo')).toHaveLength(0);
    // The hand-over alone sets off the delivery; no new job is saved to wake the queue.
    await handOver(app, 'dealer2');
    await expect.poll(() => taken('queueProbeTwo').map((j) => j.user)).toEqual(['dealer2']);
    // dealer1 has no job waiting: only the last sign-in's credentials are kept, sealed.
    const kept = await app.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // The version has to match the one the native side uses, as opening with a lower number
        // than the stored one fails.
        const r = indexedDB.open('native-side', 1);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const store = db.transaction('settings').objectStore('settings');
      const all = <T,>(req: IDBRequest<T>) => new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
      // Both requests are made before anything is awaited, while the transaction is still active;
      // it would finish by itself once idle.
      const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
      db.close();
      return { keys: keys.map(String).filter((k) => /^(password|token):/.test(k)), values: JSON.stringify(values) };
    });
    expect(kept.keys.filter((k) => k.startsWith('password:'))).toEqual(['password:dealer2']);
    // Tokens are covered as well as passwords, so nothing of dealer1's sign-in remains under
    // either prefix.
    expect(kept.keys.every((k) => k.endsWith(':dealer2'))).toBe(true);
    expect(kept.values).not.toContain(DEMO_PASSWORDS.dealer2);
    await handOver(app); // dealer1 signs in again for the jobs of the tests below
  });

  it('retries after a server error', async () => {
    let calls = 0;
    // The first run throws and the second returns nothing, which counts as acceptance. Two calls
    // in all mean one retry and no further sending after success.
    app.server.app.uploadProcessor('uploadAttendance', () => {
      calls++;
      if (calls === 1) throw new Error('database busy');
    });
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'uploadAttendance'));
    // The longer timeout leaves room for the pause before the queue tries again.
    await expect.poll(() => taken('uploadAttendance').length, { timeout: 15_000 }).toBe(1);
    expect(calls).toBe(2);
  });

  it('a job whose sending is cut off by a crash reaches the server exactly once', async () => {
    // The general handler does the real receiving; the special action below wraps it to delay only
    // the reply.
    const star = app.server.app.actions.get('POST *')!;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.server.app.uploadActions.add('crashProbe'); // a probe action the receiver takes like the app's
    app.server.app.action('POST crashProbe', async (ctx) => {
      const reply = await star.handler(ctx);
      // On the first receipt repeats is 0 and the reply is held. The resent job raises it to 1 and
      // is answered at once, so the second attempt can finish.
      if (taken('crashProbe')[0]?.repeats === 0) await held; // the first answer never gets back
      return reply;
    });
    await call(app.page, 'saveInventoryXML', uploadArgs(app, 'crashProbe'));
    // From here the server has the job but the client does not know it, which is the state the
    // crash must hit.
    await expect.poll(() => taken('crashProbe').length).toBe(1);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    // Released only after the worker has stopped. The other way round, the reply could arrive, the
    // job would be marked as submitted, and nothing would be resent.
    release();
    await app.page.reload();
    await app.page.locator('#state', { hasText: 'ready' }).waitFor();
    const reqId = taken('crashProbe')[0].reqId;
    await expect.poll(async () => (await statusOf(reqId))?.status, { timeout: 15_000 }).toBe('submitted');
    expect(taken('crashProbe')).toHaveLength(1);
    // One stored job with one repeat: it was sent twice under the same request id, and the server
    // recognised the second as the same job.
    expect(taken('crashProbe')[0].repeats).toBe(1);
  });
});
