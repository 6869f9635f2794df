import type { ServerApp } from '../router.ts';
import { BLOB_PREFIX, addBlobSource, blobType, findBlob } from '../blobs.ts';
import { startupPictures } from '../demo/startupPictures.ts';
import { noticeFile } from '../demo/noticeFiles.ts';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Serves "/blobs/<container>/<key>" (see server/blobs.ts for how blobs are named). */
export function register(app: ServerApp): void {
  // The demo pictures of the catalogue, the promotions and the feedback images, made once on first use.
  let pictures: Map<string, Buffer> | null = null;
  addBlobSource(app, app.settings.container, (key) => {
    const bytes = (pictures ??= startupPictures()).get(key);
    return bytes ? { bytes } : undefined;
  });
  // The attachments and thumbnails of the demo notices ("notice-" keys).
  addBlobSource(app, app.settings.container, (key) => {
    const bytes = noticeFile(key);
    return bytes ? { bytes } : undefined;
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
