// The demo server as the server tests start it, and the requests and order records they send it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app.ts';
import type { Settings } from '../../server/settings.ts';
import { issueToken } from '../../server/tokens.ts';

/** The demo dealers and their passwords (server/demo/users.json). */
export const DEMO_PASSWORDS: Record<string, string> = { dealer1: 'dealer1@123', dealer2: 'dealer2@123' };

export interface DemoServer extends RunningServer {
  dataDir: string;
}

/**
 * Starts the demo server on a free port over a fresh data folder; `close()` stops it and removes the
 * folder. Settings may depend on the folder (a function of it).
 */
export async function startDemoServer(settings: Partial<Settings> | ((dataDir: string) => Partial<Settings>) = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvak-server-'));
  const server = await startServer({ dataDir, ...(typeof settings === 'function' ? settings(dataDir) : settings) }, 0);
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Tokens the server issued to each user, one per server: a token the server never issued is renewed. */
const issued = new WeakMap<RunningServer['app'], Map<string, string>>();

function tokenFor(server: RunningServer, user: string): string {
  let tokens = issued.get(server.app);
  if (!tokens) issued.set(server.app, (tokens = new Map()));
  let token = tokens.get(user);
  if (!token) tokens.set(user, (token = issueToken(server.app.db, user)));
  return token;
}

/** Sends one request of the app's grammar as `user`, with the credentials appended as the gateway does. */
export function appRequest(server: RunningServer, params: string, user = 'dealer1'): Promise<Response> {
  const creds = `&token=${tokenFor(server, user)}&tokenUser=${user}&tokenPass=${encodeURIComponent(DEMO_PASSWORDS[user] ?? '')}&deviceID=d`;
  return fetch(`${server.url}/quilloraserver/index?${params}${creds}`);
}

export interface RecordLine {
  code: string;
  qty: number;
  mrp: number;
  sch?: string;
}

/** The order record an order job carries, for Fans / Ceiling lines of Karnataka; `item` names each line's product and picture. */
export function orderRecordText(lines: RecordLine[], item: { name: (code: string) => string; fileName: string; blobKey: string }): string {
  return JSON.stringify({
    itemcode: lines.map((l) => l.code),
    category: lines.map(() => 'Fans'),
    subcategory: lines.map(() => 'Ceiling'),
    itemdescription: lines.map((l) => item.name(l.code)),
    price: lines.map((l) => String(l.mrp)),
    state: lines.map(() => 'Karnataka'),
    filename: lines.map(() => item.fileName),
    blobkey: lines.map(() => item.blobKey),
    filepath: lines.map(() => 'undefined'),
    quantity: lines.map((l) => l.qty),
    amount: lines.map((l) => l.qty * l.mrp),
    sch: lines.map((l) => l.sch ?? ''),
    orderthrough: 'mobi',
    mrp: lines.map((l) => l.mrp),
  });
}
