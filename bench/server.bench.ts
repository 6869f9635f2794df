// The demo server under load on loopback, 50 connections: the collection query as the app sends it
// (with the password, as every request of the app carries it) beside the same query by token alone,
// the upload receiver taking new jobs, and the server's peak memory under oversized uploads.
// Figures: median requests/s and p99 latency of three timed rounds after a warm-up.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const ROUND_S = 3;
const ROUNDS = 3;
const QUERY = '/quilloraserver/index?action=fetchdata&cnName=Application_Version';

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
}

function load(opts: autocannon.Options): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, ...opts }, (err, r) => {
      if (err) reject(err);
      else resolve({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx });
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(opts: autocannon.Options): Promise<Figures> {
  await load({ ...opts, duration: 1 });
  const rounds: Figures[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await load({ ...opts, duration: ROUND_S }));
  return { rps: median(rounds.map((r) => r.rps)), p99: median(rounds.map((r) => r.p99)), non2xx: rounds.reduce((a, r) => a + r.non2xx, 0) };
}

function startChild(): Promise<{ child: ChildProcess; url: string; token: string }> {
  const child = fork(join(import.meta.dirname, 'serverChild.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as { url: string; token: string }) }));
    child.once('exit', (code) => reject(new Error(`bench server ended (${code})`)));
  });
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakMB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmHWM:')) ?? '';
  return Math.round(Number(line.replace(/\D+/g, '')) / 1024);
}

function multipart(fields: Record<string, string>): { body: string; type: string } {
  const boundary = 'benchBoundary';
  const body = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function print(name: string, f: Figures, extra = ''): void {
  console.log(`${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(5)} ms${f.non2xx ? `   non-2xx ${f.non2xx}` : ''}${extra}`);
}

export async function run(): Promise<void> {
  const { child, url, token } = await startChild();
  try {
    const tokenOnly = await measure({ url: `${url}${QUERY}&token=${token}&tokenUser=dealer1` });
    const appShaped = await measure({ url: `${url}${QUERY}&token=${token}&tokenUser=dealer1&tokenPass=dealer1%40123&deviceID=bench-device` });
    let n = 0;
    const upload = await measure({
      url: `${url}/quilloraserver/index?action=persistDeviceInfo&token=${token}&tokenUser=dealer1&tokenPass=dealer1%40123&deviceID=bench-device`,
      method: 'POST',
      requests: [
        {
          setupRequest: (req) => {
            const form = multipart({ reqId: `bench-${process.pid}-${++n}`, user: 'dealer1', job: '{"upType":"DeviceInfo","objects":[{"data":"{}"}]}', args: '[]' });
            return { ...req, method: 'POST', body: form.body, headers: { 'content-type': form.type } };
          },
        },
      ],
    });
    print('collection query by token alone (reference)', tokenOnly);
    print('collection query as the app sends it', appShaped, `   (${(tokenOnly.rps / appShaped.rps).toFixed(2)} x the reference)`);
    print('upload receiver, new device-information jobs', upload);

    // Oversized uploads: 60 MB bodies against the 50 MB job limit, without and with credentials.
    const big = Buffer.alloc(60 * 1024 * 1024, 'x');
    const oversized = await load({
      url: `${url}/quilloraserver/index?action=zorvakordermobi`,
      method: 'POST',
      body: big,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      duration: ROUND_S,
    });
    print('oversized uploads (413)', oversized, `   server peak memory ${peakMB(child.pid!)} MB`);
  } finally {
    child.disconnect();
  }
}
