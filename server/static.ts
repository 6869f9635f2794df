import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

/**
 * Serves the built app; the root opens the client's sign-in screen. A file that goes away while it is
 * served (a rebuild beside the running server) is a failure of this request only: `failed` answers it
 * (500 before the headers went out, else the response is cut).
 */
export function serveStatic(distDir: string, pathname: string, _req: IncomingMessage, res: ServerResponse, failed: (e: unknown) => void): void {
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
  try {
    const st = statSync(candidate);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const headers = {
    'Content-Type': TYPES[extname(candidate).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    // The service worker's script must be re-checked on every start so a new build takes over.
    'Cache-Control': candidate.endsWith('sw.js') || candidate.endsWith('.html') ? 'no-cache' : 'max-age=3600',
    ...(candidate.endsWith('sw.js') ? { 'Service-Worker-Allowed': '/' } : {}),
  };
  if (size === 0) {
    res.writeHead(200, headers).end();
    return;
  }
  // Never more than the announced length, even when the file grew since the look-up.
  const stream = createReadStream(candidate, { start: 0, end: size - 1 });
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
