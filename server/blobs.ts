import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerApp } from './router.ts';

// The blob store of the demo server: files by container and blob key, at
// "/blobs/<container>/<key>" (the sign-in hands the app `blobUrl` = this server's "/blobs" and its
// `container`; the app fetches `blobUrl` + "/" + container + "/" + key, the key percent-encoded).
//
// How a blob is named: a container and a key, each one path segment (no "/", "\" or ".."). A blob is
//  - a file server/demo/blobs/<container>/<key> (commit small demo files there), or
//  - given by a source that a server module adds with `addBlobSource(app, container, source)`:
//    `source(key)` answers the blob (bytes and optionally a type) or undefined.
// Sources are asked first, in the order they were added; an unknown key is a 404.
//
// Who may read a blob: anyone when the source marks it `public` (the catalogue's pictures, reached by
// the app without credentials); any other blob only a user who proves the file-store key (a signed
// download, www/base/storeSignature.ts) or sends the request credentials, and of those only the users
// that `mayRead` names when the source gives one (a notice's attachment: its recipients). A committed
// demo file is such a blob for every signed-in user. Others are answered 403.

export interface Blob {
  bytes: Buffer;
  type?: string;
  /** Sends the body in pieces of `chunkSize` bytes `chunkDelayMs` apart (to show a slow network). */
  chunkSize?: number;
  chunkDelayMs?: number;
  /** Anyone may read it, without credentials. */
  public?: boolean;
  /** The users who may read it (when not public); absent: every signed-in user. */
  mayRead?: (user: string) => boolean;
}

export type BlobSource = (key: string) => Blob | undefined;

export const BLOB_PREFIX = '/blobs/';
export const BLOB_DIR = join(import.meta.dirname, 'demo', 'blobs');

const sources = new WeakMap<ServerApp, Map<string, BlobSource[]>>();

export function addBlobSource(app: ServerApp, container: string, source: BlobSource): void {
  let byContainer = sources.get(app);
  if (!byContainer) sources.set(app, (byContainer = new Map()));
  byContainer.set(container, [...(byContainer.get(container) ?? []), source]);
}

export function isBlobName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain; charset=utf-8',
};

export function blobType(key: string): string {
  return TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The blob of that container and key, or undefined. */
export function findBlob(app: ServerApp, container: string, key: string): Blob | undefined {
  if (!isBlobName(container) || !isBlobName(key)) return undefined;
  for (const source of sources.get(app)?.get(container) ?? []) {
    const found = source(key);
    if (found) return found;
  }
  const file = join(BLOB_DIR, container, key);
  try {
    if (statSync(file).isFile()) return { bytes: readFileSync(file) };
  } catch {
    // no such demo file: the key is unknown
  }
  return undefined;
}
