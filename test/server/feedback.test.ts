/*
 * Posts feedback jobs to a running demo server and then reads the server's database, to see both
 * the answer and what was stored. `rating` and `photoJob` build the job, `post` uploads it and
 * parses the reply. App ratings go another way, as a plain GET with the outcome in the status. The
 * tests share one database, so the expected lists count on no other test here storing the same
 * kind of record.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { useServer } from './fixture.ts';
import { appRatings, imageRatings, photoRequests } from '../../server/feedback.ts';

const t = useServer();

let sent = 0;
/**
 * Without a given reqId the counter makes a new one, so two posts share an id just when a test
 * passes the same one.
 */
async function post(action: string, user: string, job: unknown, opts: { photo?: Buffer; reqId?: string } = {}): Promise<{ status: string; reason?: string }> {
  const files: [string, Blob][] = opts.photo ? [['IMG_1.png', new Blob([new Uint8Array(opts.photo)])]] : [];
  const res = await t.upload(action, { reqId: opts.reqId ?? `${action}-${++sent}`, job: JSON.stringify(job) }, { user, files });
  return JSON.parse(res.text);
}

const rating = (userName: string, stars = '4') => ({
  userName,
  objects: [{ data: JSON.stringify({ colorRating: stars, priceRating: '2', shapeRating: '5', discription: 'ok', category: 'Product', sourceBlobKey: 'pfb-kar-1.png', code: 'CF-0001', state: 'Karnataka' }) }],
  dateToCheck: '05-01-2027',
});
/**
 * The user stands in two places, on the object and inside the JSON text of `data`; `dataUser` lets
 * a test make the two disagree.
 */
const photoJob = (user: string, dataUser = user) => ({
  upType: 'Motor Fault',
  date: '05-01-2027 09:03:07',
  objects: [{ user, imagePath: 'http://x/device-files/IMG_1.png', data: JSON.stringify({ productCode: 'CF-1', userName: dataUser, category: 'Motor Fault' }), referenceNo: `${user}:1:123` }],
});

describe('feedback on the demo server', () => {
  it("takes a dealer's own image rating with stars 1 to 5, once per dealer and request, and refuses others", async () => {
    expect(await post('ProductFeedBackRating', 'dealer1', rating('dealer1'), { reqId: 'r-1' })).toEqual({ status: 'taken' });
    // The repeat is answered as taken too, but adds no second row, as the stored list below shows.
    expect(await post('ProductFeedBackRating', 'dealer1', rating('dealer1'), { reqId: 'r-1' })).toEqual({ status: 'taken' });
    // Another dealer's job under the same request id is a rating of its own.
    expect(await post('ProductFeedBackRating', 'dealer2', rating('dealer2', '3'), { reqId: 'r-1' })).toEqual({ status: 'taken' });
    expect(await post('ProductFeedBackRating', 'dealer1', rating('dealer2'))).toMatchObject({ status: 'refused', reason: 'Job belongs to another user' });
    expect((await post('ProductFeedBackRating', 'dealer1', rating('dealer1', '0'))).status).toBe('refused');
    const stored = (user: string) => imageRatings(t.server.app.db, user).map((r) => [r.code, r.colorRating, r.priceRating, r.shapeRating, r.discription, r.day]);
    expect(stored('dealer1')).toEqual([['CF-0001', '4', '2', '5', 'ok', '05-01-2027']]);
    expect(stored('dealer2')).toEqual([['CF-0001', '3', '2', '5', 'ok', '05-01-2027']]);
  });

  it.each(['uploadHelp', 'uploadFeedback'])('%s keeps the form data with its photo, only from the user it names', async (action) => {
    const photo = Buffer.from('photo bytes of ' + action);
    // Both actions run against the same server with this same id, and both are stored, so one does
    // not count as a repeat of the other.
    expect(await post(action, 'dealer1', photoJob('dealer1'), { photo, reqId: 'same-id' })).toEqual({ status: 'taken' });
    expect((await post(action, 'dealer1', photoJob('dealer2'), { photo })).status).toBe('refused');
    expect((await post(action, 'dealer1', photoJob('dealer1', 'dealer2'), { photo })).status).toBe('refused');
    // An empty `more` proves that the two refused jobs left no record behind.
    const [stored, ...more] = photoRequests(t.server.app.db, action === 'uploadHelp' ? 'help' : 'feedback');
    expect(more).toEqual([]);
    expect(stored).toMatchObject({ user: 'dealer1', category: 'Motor Fault', referenceNo: 'dealer1:1:123', data: { productCode: 'CF-1' } });
    expect(readFileSync(stored.photo)).toEqual(photo);
  });

  it('the app rating is taken only for the signed-in user and as 1 to 5', async () => {
    // `as` signs the request while `user` is whom the rating names; they differ just in the 403
    // case.
    const rate = async (user: string, value: string, as = user) => {
      const res = await t.get(`action=uploadFeedback&key=rating&user=${user}&rating=${value}${t.creds(as)}`);
      return res;
    };
    expect(await rate('dealer1', '5')).toEqual({ status: 200, text: 'success' });
    expect((await rate('dealer2', '5', 'dealer1')).status).toBe(403);
    expect((await rate('dealer1', '9')).status).toBe(400);
    expect(appRatings(t.server.app.db).map((r) => [r.user, r.rating])).toEqual([['dealer1', '5']]);
  });
});
