// Device files served to the pages under DEVICE_PREFIX, so that a picture or a link can name a file
// of the device data folder by its address.
import { segmentsOf } from '../shared/deviceFiles';
import { fileHandleAt } from '../shared/opfs';

/** Serves a device file under DEVICE_PREFIX; 404 for a missing file or a path outside the root. */
export async function serveDeviceFile(url: URL): Promise<Response> {
  const segs = segmentsOf(url.pathname, url.origin);
  const handle = segs && segs.length ? await fileHandleAt(segs) : null;
  if (!handle) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  const file = await handle.getFile();
  return new Response(file, {
    headers: {
      'Content-Type': contentType(handle.name),
      'Content-Length': String(file.size),
      'Cache-Control': 'no-store',
      // Files come from the server's file store: opened directly they must not run as a page of the app.
      'Content-Security-Policy': 'sandbox',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  json: 'application/json; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function contentType(name: string): string {
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  // Unknown kinds are served as bytes, never as a page of this origin.
  return TYPES[ext] ?? 'application/octet-stream';
}
