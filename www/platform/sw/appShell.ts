/// <reference lib="webworker" />
// The packaged app for offline starts: on a phone the screens are files on the device, so they
// open without a connection. The worker keeps every file of the build (listed by the build in
// precache-manifest.json) in a cache named after the build, and answers the app's own files from it.

declare const self: ServiceWorkerGlobalScope;

const MANIFEST = '/precache-manifest.json';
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

/** Caches every file of the build; a file that fails leaves the shell to the network for it. */
export async function installShell(): Promise<void> {
  const manifest = await readManifest();
  if (!manifest) return;
  const cache = await caches.open(CACHE_PREFIX + manifest.build);
  await Promise.all(
    manifest.files.map((f) =>
      cache.add(new Request(f, { cache: 'no-store' })).catch((e) => console.error(`Could not keep ${f} for offline use: ${String(e)}`)),
    ),
  );
}

/** Drops the shells of earlier builds once this build's shell is in place. */
export async function dropOldShells(): Promise<void> {
  const manifest = await readManifest();
  if (!manifest) return;
  const keep = CACHE_PREFIX + manifest.build;
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== keep) await caches.delete(name);
  }
}

/** The answer for one of the app's own files: the network when it answers, else the kept copy. */
export async function serveShellFile(request: Request): Promise<Response> {
  try {
    const res = await fetch(request);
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
