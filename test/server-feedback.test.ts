/*
 * Starts the demo server on a temporary data directory, posts feedback to it over HTTP and then
 * reads the database to see what was kept. The replaced credential check makes tokenUser the
 * signed-in user, so a test can set it against the user named inside a job. The tests share one
 * server and database, but each reads its own kind of record, so the rows of one do not disturb
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app.ts';
import { appRatings, imageRatings, photoRequests } from '../server/feedback.ts';

// Any request is taken as the user its tokenUser names; the credential check itself is tested elsewhere.
let srv: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zorvak-feedback-'));
  // Requests take their address from srv.url, so no test relies on a fixed port.
  srv = await startServer({ dataDir }, 0);
  srv.app.setCredentialCheck((ctx) => ({ user: ctx.params.get('tokenUser') ?? '', state: '', profile: {} }));
});
afterAll(async () => {
  // The server is closed first, so that it no longer uses the directory when that is deleted.
  await srv.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const credentials = (user: string) => `&token=t&tokenUser=${user}&tokenPass=x&deviceID=d`;

async function post(action: string, user: string, job: unknown, photo?: Buffer): Promise<{ status: string; reason?: string }> {
  const form = new FormData();
  // The random part keeps two posts of the same action from sharing a reqId.
  form.append('reqId', `${action}-${Math.random()}`);
  form.append('user', user);
  form.append('job', JSON.stringify(job));
  form.append('args', '[]');
  if (photo) form.append('file', new Blob([new Uint8Array(photo)]), 'IMG_1.png');
  // No content type is set by hand: fetch derives it from the FormData together with the boundary
  // the server needs to split the parts.
  const res = await fetch(`${srv.url}/quilloraserver/index?action=${action}${credentials(user)}`, { method: 'POST', body: form });
  return res.json();
}

/**
 * data is JSON text inside the job, which post() turns into JSON again, so the server has to parse
 * twice. stars changes only colorRating.
 */
const rating = (userName: string, stars = '4') => ({
  userName,
  objects: [{ data: JSON.stringify({ colorRating: stars, priceRating: '2', shapeRating: '5', discription: 'ok', category: 'Product', sourceBlobKey: 'pfb-kar-1.png', code: 'CF-0001', state: 'Karnataka' }) }],
  dateToCheck: '05-01-2027',
});
/**
 * The user is named both in the job's object and in the form data; dataUser lets a test make the
 * two differ.
 */
const photoJob = (user: string, dataUser = user) => ({
  upType: 'Motor Fault',
  date: '05-01-2027 09:03:07',
  objects: [{ user, imagePath: 'http://x/device-files/IMG_1.png', data: JSON.stringify({ productCode: 'CF-1', userName: dataUser, category: 'Motor Fault' }), referenceNo: `${user}:1:123` }],
});

describe('feedback on the demo server', () => {
  it('takes a dealer\'s own image rating with stars 1 to 5 and refuses others', async () => {
    expect(await post('ProductFeedBackRating', 'dealer1', rating('dealer1'))).toEqual({ status: 'taken' });
    expect(await post('ProductFeedBackRating', 'dealer1', rating('dealer2'))).toMatchObject({ status: 'refused', reason: 'Job belongs to another user' });
    expect((await post('ProductFeedBackRating', 'dealer1', rating('dealer1', '0'))).status).toBe('refused');
    // A single row proves that the two refused ratings left nothing behind.
    expect(imageRatings(srv.app.db, 'dealer1').map((r) => [r.code, r.colorRating, r.priceRating, r.shapeRating, r.discription, r.day])).toEqual([
      ['CF-0001', '4', '2', '5', 'ok', '05-01-2027'],
    ]);
  });

  it.each(['uploadHelp', 'uploadFeedback'])('%s keeps the form data with its photo, only from the user it names', async (action) => {
    const photo = Buffer.from('photo bytes of ' + action);
    expect(await post(action, 'dealer1', photoJob('dealer1'), photo)).toEqual({ status: 'taken' });
    expect((await post(action, 'dealer1', photoJob('dealer2'), photo)).status).toBe('refused');
    // Here the job itself names the signed-in user and only the form data inside it names another,
    // which is enough for a refusal.
    expect((await post(action, 'dealer1', photoJob('dealer1', 'dealer2'), photo)).status).toBe('refused');
    // Three posts were made and one may be stored. Reading by kind keeps the row from the other
    // action out of this check.
    const [stored, ...more] = photoRequests(srv.app.db, action === 'uploadHelp' ? 'help' : 'feedback');
    expect(more).toEqual([]);
    expect(stored).toMatchObject({ user: 'dealer1', category: 'Motor Fault', referenceNo: 'dealer1:1:123', data: { productCode: 'CF-1' } });
    // stored.photo is a path, so the file is read back and compared byte for byte.
    expect(readFileSync(stored.photo)).toEqual(photo);
  });

  it('the app rating is taken only for the signed-in user and as 1 to 5', async () => {
    // as is the signed-in user and defaults to the user being rated for, so only the 403 case has
    // to pass it.
    const rate = (user: string, value: string, as = user) => fetch(`${srv.url}/quilloraserver/index?action=uploadFeedback&key=rating&user=${user}&rating=${value}${credentials(as)}`);
    const ok = await rate('dealer1', '5');
    expect([ok.status, await ok.text()]).toEqual([200, 'success']);
    expect((await rate('dealer2', '5', 'dealer1')).status).toBe(403);
    expect((await rate('dealer1', '9')).status).toBe(400);
    // Neither the 403 nor the 400 request may add a row or change the rating of 5.
    expect(appRatings(srv.app.db).map((r) => [r.user, r.rating])).toEqual([['dealer1', '5']]);
  });
});
