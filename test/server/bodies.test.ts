import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect } from 'node:net';
import { useServer } from './fixture.ts';
import { receivedJobs } from '../../server/uploads.ts';

const MB = 1024 * 1024;
// The limits of a running server: a job of at most 50 MB, a file of at most 20 MB.
const srv = useServer({ headersTimeoutMs: 1000 });

/**
 * Writes a chunked body of `total` bytes for as long as the server takes it; answers the reply and
 * how many bytes went out before the reply ended or the connection closed.
 */
function pushBody(path: string, total: number, method = 'POST'): Promise<{ status: number; text: string; written: number }> {
  return new Promise((resolve) => {
    let written = 0;
    let reply: { status: number; text: string } = { status: 0, text: '' };
    let open = 2;
    const settle = () => --open === 0 && resolve({ ...reply, written });
    const headers = { 'Content-Type': 'application/octet-stream', 'Transfer-Encoding': 'chunked' };
    const req = request(`${srv.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        reply = { status: res.statusCode ?? 0, text };
        settle();
      });
    });
    let ended = false;
    const end = () => {
      if (!ended) (ended = true), settle();
    };
    req.on('error', end);
    req.on('close', end);
    const chunk = Buffer.alloc(64 * 1024, 'b');
    const pump = () => {
      while (written < total && !req.destroyed) {
        written += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/**
 * Sends the whole form on a socket that reads nothing until every byte is out, as a browser's upload
 * does; answers the raw reply ("" when the connection was reset before it could be read).
 */
async function sendAllThenRead(path: string, form: FormData): Promise<string> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${request.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\n\r\n`;
  const socket = connect(Number(new URL(srv.url).port), '127.0.0.1');
  socket.pause();
  let reply = '';
  const closed = new Promise((resolve) => socket.on('close', resolve));
  socket.on('error', () => undefined); // a reset shows as a missing reply
  await new Promise<void>((resolve) => {
    socket.write(head);
    socket.write(body, () => resolve());
    socket.on('close', () => resolve());
  });
  socket.setEncoding('latin1');
  socket.on('data', (c: string) => (reply += c));
  socket.resume();
  await closed;
  return reply;
}

function jobForm(reqId: string, sizes: number[]): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries({ reqId, user: 'dealer1', job: '{}', args: '[]' })) form.append(k, v);
  sizes.forEach((size, i) => form.append('file', new Blob([new Uint8Array(size)]), `photo-${i}.jpg`));
  return form;
}

const TOO_LARGE: [string, number[], string][] = [
  ['a 25 MB photo, past the file limit', [25 * MB], 'Upload too large: a file is at most 20 MB'],
  ['a 60 MB job, past the job limit', [15 * MB, 15 * MB, 15 * MB, 15 * MB], 'Request too large: an upload job is at most 50 MB'],
];

describe('a refused upload', () => {
  it.each(TOO_LARGE)('reaches a sender that reads only once it has sent everything: %s', async (_name, sizes, text) => {
    const reply = await sendAllThenRead(`/quilloraserver/index?action=uploadHelpDesk${srv.creds('dealer1')}`, jobForm('whole', sizes));
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply.endsWith('\r\n\r\n' + text)).toBe(true);
  }, 30_000);

  it.each(TOO_LARGE)('reaches Node\'s fetch: %s', async (_name, sizes, text) => {
    const res = await fetch(`${srv.url}/quilloraserver/index?action=uploadHelpDesk${srv.creds('dealer1')}`, { method: 'POST', body: jobForm(`big-${sizes.length}`, sizes) });
    expect({ status: res.status, text: await res.text() }).toEqual({ status: 413, text });
    expect(receivedJobs(srv.server.app.db, 'uploadHelpDesk')).toEqual([]);
    // The next job of the queue goes through.
    expect(JSON.parse((await srv.upload('persistDeviceInfo', { reqId: `next-${sizes.length}` })).text)).toEqual({ status: 'taken' });
  }, 30_000);
});

describe('paths that take no body', () => {
  it.each([
    ['the built app', '/Zorvak/Login.html', 'POST'],
    ['the blob store', '/blobs/zorvak/promo-1.png', 'GET'],
  ])('refuse a body at once on %s, reading none of 300 MB', async (_name, path, method) => {
    const answer = await pushBody(path, 300 * MB, method);
    expect(answer.status).toBe(413);
    expect(answer.text).toBe('Request too large: this address takes no request body');
    // What the sockets' buffers took before the server closed, no more.
    expect(answer.written).toBeLessThan(32 * MB);
  });
});

describe('the header time-out', () => {
  it('cuts a sender that does not finish its headers at the time-out', async () => {
    const started = Date.now();
    const socket = connect(Number(new URL(srv.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.resume();
    socket.write('GET /Zorvak/Login.html HTTP/1.1\r\nHost: x\r\n');
    await new Promise((resolve) => socket.on('close', resolve));
    // The time-out is 1 s and checked every second: closed within about 2 s, not after half a minute.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(Date.now() - started).toBeLessThan(3000);
  }, 40_000);
});
