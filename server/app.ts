import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { settingsFromEnv, type Settings } from './settings.ts';
import { API_PATH, type ActionContext, type ServerApp, type Reply, type ActionOptions } from './router.ts';
import { serveStatic } from './static.ts';
import { endCompressed } from './compression.ts';
import { createGuard, defaultCredentialCheck } from './auth.ts';
import { ensureTokenTable } from './tokens.ts';
import { sizeText } from './uploadForm.ts';
import { ensureUsers } from './users.ts';
import { ensureCollections } from './collections.ts';
import { actionModules } from './actions/index.ts';

export interface RunningServer {
  app: ServerApp;
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Creates the app state and registers every action module (server/actions/index.ts). */
export async function createApp(settings: Settings): Promise<ServerApp> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(join(settings.dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  const app: ServerApp = {
    db,
    settings,
    origin: '',
    actions: new Map(),
    collections: new Map(),
    trees: new Map(),
    routes: [],
    uploadProcessors: new Map(),
    uploadActions: new Set(),
    guard: createGuard(settings),
    credentialCheck: defaultCredentialCheck,
    action(name, handler, options?: Partial<ActionOptions>) {
      app.actions.set(name, { handler, options: { auth: 'request', ...options } });
    },
    collection(name, provider) {
      app.collections.set(name, provider);
    },
    tree(key, provider) {
      app.trees.set(key, provider);
    },
    route(prefix, handler) {
      app.routes.push({ prefix, handler });
    },
    uploadProcessor(action, processor) {
      app.uploadProcessors.set(action, processor);
      app.uploadActions.add(action);
    },
    setCredentialCheck(check) {
      app.credentialCheck = check;
    },
  };
  ensureUsers(db);
  ensureTokenTable(db);
  ensureCollections(db, settings.seededOn);
  for (const mod of actionModules) mod.register(app);
  return app;
}

/**
 * Answers. A body left unread (a request refused before its body was read, or part-way) is read on and
 * dropped while the answer waits in the connection, so that a sender that reads only once it has sent
 * everything (a browser's upload) gets the answer instead of a reset. The connection closes once the
 * body is in (it is not used again: a sender's body and its next request cannot be told apart once
 * the body was not read as a body); a body past `maxDrainBytes`, declared or as it arrives, costs the
 * connection at once. Nothing of it is kept.
 */
function send(req: IncomingMessage, res: ServerResponse, reply: Reply, settings: Settings): void {
  const r = typeof reply === 'string' ? { status: 200, body: reply, type: 'text/plain; charset=utf-8' } : reply;
  const headers = { 'Content-Type': r.type ?? 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
  // The answer to a request read whole may go compressed; one that waits for an unread body goes as it is.
  if (req.complete) {
    endCompressed(req, res, r.status, headers, r.body);
    return;
  }
  const body = typeof r.body === 'string' ? Buffer.from(r.body) : r.body;
  res.writeHead(r.status, { ...headers, 'Content-Length': body.length, Connection: 'close' });
  if (declaredLength(req) > settings.maxDrainBytes) {
    res.end(body);
    return;
  }
  res.write(body);
  let left = settings.maxDrainBytes;
  req.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) req.socket.destroy();
  });
  req.on('end', () => res.end());
  req.resume();
}

/** True when the request carries a body (declared, or chunked). */
function hasBody(req: IncomingMessage): boolean {
  return declaredLength(req) > 0 || req.headers['transfer-encoding'] !== undefined;
}

/**
 * Refuses a request with a body on a path that takes none (the built app, the blob store) at once:
 * the answer goes out, the connection closes after it, and none of the body is read.
 */
function refuseBody(res: ServerResponse): void {
  res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
  res.end('Request too large: this address takes no request body');
}

/** The body size a request declares, or 0 when it declares none (a chunked body is counted as it is read). */
function declaredLength(req: IncomingMessage): number {
  const n = Number(req.headers['content-length'] ?? 0);
  return Number.isFinite(n) ? n : Infinity;
}

