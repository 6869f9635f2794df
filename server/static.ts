import { createReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { acceptsCoding, BROTLI_SUFFIX, gzipBody, worthCompressing } from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.xml': 'application/xml; charset=utf-8',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

/** The Content-Type a build file goes out with. */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * How long the browser may keep a file without asking. The build's scripts, styles and modules carry a
 * hash of their content in the name (/assets/): they never change under one name. Pages and the
 * service worker's script are asked for every time so a new build takes over; the rest for an hour.
 */
function cacheControl(pathname: string, file: string): string {
  if (file.endsWith('sw.js') || file.endsWith('.html')) return 'no-cache';
  return pathname.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'max-age=3600';
}

/** Whether the request's If-None-Match names `etag` (a browser revalidating its copy). */
function stillFresh(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  return !!header && header.split(',').some((t) => t.trim() === etag || t.trim() === '*');
}

/** The size of the brotli copy the build made of `file`, when there is one no older than the file. */
function brotliCopy(file: string, mtimeMs: number): number | null {
  try {
    const st = statSync(file + BROTLI_SUFFIX);
    return st.isFile() && st.mtimeMs >= mtimeMs ? st.size : null;
  } catch {
    return null;
  }
}

/**
 * Compressed files by path, with the modification time and size they were made from: a build's files
 * are compressed once, and a file rebuilt beside the running server is compressed again.
 */
const compressed = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();

function compressedFile(path: string, mtimeMs: number, size: number): Promise<Buffer> {
  const known = compressed.get(path);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  const body = readFile(path).then(gzipBody);
  compressed.set(path, { mtimeMs, size, body });
  body.catch(() => compressed.delete(path));
  return body;
}

/**
 * Serves the built app; the root opens the client's sign-in screen. A file that goes away while it is
 * served (a rebuild beside the running server) is a failure of this request only: `failed` answers it
 * (500 before the headers went out, else the response is cut). Text, scripts and WebAssembly go
 * compressed to a client that accepts it: the build's brotli copy when there is one, else gzip. A
 * browser whose copy is still the file gets 304 Not Modified.
 */
export function serveStatic(distDir: string, pathname: string, req: IncomingMessage, res: ServerResponse, failed: (e: unknown) => void): void {
  if (pathname === '/') {
    res.writeHead(302, { Location: '/Zorvak/Login.html' });
    res.end();
    return;
  }
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    res.writeHead(400).end('Bad path');
    return;
  }
  const root = normalize(distDir);
  const file = join(root, rel);
  if (rel.split(sep).includes('..') || !(file + sep).startsWith(root + sep) && file !== root) {
    res.writeHead(404).end('Not found');
    return;
  }
  let candidate = file;
  try {
    if (statSync(candidate).isDirectory()) candidate = join(candidate, 'index.html');
  } catch {
    // A screen named without its extension ("Zorvak/HomePage") is its HTML file.
    if (!extname(candidate)) candidate += '.html';
  }
  let size: number;
  let mtimeMs: number;
  try {
    const st = statSync(candidate);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
    mtimeMs = st.mtimeMs;
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const type = contentType(candidate);
  const compressible = worthCompressing(type, size);
  // A rebuilt file has a new time or size, so the browser's copy is not taken for it.
  const etag = `W/"${size.toString(36)}-${Math.round(mtimeMs).toString(36)}"`;
  const headers = {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': cacheControl(pathname, candidate),
    ETag: etag,
    ...(candidate.endsWith('sw.js') ? { 'Service-Worker-Allowed': '/' } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (stillFresh(req, etag)) {
    const { 'Content-Length': _length, 'Content-Type': _type, ...kept } = headers;
    res.writeHead(304, kept).end();
    return;
  }
  const brotliSize = compressible && acceptsCoding(req, 'br') ? brotliCopy(candidate, mtimeMs) : null;
  if (brotliSize !== null) {
    sendFile(candidate + BROTLI_SUFFIX, brotliSize, { ...headers, 'Content-Encoding': 'br', 'Content-Length': brotliSize }, res, failed);
    return;
  }
  if (compressible && acceptsCoding(req, 'gzip')) {
    compressedFile(candidate, mtimeMs, size).then(
      (body) => void (!res.destroyed && !res.headersSent && res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length }).end(body)),
      failed,
    );
    return;
  }
  sendFile(candidate, size, headers, res, failed);
}

/** Streams `size` bytes of `path` with `headers`; a file gone since the look-up is a failure of this request. */
function sendFile(path: string, size: number, headers: Record<string, string | number>, res: ServerResponse, failed: (e: unknown) => void): void {
  if (size === 0) {
    res.writeHead(200, headers).end();
    return;
  }
  // Never more than the announced length, even when the file grew since the look-up.
  const stream = createReadStream(path, { start: 0, end: size - 1 });
  stream.on('error', (e) => {
    stream.destroy();
    failed(e);
  });
  // The headers go out once the file is open, so a file gone since the look-up is still a 500.
  stream.on('ready', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  res.on('close', () => stream.destroy());
}
