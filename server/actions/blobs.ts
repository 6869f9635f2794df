import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerApp } from '../router.ts';
import { BLOB_PREFIX, addBlobSource, blobType, findBlob } from '../blobs.ts';
import { startupPictures } from '../demo/startupPictures.ts';
import { noticeFile } from '../demo/noticeFiles.ts';
import { readCollection } from '../collections.ts';
import { userRow } from '../users.ts';
import { STORE_AUTH_SCHEME, STORE_DATE_HEADER, STORE_SIGNATURE_SLACK_MS, storeSignature } from '../../www/base/storeSignature.ts';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The user a signed download speaks for, when its signature under that user's file-store key holds. */
async function signedUser(app: ServerApp, req: IncomingMessage, pathname: string): Promise<string | null> {
  const auth = /^(\S+) ([^:\s]+):(\S+)$/.exec(req.headers.authorization ?? '');
  const date = String(req.headers[STORE_DATE_HEADER.toLowerCase()] ?? '');
  if (!auth || auth[1] !== STORE_AUTH_SCHEME || !/^\d+$/.test(date) || Math.abs(Number(date) - Date.now()) > STORE_SIGNATURE_SLACK_MS) return null;
  let user: string;
  try {
    user = decodeURIComponent(auth[2]);
  } catch {
    return null;
  }
  const row = userRow(app.db, user);
  const key = row ? (JSON.parse(row.profile) as { accountKey?: unknown }).accountKey : undefined;
  if (typeof key !== 'string' || key === '') return null;
  const expected = Buffer.from(await storeSignature(key, req.method ?? 'GET', date, pathname));
  const given = Buffer.from(auth[3]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? user : null;
}

/** The user a blob request speaks for: a signed download, or the request credentials; null for neither. */
async function blobReader(app: ServerApp, req: IncomingMessage, url: URL): Promise<string | null> {
  const signed = await signedUser(app, req, url.pathname);
  if (signed) return signed;
  if (!url.searchParams.has('tokenUser')) return null;
  const checked = await app.credentialCheck({ params: url.searchParams, user: null, app, req });
  return typeof checked === 'object' && 'user' in checked ? checked.user : null;
}

/** Serves "/blobs/<container>/<key>" (see server/blobs.ts for how blobs are named and who may read them). */
export function register(app: ServerApp): void {
  // The demo pictures of the catalogue, the promotions and the feedback images, made once on first
  // use: public, as the app reaches them.
  let pictures: Map<string, Buffer> | null = null;
  addBlobSource(app, app.settings.container, (key) => {
    const bytes = (pictures ??= startupPictures()).get(key);
    return bytes ? { bytes, public: true } : undefined;
  });
  // The attachments and thumbnails of the demo notices ("notice-" keys): for the notices' recipients.
  const recipients = (key: string) =>
    new Set(readCollection(app.db, 'Notification').filter((n) => n.blobKey === key || n.thumbBlobKey === key).map((n) => String(n.recipient)));
  addBlobSource(app, app.settings.container, (key) => {
    const bytes = noticeFile(key);
    return bytes ? { bytes, mayRead: (user) => recipients(key).has(user) } : undefined;
  });
  app.route(BLOB_PREFIX, async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const parts = url.pathname.slice(BLOB_PREFIX.length).split('/');
    let blob;
    if (parts.length === 2 && (req.method === 'GET' || req.method === 'HEAD')) {
      try {
        blob = findBlob(app, decodeURIComponent(parts[0]), decodeURIComponent(parts[1]));
      } catch {
        blob = undefined; // an undecodable key names no blob
      }
    }
    if (!blob) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (!blob.public) {
      const reader = await blobReader(app, req, url);
      if (!reader || (blob.mayRead && !blob.mayRead(reader))) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Forbidden');
        return;
      }
    }
    const key = decodeURIComponent(parts[1]);
    res.writeHead(200, {
      'Content-Type': blob.type ?? blobType(key),
      'Content-Length': blob.bytes.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (!blob.chunkSize || !blob.chunkDelayMs) {
      res.end(blob.bytes);
      return;
    }
    for (let at = 0; at < blob.bytes.length && !res.destroyed; at += blob.chunkSize) {
      res.write(blob.bytes.subarray(at, at + blob.chunkSize));
      await wait(blob.chunkDelayMs);
    }
    res.end();
  });
}
