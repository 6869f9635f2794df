/// <reference lib="webworker" />
// The app's native side: it runs in the service worker so that uploads and downloads go on across
// screen changes. One listener per event; the work itself lives in native.ts and its modules.
import { CLAIM, DELIVERY_PASS, WAKE, type NativeReply, type NativeRequest } from '../shared/nativeMessages';
import { DEVICE_PREFIX } from '../shared/deviceFiles';
import { deliver, downloads, downloadsResumed, nativeActions, pushedNotice, queue, reportOnline } from './native';
import { serveDeviceFile } from './deviceFileServer';
import { fillShell, isShellRequest, MANIFEST, serveShellFile } from './appShell';
import { link } from './linkUse';
import { holdSqliteCode } from './sqliteCode';

/** Addresses of the server (requests, uploads, blobs) and of device files: never the app's own files. */
const NOT_SHELL = ['/quilloraserver/', '/blobs/', DEVICE_PREFIX];

declare const self: ServiceWorkerGlobalScope;

// A new worker takes over at once: the app's files are kept after it controls the pages (fillShell).
self.addEventListener('install', () => void self.skipWaiting());

// The first page load is not controlled yet: take it over, so device files are served at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.clients
      .claim()
      // The queue file is written afresh in the form this version writes (each job names its user).
      .then(() => queue.rewriteFile())
      .then(() => deliver()),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && url.pathname.startsWith(DEVICE_PREFIX)) {
    event.respondWith(serveDeviceFile(url));
    return;
  }
  // The app's own files open offline, as the packaged files do on a phone.
  if (isShellRequest(url, event.request.method, NOT_SHELL)) {
    event.respondWith(link.use(serveShellFile(event.request, (work) => event.waitUntil(work))));
    return;
  }
  // The server's requests go past this worker: only the moment they leave is known. The list of the
  // build's files is asked for by the keeping of the shell itself (and by tests watching it).
  if (url.pathname !== MANIFEST) link.use();
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const req = event.data as NativeRequest;
  if (!port || !req || typeof req.action !== 'string') return;
  reportOnline(req.online);
  const reply = (r: NativeReply) => port.postMessage(r);
  const work = (async () => {
    if (req.action === WAKE) {
      if (req.args[0] === 'start') {
        // A screen that starts is still loading: the keeping of the shell waits behind it.
        link.use();
        // Its database worker and the next screens' take SQLite's compiled code from here.
        void holdSqliteCode();
      }
      if (req.args[0] === 'online') await queue.clearPauses();
      reply({ ok: true, value: 'OK' });
      // Every screen's start wakes the worker: the shell is completed then, after the screen is served.
      await Promise.all([deliver(), req.args[0] === 'start' || req.args[0] === 'online' ? fillShell() : null]);
      return;
    }
    if (req.action === DELIVERY_PASS) {
      await deliver();
      reply({ ok: true, value: 'OK' });
      return;
    }
    if (req.action === CLAIM) {
      await self.clients.claim();
      reply({ ok: true, value: 'OK' });
      return;
    }
    const handler = Object.prototype.hasOwnProperty.call(nativeActions, req.action) ? nativeActions[req.action] : undefined;
    if (!handler) {
      reply({ ok: false, error: `Unknown action: ${req.action}` });
      return;
    }
    try {
      reply({ ok: true, value: await handler(Array.isArray(req.args) ? req.args : []) });
    } catch (e) {
      reply({ ok: false, error: e instanceof Error ? e.message : String(e) });
    }
    // Keep the worker alive while its downloads and uploads are on their way.
    await downloadsResumed;
    await Promise.all([downloads.idle(), queue.settled()]);
  })();
  event.waitUntil(work);
});

self.addEventListener('online', () => {
  reportOnline(true);
  void deliver();
});

// Pushed notices go to the native notice store; the notice screens ask for them.
self.addEventListener('push', (event) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json();
  } catch {
    payload = null; // not JSON: no notice record to keep
  }
  event.waitUntil(pushedNotice(payload));
});
