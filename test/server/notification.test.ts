/*
 * Checks the notices a dealer receives: the collection read over HTTP, the files the notices point
 * to, the demo command that adds one, and the dates given to them when seeded. The first block
 * shares one server, and its expected counts and ids rest on the seeded notices; the test that
 * adds a notice therefore comes last. The second block starts a server of its own for each seeding
 * day and compares the result with the dates in the stored JSON file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { readCollection } from '../../server/collections.ts';
import { runNotice } from '../../server/demo/notice.ts';
import { zipMember } from '../../www/platform/shared/zipMember';

describe('Notification collection', () => {
  let srv: DemoServer;
  beforeAll(async () => {
    srv = await startDemoServer();
    // Any request is taken as the user its tokenUser names; the credential check itself is tested elsewhere.
    srv.app.setCredentialCheck((ctx) => ({ user: ctx.params.get('tokenUser') ?? '', state: '', profile: {} }));
  });
  afterAll(() => srv.close());

  const get = async (query: string, user: string) =>
    (await fetch(`${srv.url}/quilloraserver/index?${query}&token=&tokenUser=${user}&tokenPass=x&deviceID=d`)).text();

  // The expected values are strings because a request with count=true is answered with the bare
  // number as text. The last row shows that the date limit is inclusive: a notice of exactly
  // 11:30:00 is counted again.
  it.each([
    ['the home badge request counts the unread notices of the user', 'cnVal@@recipient=dealer1&lastNotificationDate=0&count=true&cnVal@@isread=false', 'dealer1', '9'],
    ['another user gets their own', 'cnVal@@recipient=dealer2&lastNotificationDate=0&count=true&cnVal@@isread=false', 'dealer2', '2'],
    ['naming another recipient reads nothing', 'cnVal@@recipient=dealer2&lastNotificationDate=0&count=true', 'dealer1', '0'],
    ['a date keeps the later notices', 'cnVal@@recipient=dealer1&lastNotificationDate=04-12-2026%2023:00:00&count=true', 'dealer1', '8'],
    ['the newest notice received comes again (one of its second may have come later)', 'cnVal@@recipient=dealer1&lastNotificationDate=22-12-2026%2011%3A30%3A00&count=true', 'dealer1', '1'],
  ])('%s', async (_n, q, user, expected) => {
    expect(await get(`action=fetchdata&cnName=Notification&${q}`, user)).toBe(expected);
  });

  it('answers the records without count', async () => {
    const list = JSON.parse(await get('action=fetchdata&cnName=Notification&cnVal@@recipient=dealer2&lastNotificationDate=null', 'dealer2'));
    expect(list.map((n: { _id: string }) => n._id)).toEqual(['n-2001', 'n-2002']);
  });

  it('serves every demo attachment and thumbnail with the size its notice announces', async () => {
    for (const n of readCollection(srv.app.db, 'Notification')) {
      // Notices without an attachment or thumbnail have empty keys, which are dropped here instead
      // of being requested.
      for (const key of [n.blobKey, n.thumbBlobKey].filter(Boolean)) {
        const res = await fetch(`${srv.url}/blobs/${srv.app.settings.container}/${encodeURIComponent(String(key))}?tokenUser=${n.recipient}&tokenPass=x`);
        expect(res.status, String(key)).toBe(200);
        const body = new Uint8Array(await res.arrayBuffer());
        // A thumbnail only has to be served; the announced size belongs to the attachment.
        if (key !== n.blobKey) continue;
        // A file inside an archive announces the member's size: the one the native side writes.
        const file = String(n.fileName);
        // The separator ".zip::" is six characters long, so for "a.zip::b.pdf" it is found at 1
        // and the member name starts at 7, giving "b.pdf".
        const bytes = file.includes('.zip::') ? await zipMember(body, file.slice(file.indexOf('.zip::') + 6)) : body;
        expect(bytes.length, String(key)).toBe(Number(n.sourceFileSize));
      }
    }
  });

  it('the demo command adds a notice for a dealer that a refresh after the last date receives', async () => {
    // The last date must lie after dealer2's newest seeded notice. As the limit is inclusive, that
    // notice's own second would return it and the list would not be empty.
    const before = JSON.parse(await get('action=fetchdata&cnName=Notification&cnVal@@recipient=dealer2&lastNotificationDate=15-12-2026%2010%3A00%3A01', 'dealer2'));
    expect(before).toEqual([]);
    // The time is passed in so that the stamp can be predicted. Months count from 0, so 11 is
    // December and the notice reads 26-12-2026 09:05:07.
    const done = runNotice(srv.app.db, ['dealer2', 'Stock clearance', '--category', 'Product Launch', '--attach', 'video'], new Date(2026, 11, 26, 9, 5, 7));
    expect(done.code).toBe(0);
    const after = JSON.parse(await get('action=fetchdata&cnName=Notification&cnVal@@recipient=dealer2&lastNotificationDate=15-12-2026%2010%3A00%3A01', 'dealer2'));
    // Matching against an array also checks its length, so exactly one notice may have arrived.
    expect(after).toMatchObject([
      { recipient: 'dealer2', description: 'Stock clearance', category: 'Product Launch', creationDateStr: '26-12-2026 09:05:07', fileName: 'aerofan-demo.mp4', thumbFileName: 'thumb_aerofan-demo.png' },
    ]);
    expect(after[0].notificationNumber).toBeGreaterThan(2002);
    // An unknown dealer gives code 1, an unknown kind of attachment code 2.
    expect(runNotice(srv.app.db, ['nobody']).code).toBe(1);
    expect(runNotice(srv.app.db, ['dealer1', '--attach', 'movie']).code).toBe(2);
  });
});

describe('seeded demo notices', () => {
  const DAY = 86_400_000;
  // Reads the day-first text as UTC, where each day has the same length, so a daylight saving
  // change cannot disturb the differences below.
  const stamp = (text: string) => {
    const [d, m, y, hh, mm, ss] = text.split(/[- :]/).map(Number);
    return Date.UTC(y, m - 1, d, hh, mm, ss);
  };

  it.each([
    ['a later year', new Date(2027, 4, 20, 8, 0, 0)],
    ['across a year end', new Date(2027, 0, 3, 23, 59, 0)],
    ['the stored days', new Date(2026, 11, 23, 0, 0, 1)],
  ])('seeded on %s, the notices lie within the last 60 days, newest the day before, order and spacing kept', async (_, seededOn) => {
    const srv = await startDemoServer({ seededOn });
    try {
      const seeded = readCollection(srv.app.db, 'Notification').map((n) => stamp(String(n.creationDateStr)));
      const stored = (JSON.parse(readFileSync(join(import.meta.dirname, '../../server/demo/collections/Notification.json'), 'utf8')) as { creationDateStr: string }[]).map((n) => stamp(n.creationDateStr));
      // The local calendar day of seeding, expressed in UTC to be comparable with stamp. For 3
      // January 2027 at 23:59 this is 3 January 00:00, so the newest notice must fall on 2 January
      // and the oldest no earlier than 4 November 2026.
      const midnight = Date.UTC(seededOn.getFullYear(), seededOn.getMonth(), seededOn.getDate());
      expect(Math.min(...seeded)).toBeGreaterThanOrEqual(midnight - 60 * DAY);
      expect(Math.max(...seeded)).toBeGreaterThanOrEqual(midnight - DAY);
      expect(Math.max(...seeded)).toBeLessThan(midnight);
      // Distances from the first notice must equal the stored ones, which holds only if all dates
      // were moved by the same amount.
      expect(seeded.map((t) => t - seeded[0])).toEqual(stored.map((t) => t - stored[0]));
    } finally {
      await srv.close();
    }
  });
});