/** The 413 answer of a body past `limit`, before any of it is read; null when it may be read. */
function oversized(req: IncomingMessage, limit: number, what: string): Reply | null {
  return declaredLength(req) > limit ? { status: 413, body: `Request too large: ${what} is at most ${sizeText(limit)}` } : null;
}

/**
 * Answers one request of the request grammar. Never logs the address: it carries the password.
 * The body's declared size is checked first, then the credentials; only then does an upload's
 * handler read the body.
 */
async function handleApi(app: ServerApp, req: IncomingMessage, res: ServerResponse, url: URL) {
  const params = url.searchParams;
  const name = params.get('action');
  const isUpload = req.method === 'POST';
  const tooLarge = isUpload ? oversized(req, app.settings.maxJobBytes, 'an upload job') : oversized(req, app.settings.maxBodyBytes, 'a request body');
  if (tooLarge) {
    send(req, res, tooLarge, app.settings);
    return;
  }
  // A HEAD without an action asks only for the reply's headers: the app reads its network time from
  // the Date header (every reply carries one), so the server answers it without a refusal.
  if (!name && req.method === 'HEAD') {
    send(req, res, { status: 200, body: '' }, app.settings);
    return;
  }
  const entry = name ? app.actions.get(isUpload ? `POST ${name}` : name) ?? (isUpload ? app.actions.get('POST *') : undefined) : undefined;
  if (!name || !entry) {
    send(req, res, { status: 400, body: name ? `Unknown action: ${name}` : 'Missing action' }, app.settings);
    return;
  }
  const ctx: ActionContext = { params, user: null, app, req };
  if (entry.options.auth === 'request') {
    const checked = await app.credentialCheck(ctx);
    if (typeof checked === 'string' || 'status' in checked) {
      send(req, res, checked, app.settings);
      return;
    }
    ctx.user = checked;
  }
  send(req, res, await entry.handler(ctx), app.settings);
}

export async function startServer(overrides: Partial<Settings> = {}, port = Number(process.env.PORT ?? 8080)): Promise<RunningServer> {
  const settings = settingsFromEnv(process.env, overrides);
  const app = await createApp(settings);
  // Node checks the header and request time-outs on a timer of its own (30 s unless told): checked
  // every second, a sender that never finishes its headers is cut at the time-out, not up to 30 s later.
  const server = createServer({ headersTimeout: settings.headersTimeoutMs, requestTimeout: 120_000, connectionsCheckingInterval: 1000 }, (req, res) => {
    const done = (e: unknown) => {
      // Log the failure without the request address (it carries the credentials).
      console.error(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) send(req, res, { status: 500, body: 'Server error' }, settings);
      else res.destroy();
    };
    // A request's stream errors (the sender went away) are answered by the handler that reads it, if any.
    req.on('error', () => undefined);
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === API_PATH) {
        handleApi(app, req, res, url).catch(done);
        return;
      }
      // The blob store and the built app take no request body.
      if (hasBody(req)) {
        refuseBody(res);
        return;
      }
      const route = app.routes.find((r) => url.pathname.startsWith(r.prefix));
      if (route) Promise.resolve(route.handler(req, res, app)).catch(done);
      else serveStatic(settings.distDir, url.pathname, req, res, done);
    } catch (e) {
      done(e);
    }
  });
  // Short time-outs for headers and idle sockets (above); a whole request (a large upload on a phone's
  // slow network) has longer.
  server.keepAliveTimeout = 5_000;
  server.setTimeout(30_000);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const addr = server.address();
  const actualPort = typeof addr === 'object' && addr ? addr.port : port;
  const url = `http://127.0.0.1:${actualPort}`;
  app.origin = url;
  return {
    app,
    server,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          app.db.close();
          resolve();
        });
      }),
  };
}
