/*
 * Checks how answers are encoded and cached on their way to a client: gzip, a ready brotli copy or
 * plain bytes, chosen by Accept-Encoding, file type and size, and 304 when the client's copy is
 * current. Tests write files into the build folder of the running server or register probe
 * actions, then fetch them. Responses are read as raw bytes, and two helpers unpack them, so both
 * the headers and the restored text can be compared.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { useServer } from './fixture.ts';
import { STREAMED_FROM_BYTES } from '../../server/compression.ts';

const srv = useServer();

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the given Accept-Encoding (none when undefined), read as the bytes on the wire. */
function get(path: string, acceptEncoding?: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's request is used because fetch sends an Accept-Encoding of its own and unpacks the body,
  // which would hide what these tests look at.
  return new Promise((resolve, reject) => {
    const req = request(`${srv.url}${path}`, { headers: { ...headers, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client reads it, and whether it came compressed. */
function decoded(r: Raw): { gzip: boolean; text: string } {
  const gzip = r.headers['content-encoding'] === 'gzip';
  // A length, when sent, must count the compressed bytes. Large answers that are compressed while
  // being sent carry none, so its absence is allowed here.
  if (r.headers['content-length'] !== undefined) expect(Number(r.headers['content-length'])).toBe(r.body.length);
  return { gzip, text: (gzip ? gunzipSync(r.body) : r.body).toString('utf8') };
}

/** The coding the body came in ("" when plain) and its decoded text. */
function coded(r: Raw): [string, string] {
  const coding = String(r.headers['content-encoding'] ?? '');
  // Unlike decoded, this helper requires a length: a missing header becomes NaN and fails the
  // comparison.
  expect(Number(r.headers['content-length'])).toBe(r.body.length);
  const text = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
  return [coding, text.toString('utf8')];
}

/**
 * The text is 3,913 characters of nearly equal rows, enough to be worth compressing and repetitive
 * enough to shrink below a third.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];\n';

describe('compressed answers', () => {
  it.each([
    ['a client that takes gzip', 'gzip, deflate, br', true],
    ['a client that sends no Accept-Encoding', undefined, false],
    ['a client that refuses gzip', 'gzip;q=0, identity', false],
    ['a client that takes anything', '*', true],
  ])('a built script to %s', async (_what, accept, gzip) => {
    const dist = srv.server.app.settings.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'rows.js'), script);
    const r = await get('/assets/rows.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decoded(r)).toEqual({ gzip, text: script });
    if (gzip) expect(r.body.length).toBeLessThan(script.length / 3);
  });

  it('a file rebuilt beside the running server goes out with its new content; pictures and small files go as they are', async () => {
    const dist = srv.server.app.settings.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'again.js'), script);
    // This first request gives the server the chance to keep a compressed copy; the request after
    // the rewrite must not be answered from it.
    expect(decoded(await get('/assets/again.js', 'gzip')).text).toBe(script);
    // The closing quote in the pattern limits the change to row 7, leaving rows 70 to 79 alone.
    // The added line changes the file's length as well.
    const rebuilt = script.replace('row 7"', 'row seven"') + '// rebuilt\n';
    writeFileSync(join(dist, 'assets', 'again.js'), rebuilt);
    expect(decoded(await get('/assets/again.js', 'gzip'))).toEqual({ gzip: true, text: rebuilt });

    // 5,000 equal bytes would compress very well, so the plain answer shows that the decision
    // rests on the type of file and not on its content.
    const picture = Buffer.alloc(5000, 7);
    writeFileSync(join(dist, 'assets', 'tile.png'), picture);
    const png = await get('/assets/tile.png', 'gzip');
    expect([png.headers['content-encoding'], png.body.equals(picture)]).toEqual([undefined, true]);
    // These 11 bytes have a type that is otherwise compressed, so here it is the size that keeps
    // them plain.
    writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {};\n');
    expect(decoded(await get('/assets/tiny.js', 'gzip'))).toEqual({ gzip: false, text: 'export {};\n' });
  });

  it('a large answer of the request grammar is compressed for a client that takes gzip and decodes to the same records', async () => {
    const records = Array.from({ length: 500 }, (_, i) => ({ _id: 'id' + i, sku: 'Model ' + i, prc: (100 + i).toFixed(2) }));
    // The probe needs no credentials, so the address stays short and the answer depends on the
    // probe alone.
    srv.server.app.action('compressionProbe', () => ({ status: 200, body: JSON.stringify(records), type: 'application/json; charset=utf-8' }), { auth: 'none' });
    const path = '/quilloraserver/index?action=compressionProbe';
    const zipped = decoded(await get(path, 'gzip'));
    expect(zipped.gzip).toBe(true);
    expect(JSON.parse(zipped.text)).toEqual(records);
    const plain = decoded(await get(path));
    expect(plain.gzip).toBe(false);
    expect(JSON.parse(plain.text)).toEqual(records);
    // A short refusal goes as it is.
    const refused = await get('/quilloraserver/index?action=noSuchAction', 'gzip');
    expect([refused.status, decoded(refused)]).toEqual([400, { gzip: false, text: 'Unknown action: noSuchAction' }]);
  });

  it('a large answer goes out as it is compressed, without a length, and decodes to the same records', async () => {
    const records = Array.from({ length: 6000 }, (_, i) => ({ _id: 'id' + i, sku: 'Model ' + i + ' of the large catalogue', prc: (100 + i).toFixed(2) }));
    const body = JSON.stringify(records);
    // Guards the test itself: if the threshold rose above this body, the answer would carry a
    // length and the checks below would be about the wrong case.
    expect(Buffer.byteLength(body)).toBeGreaterThan(STREAMED_FROM_BYTES);
    srv.server.app.action('largeProbe', () => ({ status: 200, body, type: 'application/json; charset=utf-8' }), { auth: 'none' });
    const r = await get('/quilloraserver/index?action=largeProbe', 'gzip');
    // The compressed size is not known when the headers go out, so there is no Content-Length and
    // the body is chunked.
    expect([r.status, r.headers['content-length'], r.headers['transfer-encoding'], r.headers.vary]).toEqual([200, undefined, 'chunked', 'Accept-Encoding']);
    const zipped = decoded(r);
    expect(zipped.gzip).toBe(true);
    expect(JSON.parse(zipped.text)).toEqual(records);
    expect(r.body.length).toBeLessThan(body.length / 3);
    // To a client that takes no gzip it goes whole, with its length.
    const plain = await get('/quilloraserver/index?action=largeProbe');
    expect([plain.headers['content-length'], decoded(plain)]).toEqual([String(Buffer.byteLength(body)), { gzip: false, text: body }]);
  });

  it("a build file's brotli copy goes to a client that takes br while the copy is no older than the file", async () => {
    const dist = srv.server.app.settings.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const file = join(dist, 'assets', 'packed.js');
    writeFileSync(file, script);
    // The copy is written after the file, so it is no older and may be served.
    writeFileSync(file + '.br', brotliCompressSync(script));
    // Brotli wins where both codings are accepted, a q of 0 counts as a refusal, and without the
    // header the file goes plain. Vary must be present in all four cases, so that a shared cache
    // keeps the variants apart.
    for (const [accept, coding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, ''],
    ] as const) {
      const r = await get('/assets/packed.js', accept);
      expect([accept, r.headers.vary, ...coded(r)]).toEqual([accept, 'Accept-Encoding', coding, script]);
    }
    // The file rebuilt after its copy was made: the copy is stale and the file goes gzip-compressed.
    const rebuilt = script + '// rebuilt\n';
    writeFileSync(file, rebuilt);
    // The file's time is moved 5 seconds ahead because two quick writes can end up with the same
    // or nearly the same timestamp. The copy still holds the old script, so serving it would also
    // show in the text.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    expect(coded(await get('/assets/packed.js', 'gzip, br'))).toEqual(['gzip', rebuilt]);
  });

  it('a browser whose copy is still the file gets 304; a rebuilt file goes out again; hashed assets are kept for good', async () => {
    const dist = srv.server.app.settings.distDir;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'kept-1a2b.js'), script);
    writeFileSync(join(dist, 'Page.html'), '<p>page</p>');
    const first = await get('/assets/kept-1a2b.js', 'gzip');
    // 31,536,000 seconds are 365 days. A browser may keep such a file that long without asking
    // again, so changed content needs a new file name.
    expect(first.headers['cache-control']).toBe('max-age=31536000, immutable');
    const etag = String(first.headers.etag);
    const again = await get('/assets/kept-1a2b.js', 'gzip', { 'If-None-Match': etag });
    // The 304 has no body but repeats the ETag and Vary of the full answer.
    expect([again.status, again.body.length, again.headers.etag, again.headers.vary]).toEqual([304, 0, etag, 'Accept-Encoding']);

    const page = await get('/Page.html');
    // With no-cache a browser may store the page but must ask before each use, which is how a
    // rebuilt page under the same name reaches it.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await get('/Page.html', undefined, { 'If-None-Match': String(page.headers.etag) })).status).toBe(304);
    writeFileSync(join(dist, 'Page.html'), '<p>page, rebuilt</p>');
    // The old ETag no longer matches after the rewrite, so the full new page is sent instead of a
    // 304.
    const rebuilt = await get('/Page.html', undefined, { 'If-None-Match': String(page.headers.etag) });
    expect([rebuilt.status, rebuilt.body.toString()]).toEqual([200, '<p>page, rebuilt</p>']);
  });
});
