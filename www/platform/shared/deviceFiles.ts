// The device data folder's layout and the addresses of device files, shared by the pages and the
// native side in the service worker. Device files live in the origin's private file system (OPFS);
// the service worker serves them under DEVICE_PREFIX, so a file's address works as a picture source
// or a download link, and a page may point at an address before its file has arrived.
import { Package_Name, directoryName, appJobsFile, configFile } from '../../base/build';

/** URL path under which the service worker serves the persistent file-system root. */
export const DEVICE_PREFIX = '/device-files/';

/** Folder path (below the root) of the device data folder. */
export const DATA_FOLDER = directoryName ? `Android/data/${Package_Name}/${directoryName}` : '';

/** Folder path of the images folder; it has no fallback to the root (callers build it the same way). */
export const IMAGES_FOLDER = `Android/data/${Package_Name}/${directoryName}/images`;

/** Folder used by the download functions when a caller names none. */
export const DEFAULT_DOWNLOAD_FOLDER = 'mydata';

export const QUEUE_FILE_NAME = appJobsFile;
export const CONFIG_FILE_NAME = configFile;

/**
 * True when `name` is usable as one path segment: not empty, not "." or "..", and free of "/", "\"
 * and control characters. Every file name that comes from the server passes this test before use.
 */
export function isSafeName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f]/.test(name);
}

/**
 * The segments of a file name with folders ("photos/beach.png", as archive members are named), or null
 * unless every segment is a plain name (no "..", ".", empty segment or "\\"), so that the file stays
 * inside the folder it is put in.
 */
export function nameSegments(name: unknown): string[] | null {
  if (typeof name !== 'string') return null;
  const segments = name.split('/');
  return segments.every(isSafeName) ? segments : null;
}

/** The address of the root, without a trailing "/" (callers append "/" and a path). */
export function rootAddress(origin: string): string {
  return origin + DEVICE_PREFIX.slice(0, -1);
}

/** The address of a folder or file given by its segments below the root. */
export function addressOf(origin: string, segments: string[]): string {
  return rootAddress(origin) + segments.map((s) => '/' + encodeURIComponent(s)).join('');
}

/**
 * The segments below the root that a folder or file is named by: a path relative to the root
 * ("Android/data/..."), a path under DEVICE_PREFIX, or a full address of this origin under it.
 * Empty segments (a doubled "/") are dropped; null when the text names something outside the
 * root (another origin, a ".." or "." segment, a segment with "\" or an undecodable escape).
 */
export function segmentsOf(pathOrAddress: string, origin: string): string[] | null {
  let path = pathOrAddress;
  const prefix = DEVICE_PREFIX.slice(0, -1);
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    let url: URL;
    try {
      url = new URL(path);
    } catch {
      return null;
    }
    if (url.origin !== origin) return null;
    path = url.pathname;
    if (!(path === prefix || path.startsWith(DEVICE_PREFIX))) return null;
    path = path.slice(prefix.length);
  } else if (path === prefix || path.startsWith(DEVICE_PREFIX)) {
    path = path.slice(prefix.length);
  }
  const out: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!isSafeName(seg)) return null;
    out.push(seg);
  }
  return out;
}

/** Segments of a folder path relative to the root; "" names the root. */
export function folderSegments(folderPath: string): string[] {
  return folderPath.split('/').filter(Boolean);
}
