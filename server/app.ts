import { createServer, type Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { settingsFromEnv, type Settings } from './settings.ts';
import { API_PATH, type ActionContext, type ServerApp, type Reply, type ActionOptions } from './router.ts';
import { serveStatic } from './static.ts';
import { defaultCredentialCheck } from './auth.ts';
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
    routes: [],
    uploadProcessors: new Map(),
    credentialCheck: defaultCredentialCheck,
    action(name, handler, options?: Partial<ActionOptions>) {
      app.actions.set(name, { handler, options: { auth: 'request', ...options } });
    },
    collection(name, provider) {
      app.collections.set(name, provider);
    },
    route(prefix, handler) {
      app.routes.push({ prefix, handler });
    },
    uploadProcessor(action, processor) {
      app.uploadProcessors.set(action, processor);
    },
    setCredentialCheck(check) {
      app.credentialCheck = check;
    },
  };
  ensureUsers(db);
  ensureCollections(db);
  for (const mod of actionModules) mod.register(app);
  return app;
}

function send(res: import('node:http').ServerResponse, reply: Reply): void {
  const r = typeof reply === 'string' ? { status: 200, body: reply, type: 'text/plain; charset=utf-8' } : reply;
  res.writeHead(r.status, {
    'Content-Type': r.type ?? 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(r.body);
}

async function readBody(req: import('node:http').IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Answers one request of the request grammar. Never logs the address: it carries the password. */
async function handleApi(app: ServerApp, req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: URL) {
  const params = url.searchParams;
  const name = params.get('action');
  const isUpload = req.method === 'POST';
  const entry = name ? app.actions.get(isUpload ? `POST ${name}` : name) ?? (isUpload ? app.actions.get('POST *') : undefined) : undefined;
  if (!name || !entry) {
    send(res, { status: 400, body: name ? `Unknown action: ${name}` : 'Missing action' });
    return;
  }
  const ctx: ActionContext = { params, user: null, app, req };
  if (isUpload) ctx.body = await readBody(req);
  if (entry.options.auth === 'request') {
    const checked = app.credentialCheck(ctx);
    if (typeof checked === 'string' || 'status' in checked) {
      send(res, checked);
      return;
    }
    ctx.user = checked;
  }
  send(res, await entry.handler(ctx));
}

export async function startServer(overrides: Partial<Settings> = {}, port = Number(process.env.PORT ?? 8080)): Promise<RunningServer> {
  const settings = settingsFromEnv(process.env, overrides);
  const app = await createApp(settings);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const done = (e: unknown) => {
      // Log the failure without the request address (it carries the credentials).
      console.error(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) send(res, { status: 500, body: 'Server error' });
      else res.end();
    };
    try {
      if (url.pathname === API_PATH) {
        handleApi(app, req, res, url).catch(done);
        return;
      }
      const route = app.routes.find((r) => url.pathname.startsWith(r.prefix));
      if (route) {
        Promise.resolve(route.handler(req, res, app)).catch(done);
        return;
      }
      serveStatic(settings.distDir, url.pathname, req, res);
    } catch (e) {
      done(e);
    }
  });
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
