// Compression of what the server sends: scripts, styles, pages, JSON answers and SQLite's WebAssembly
// shrink to a third or less with gzip, which matters on a phone's slow link; the build's own files
// also have brotli copies made at build time, a seventh smaller again. Pictures, PDFs and archives are
// compressed already and go as they are.
import { brotliCompress, constants, createGzip, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Name of a build file's brotli copy, made at build time beside it (too slow to make per request). */
export const BROTLI_SUFFIX = '.br';

/** Below this many bytes the headers and the deflate block cost more than they save. */
export const MIN_COMPRESSED_BYTES = 1024;
/**
 * From this many bytes an answer goes out compressed as it is compressed (chunked, without a length):
 * a catalogue of 20,000 products takes some 60 ms to compress, which the client then spends receiving.
 */
export const STREAMED_FROM_BYTES = 256 * 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|wasm|manifest\+json)|image\/svg\+xml)/i;

/** Whether the request's Accept-Encoding takes `coding` ("gzip", "br"; a q of 0 refuses it, `*` takes any). */
export function acceptsCoding(req: IncomingMessage, coding: string): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** Whether a body of this type and size is worth compressing. */
export function worthCompressing(type: string, bytes: number): boolean {
  return bytes >= MIN_COMPRESSED_BYTES && COMPRESSIBLE.test(type);
}

/** The body compressed with gzip, off the server's thread. */
export function gzipBody(body: Buffer | string): Promise<Buffer> {
  return gzipAsync(body);
}

/** The body compressed with brotli at its best (seconds for a large file: for build time). */
export function brotliBody(body: Buffer): Promise<Buffer> {
  return brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

/**
 * Ends the response with `body`, compressed when the client takes gzip and it is worth it. A body
 * that fails to compress goes as it is; a large one is sent as it is compressed (`STREAMED_FROM_BYTES`).
 */
export function endCompressed(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  const type = headers['Content-Type'] ?? '';
  const bytes = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  const plain = { ...headers, 'Content-Length': String(bytes) };
  if (!worthCompressing(type, bytes)) {
    res.writeHead(status, plain).end(body);
    return;
  }
  const varied = { ...plain, Vary: 'Accept-Encoding' };
  if (!acceptsCoding(req, 'gzip')) {
    res.writeHead(status, varied).end(body);
    return;
  }
  if (bytes >= STREAMED_FROM_BYTES) {
    const { 'Content-Length': _length, ...unsized } = varied;
    res.writeHead(status, { ...unsized, 'Content-Encoding': 'gzip' });
    const zip = createGzip();
    // Past the headers a failure can only cut the answer off, which the client sees as a failed request.
    zip.on('error', () => res.destroy());
    zip.pipe(res);
    zip.end(body);
    return;
  }
  // Another answer may have gone out meanwhile (a failure answered at once), or the client left.
  const open = () => !res.destroyed && !res.headersSent;
  gzipBody(body).then(
    (zipped) => void (open() && res.writeHead(status, { ...varied, 'Content-Encoding': 'gzip', 'Content-Length': String(zipped.length) }).end(zipped)),
    () => void (open() && res.writeHead(status, varied).end(body)),
  );
}
