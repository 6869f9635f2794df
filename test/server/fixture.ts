// The demo server as the server tests start it, and the requests and order records they send it.
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app.ts';
import type { Settings } from '../../server/settings.ts';
import { issueToken, liveToken } from '../../server/tokens.ts';
import { encipherLoginText } from '../../server/loginCipher.ts';

/** The demo dealers and their passwords (server/demo/users.json). */
export const DEMO_PASSWORDS: Record<string, string> = { dealer1: 'dealer1@123', dealer2: 'dealer2@123' };

/** Day the tests' demo data counts as seeded on: the demo notices keep their stored dates (newest 22-12-2026). */
export const DEMO_SEEDED_ON = new Date(2026, 11, 23, 9, 0, 0);

export interface DemoServer extends RunningServer {
  dataDir: string;
}

/**
 * Starts the demo server on a free port over a fresh data folder; `close()` stops it and removes the
 * folder. Settings may depend on the folder (a function of it).
 */
export async function startDemoServer(settings: Partial<Settings> | ((dataDir: string) => Partial<Settings>) = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvak-server-'));
  const server = await startServer({ dataDir, seededOn: DEMO_SEEDED_ON, ...(typeof settings === 'function' ? settings(dataDir) : settings) }, 0);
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

export interface TestServer {
  readonly server: RunningServer;
  readonly url: string;
  /** A live token bound to the user, made on first use and again once its lifetime is over. */
  token(user: string): string;
  /** The gateway's credential suffix for the user (password as given, or the user's own). */
  creds(user: string, password?: string, token?: string): string;
  /** GET of the request grammar; answers status and text. */
  get(query: string): Promise<{ status: number; text: string }>;
  /** A sign-in screen's request: the first answer hands out a token, the repeat carries it. */
  signIn(query: string): Promise<string>;
  /** The `login` request's parameters for a user and password. */
  login(user: string, password: string): string;
  /** Posts an upload job as the app's queue does. */
  upload(action: string, fields: Record<string, string>, opts?: { user?: string; files?: [string, Blob][] }): Promise<{ status: number; text: string }>;
}

/** Starts a server for the test file (closed and its folder removed after it). */
export function useServer(settings: Partial<Settings> = {}): TestServer {
  let running: DemoServer | undefined;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    running = await startDemoServer((dataDir) => ({ distDir: join(dataDir, 'dist'), cipherKey: 'test-key', slowDownMs: 1, ...settings }));
  });
  afterAll(async () => {
    await running?.close();
  });
  const t: TestServer = {
    get server() {
      if (!running) throw new Error('server not started');
      return running;
    },
    get url() {
      return t.server.url;
    },
    token(user) {
      const { db, settings } = t.server.app;
      let token = tokens.get(user);
      if (!token || !liveToken(db, token, settings.tokenLifetimeMs)) tokens.set(user, (token = issueToken(db, user)));
      return token;
    },
    creds(user, password = DEMO_PASSWORDS[user], token = t.token(user)) {
      return `&token=${encodeURIComponent(token)}&tokenUser=${encodeURIComponent(user)}&tokenPass=${encodeURIComponent(password)}&deviceID=d`;
    },
    async get(query) {
      const res = await fetch(`${t.url}/quilloraserver/index?${query}`);
      return { status: res.status, text: await res.text() };
    },
    async signIn(query) {
      const first = (await t.get(`${query}&token=null`)).text;
      if (!first.startsWith('EncrytedToken~')) throw new Error('no sign-in token: ' + first);
      return (await t.get(`${query}&token=${first.split('~')[1]}`)).text;
    },
    login(user, password) {
      const enc = (text: string) => encodeURIComponent(encipherLoginText('test-key', text));
      return `origin=mobile&action=login&user=${enc(user)}&password=${enc(password)}&tokenUser=${encodeURIComponent(user)}&deviceDetails=%7B%7D`;
    },
    async upload(action, fields, opts = {}) {
      const user = opts.user ?? 'dealer1';
      const form = new FormData();
      for (const [k, v] of Object.entries({ user, job: '{}', args: '[]', ...fields })) form.append(k, v);
      for (const [name, blob] of opts.files ?? []) form.append('file', blob, name);
      const res = await fetch(`${t.url}/quilloraserver/index?action=${encodeURIComponent(action)}${t.creds(user)}`, { method: 'POST', body: form });
      return { status: res.status, text: await res.text() };
    },
  };
  return t;
}
