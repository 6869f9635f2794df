import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { useServer } from './fixture.ts';

const srv = useServer();

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the given Accept-Encoding (none when undefined), read as the bytes on the wire. */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${srv.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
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
  if (r.headers['content-length'] !== undefined) expect(Number(r.headers['content-length'])).toBe(r.body.length);
  return { gzip, text: (gzip ? gunzipSync(r.body) : r.body).toString('utf8') };
}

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
    expect(decoded(await get('/assets/again.js', 'gzip')).text).toBe(script);
    const rebuilt = script.replace('row 7"', 'row seven"') + '// rebuilt\n';
    writeFileSync(join(dist, 'assets', 'again.js'), rebuilt);
    expect(decoded(await get('/assets/again.js', 'gzip'))).toEqual({ gzip: true, text: rebuilt });

    const picture = Buffer.alloc(5000, 7);
    writeFileSync(join(dist, 'assets', 'tile.png'), picture);
    const png = await get('/assets/tile.png', 'gzip');
    expect([png.headers['content-encoding'], png.body.equals(picture)]).toEqual([undefined, true]);
    writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {};\n');
    expect(decoded(await get('/assets/tiny.js', 'gzip'))).toEqual({ gzip: false, text: 'export {};\n' });
  });

  it('a large answer of the request grammar is compressed for a client that takes gzip and decodes to the same records', async () => {
    const records = Array.from({ length: 500 }, (_, i) => ({ _id: 'id' + i, sku: 'Model ' + i, prc: (100 + i).toFixed(2) }));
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
});
