/// <reference lib="webworker" />
// The packaged app for offline starts: on a phone the screens are files on the device, so they
// open without a connection. The worker keeps every file of the build (listed by the build in
// precache-manifest.json) in a cache named after the build, and answers the app's own files from it.
// The shell is filled after the worker controls the first page (a first visit over a slow link
// would otherwise wait for the whole build before its first screen), behind the screens' own loads;
// until it is complete, every file a screen loads is kept as it passes, and the shells of earlier
// builds stay for offline starts.

import { link } from './linkUse';

declare const self: ServiceWorkerGlobalScope;

export const MANIFEST = '/precache-manifest.json';
const CACHE_PREFIX = 'app-shell-';

interface Manifest {
  build: string;
  files: string[];
}

async function readManifest(): Promise<Manifest | null> {
  try {
    const res = await fetch(MANIFEST, { cache: 'no-store' });
    if (!res.ok) return null;
    return (await res.json()) as Manifest;
  } catch {
    return null; // no connection at install: the next start installs the shell
  }
}

/** The cache of the build this worker came with, named after the manifest it read last. */
let currentCache: Promise<Cache | null> | null = null;

let filling: Promise<void> | null = null;
/** Set once this worker's fill kept every file of the build: later screen starts ask nothing. */
let complete = false;

/**
 * Caches every file of the build not kept yet, then drops the shells of earlier builds. Runs once
 * per worker start at a time; a file that fails is logged and fetched again on the next fill. The
 * files go one at a time, each only once the link has been quiet (`link`): the screens' own loads,
 * downloads and uploads come first.
 */
export function fillShell(): Promise<void> {
  if (complete) return Promise.resolve();
  return (filling ??= (async () => {
    const manifest = await readManifest();
    if (!manifest) return;
    const cache = await caches.open(CACHE_PREFIX + manifest.build);
    currentCache = Promise.resolve(cache);
    const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
    let failed = false;
    for (const f of manifest.files) {
      if (kept.has(f)) continue;
      await link.quiet();
      const url = new URL(f, self.location.origin);
      // A screen may have loaded it meanwhile (kept as it passed).
      if (await cache.match(url)) continue;
      // A hashed asset in the browser's cache is this very file; anything else is checked with the server.
      await cache.add(new Request(url, { cache: isHashedAsset(url) ? 'default' : 'no-cache' })).catch((e) => {
        console.error(`Could not keep ${f} for offline use: ${String(e)}`);
        failed = true;
      });
    }
    // An earlier build's shell is the only offline copy of the files this one still lacks.
    if (failed) return;
    await dropOldShells(CACHE_PREFIX + manifest.build);
    complete = true;
  })().finally(() => (filling = null)));
}

async function dropOldShells(keep: string): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== keep) await caches.delete(name);
  }
}

/** The cache to keep passing answers in; null while the manifest cannot be read (asked again next time). */
function shellCache(): Promise<Cache | null> {
  return (currentCache ??= readManifest().then((m) => {
    if (m) return caches.open(CACHE_PREFIX + m.build);
    currentCache = null;
    return null;
  }));
}

/** The build's scripts, styles and modules carry a hash of their content in the name: a kept copy never goes stale. */
function isHashedAsset(url: URL): boolean {
  return url.pathname.startsWith('/assets/');
}

/**
 * The answer for one of the app's own files. A hashed asset comes from the kept copy when there is
 * one (no round trip, and the browser keeps its compiled code); anything else, and an asset not yet
 * kept, from the network when it answers, else the kept copy. A good network answer is kept.
 */
export async function serveShellFile(request: Request, keep: (work: Promise<unknown>) => void): Promise<Response> {
  const url = new URL(request.url);
  if (isHashedAsset(url)) {
    // Looked up by the exact address: a match that ignores the query walks every kept entry of every
    // cache (tens of ms per file with the whole build kept), and the build's assets carry none.
    const kept = await caches.match(request);
    if (kept) return kept;
  }
  try {
    const res = await fetch(request);
    // A redirected answer cannot answer a later navigation; an address with a query is no file of the build.
    if (res.status === 200 && !res.redirected && !url.search) {
      const copy = res.clone();
      keep(shellCache().then((cache) => cache?.put(url.pathname, copy)).catch((e) => console.error(`Could not keep ${url.pathname}: ${String(e)}`)));
    }
    if (res.ok || !(await caches.match(request, { ignoreSearch: true }))) return res;
  } catch {
    // offline: fall through to the kept copy
  }
  const kept = await caches.match(request, { ignoreSearch: true });
  return kept ?? Response.error();
}

/** Whether a request is for a file of the packaged app (not the server's requests or blobs). */
export function isShellRequest(url: URL, method: string, apiPrefixes: string[]): boolean {
  if (method !== 'GET' || url.origin !== self.location.origin) return false;
  if (url.pathname === MANIFEST || url.pathname === '/sw.js') return false;
  return !apiPrefixes.some((p) => url.pathname.startsWith(p));
}
