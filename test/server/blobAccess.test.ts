/*
 * Checks which callers get a blob's bytes and which get 403. The demo data supplies the blob keys,
 * the store's own signing function supplies signed headers, and the fixture supplies the
 * credentials that go in the query. Each request is reduced to its HTTP status, so the tests
 * compare access and not content.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './fixture.ts';
import { readCollection } from '../../server/collections.ts';
import { addBlobSource } from '../../server/blobs.ts';
import { storeHeaders } from '../../www/base/storeSignature.ts';

const srv = useServer();
/** The demo file-store keys of the dealers (server/demo/users.json). */
const ACCOUNT_KEYS: Record<string, string> = {
  dealer1: 'ZGVtby1ibG9iLWtleS1kZWFsZXIxLW5vdC1hLXJlYWwta2V5',
  dealer2: 'ZGVtby1ibG9iLWtleS1kZWFsZXIyLW5vdC1hLXJlYWwta2V5',
};
const MINUTE = 60_000;

/** A notice attachment that only dealer1's notices name. */
function dealer1Attachment(): string {
  const notices = readCollection(srv.server.app.db, 'Notification');
  const keyOf = (n: Record<string, unknown>) => String(n.blobKey ?? '');
  // A blob key can appear on notices of several recipients. Keys named by anyone but dealer1 are
  // collected first, because such a file would rightly be served to another dealer and spoil the
  // 403 cases.
  const others = new Set(notices.filter((n) => n.recipient !== 'dealer1').map(keyOf));
  const key = notices.map((n) => (n.recipient === 'dealer1' ? keyOf(n) : '')).find((k) => k.startsWith('notice-') && !others.has(k));
  if (!key) throw new Error('no attachment of dealer1 alone');
  return key;
}

async function status(path: string, headers: Record<string, string> = {}): Promise<number> {
  return (await fetch(srv.url + path, { headers })).status;
}

describe('who may read a blob', () => {
  it('serves the catalogue\'s and the promotions\' pictures to anyone, as the app reaches them', async () => {
    const promo = String(readCollection(srv.server.app.db, 'promoImages')[0].blobKey);
    // The key is compared along with the status so that a failure shows which picture was refused.
    for (const key of ['sku-LB-0001.svg', promo]) expect([key, await status(`/blobs/zorvak/${encodeURIComponent(key)}`)]).toEqual([key, 200]);
  });

  it('serves a notice attachment only to its recipients, with a signed download or the request credentials', async () => {
    const path = `/blobs/zorvak/${encodeURIComponent(dealer1Attachment())}`;
    const url = srv.url + path;
    // The address that is signed is separate from the one fetched, so a case can sign one file and
    // ask for another. The default time is taken anew at each call.
    const signed = (user: string, key = ACCOUNT_KEYS[user], at = Date.now(), signedUrl = url) => storeHeaders(user, key, signedUrl, at);
    // Building this list already starts the nine requests, which run side by side. The slice(1)
    // drops the leading "&" of the credentials, since here they follow the "?" directly.
    const cases: [string, Promise<number>, number][] = [
      ['no credentials', status(path), 403],
      ['signed by the recipient', signed('dealer1').then((h) => status(path, h)), 200],
      ['signed by another dealer', signed('dealer2').then((h) => status(path, h)), 403],
      ['signed with a wrong key', signed('dealer1', ACCOUNT_KEYS.dealer2).then((h) => status(path, h)), 403],
      ['a signature 20 minutes old', signed('dealer1', ACCOUNT_KEYS.dealer1, Date.now() - 20 * MINUTE).then((h) => status(path, h)), 403],
      ['a signature of another file', signed('dealer1', ACCOUNT_KEYS.dealer1, Date.now(), srv.url + '/blobs/zorvak/sku-LB-0001.svg').then((h) => status(path, h)), 403],
      ['the recipient\'s request credentials', status(`${path}?${srv.creds('dealer1').slice(1)}`), 200],
      ['another dealer\'s request credentials', status(`${path}?${srv.creds('dealer2').slice(1)}`), 403],
      ['a wrong password', status(`${path}?${srv.creds('dealer1', 'wrong').slice(1)}`), 403],
    ];
    // Names are paired with statuses and compared as one list, so a single failure shows every
    // case that differs.
    const got = await Promise.all(cases.map(async ([name, answer]) => [name, await answer]));
    expect(got).toEqual(cases.map(([name, , expected]) => [name, expected]));
  });

  it('serves another module\'s blob that is not public to any signed-in user', async () => {
    // The added source knows one key and answers undefined for others. No notice is involved, so a
    // valid signature of either dealer is enough.
    addBlobSource(srv.server.app, 'zorvak', (k) => (k === 'dealer-statement.pdf' ? { bytes: Buffer.from('%PDF') } : undefined));
    const path = '/blobs/zorvak/dealer-statement.pdf';
    expect(await status(path)).toBe(403);
    expect(await status(path, await storeHeaders('dealer2', ACCOUNT_KEYS.dealer2, srv.url + path, Date.now()))).toBe(200);
  });
});
