// The file functions: the screen's handle of the persistent file system, folders of the device data
// folder, and downloads into them by the native side. A download answers its target path at once,
// so a screen can store it (and show it as a picture) before the file has arrived; the native side
// serves device files under their addresses, so the picture appears once the file is complete.
import { exec } from '../platform/bridge';
import { directoryName, Package_Name } from './appURL';
import {
  DEFAULT_DOWNLOAD_FOLDER,
  IMAGES_FOLDER,
  addressOf,
  folderSegments,
  isSafeName,
  rootAddress,
  segmentsOf,
} from '../platform/shared/deviceFiles';
import { folderAt, readFileAt, writeFileAt } from '../platform/shared/opfs';
import { nativeSideReady } from '../platform/serviceWorker';
import { RunStore } from '../platform/runStore';

export { IMAGES_FOLDER };

/** A folder of the device, as the file functions hand it to their callbacks. */
export interface DirectoryEntry {
  isDirectory: true;
  name: string;
  /** Path below the root, starting with "/". */
  fullPath: string;
  /** The folder's address, without a trailing "/". */
  toURL(): string;
}

export interface FileSystemHandle {
  name: string;
  root: DirectoryEntry;
}

/** A file error as the handlers receive it. */
export interface FileError {
  code: number;
  message: string;
  /** Of a transfer error: what was sent, where to, and the server's status when it answered. */
  source?: string;
  target?: string;
  http_status?: number;
}

function origin(): string {
  return location.origin;
}

function entryOf(segments: string[]): DirectoryEntry {
  const address = addressOf(origin(), segments);
  return { isDirectory: true, name: segments[segments.length - 1] ?? '', fullPath: '/' + segments.join('/'), toURL: () => address };
}

/**
 * The private file system's root, asked for early: by the page's head when it has the shared head
 * (`earlyFileRoot`, see pageParts.ts), else as this module loads. A page's first answer takes tens of
 * ms, and every screen's start waits for it. Used by the first `initFileSystem` only; a refusal is
 * reported there.
 */
let earlyRoot: Promise<FileSystemDirectoryHandle> | null = null;
if (typeof __BROWSER_BUILD__ !== 'undefined' && typeof navigator !== 'undefined' && navigator.storage?.getDirectory) {
  earlyRoot = (globalThis as { earlyFileRoot?: Promise<FileSystemDirectoryHandle> | null }).earlyFileRoot ?? navigator.storage.getDirectory();
  earlyRoot.catch(() => undefined);
}

/** The screen's handle of the persistent file system; null until `initFileSystem` succeeds. */
export let fileSystemObj: FileSystemHandle | null = null;

/** `gotFS`: keeps the file system object. */
export function gotFS(fs: FileSystemHandle): void {
  fileSystemObj = fs;
}

/** Default file-error handler: writes the error code to the console. */
export function fail(error: FileError): void {
  console.log(String(error.code));
}

let fileErrorHandler: (error: FileError) => void = fail;

/** A screen whose scripts bring their own file-error handler (the camera functions') puts it in force. */
export function setFileErrorHandler(handler: (error: FileError) => void): void {
  fileErrorHandler = handler;
}

/** The file-error handler in force on the screen. */
export function fileErrorInForce(): (error: FileError) => void {
  return fileErrorHandler;
}

function fileError(e: unknown): FileError {
  const name = e instanceof DOMException ? e.name : '';
  // The codes of the phone's file errors: NOT_FOUND_ERR 1, SECURITY_ERR 2, QUOTA_EXCEEDED_ERR 10.
  const code = name === 'NotFoundError' ? 1 : name === 'SecurityError' || name === 'NotAllowedError' ? 2 : name === 'QuotaExceededError' ? 10 : 0;
  return { code, message: e instanceof Error ? e.message : String(e) };
}

/**
 * Set in the run's store once a screen was granted the file system's root: the origin's private file
 * system does not go away within a run, so the next screens do not wait for the root again.
 */
export const ROOT_GRANTED = 'fileSystemRootGranted';

/**
 * Makes sure the screen holds the file-system handle, then calls back with no value. A refusal runs
 * `onError` when given (a screen's own "failed to get filesystem" step), else the file-error handler
 * in force; the callback does not run. Once a screen of the run was granted the root, the next ones
 * wait only for the native side (a later refusal, which the origin's file system does not give
 * within a run, goes to the console).
 */
export function initFileSystem(callBack?: () => void, onError?: (error: FileError) => void): void {
  if (fileSystemObj) {
    callBack?.();
    return;
  }
  const root = earlyRoot ?? navigator.storage.getDirectory();
  earlyRoot = null;
  const granted = RunStore.getItem(ROOT_GRANTED) === 'true';
  if (granted) root.catch((e: unknown) => console.error('The file system was refused: ' + String(e)));
  // The files' addresses are served by the native side, so it must control the page first.
  void Promise.all([granted ? null : root, nativeSideReady()]).then(
    () => {
      RunStore.setItem(ROOT_GRANTED, 'true');
      gotFS({ name: 'persistent', root: { ...entryOf([]), toURL: () => rootAddress(origin()) } });
      callBack?.();
    },
    (e) => (onError ?? fileErrorHandler)(fileError(e)),
  );
}

/** Gets the folder at `path` (relative to the root), creating it and the folders above it when missing. */
export function getDirectory(path: string, callBack?: (entry: DirectoryEntry) => void): void {
  const segments = folderSegments(path ?? '');
  const problem = (code: unknown) => {
    console.log('create Directory error source ' + path);
    console.log('create Directory error target ' + path);
    console.log('create Directory error code' + code);
  };
  if (!segments.every(isSafeName)) {
    problem(2);
    return;
  }
  folderAt(segments, true).then(
    (dir) => (dir ? callBack?.(entryOf(segments)) : problem(1)),
    (e) => problem(fileError(e).code),
  );
}

/** `queueIt`: asks the native side to download `source` into that folder under that name. */
export function queueIt(fileName: string, source: string, folderAddress: string): void {
  exec(
    'GCMPlugin',
    'download',
    [fileName, source, folderAddress],
    () => undefined, // progress is followed by polling; the answer itself is not used
    (e) => console.log('download not queued: ' + e),
  );
}

function transfer(source: string, fileName: string, folder: string, always: boolean, callBack?: (path: string) => void): void {
  if (!fileSystemObj) throw new Error('initFileSystem has not succeeded on this screen');
  // The name comes from the server: anything but one path segment is refused before it is used.
  // The caller still gets its answer, an empty target path, so that a chain counting its rows goes on.
  if (!isSafeName(fileName)) {
    console.error('Refused a file name that is not one path segment');
    callBack?.('');
    return;
  }
  const path = folder ? folder : DEFAULT_DOWNLOAD_FOLDER;
  getDirectory(path, (dir) => {
    const target = dir.toURL() + '/' + encodeURIComponent(fileName);
    if (always) queueIt(fileName, source, dir.toURL());
    else {
      readFileAt([...folderSegments(path), fileName]).then(
        (file) => void (file ? undefined : queueIt(fileName, source, dir.toURL())),
        () => queueIt(fileName, source, dir.toURL()),
      );
    }
    callBack?.(target);
  });
}

/**
 * Calls back at once with the target path; queues a download only when the target cannot be read.
 * A file name that is not one path segment queues nothing and answers the empty path.
 */
export function fileTransferQueue(source: string, fileName: string, folder: string, callBack?: (path: string) => void): void {
  transfer(source, fileName, folder, false, callBack);
}

/** Calls back at once with the target path; always queues a download, which replaces the local copy. */
export function refreshFileTransferQueue(source: string, fileName: string, folder: string, callBack?: (path: string) => void): void {
  transfer(source, fileName, folder, true, callBack);
}

/**
 * Whether a file is at the device address `path` (as a download answers its target path). A download is
 * written under another name and put in place when complete, so a file there is a whole one. Answers
 * false for an address outside the device files.
 */
export function fileIsPresent(path: string): Promise<boolean> {
  const segments = segmentsOf(path, origin());
  if (!segments || !segments.length) return Promise.resolve(false);
  return readFileAt(segments).then((file) => file !== null);
}

/**
 * The older direct download (nothing calls it): fetches `source` into the folder, whether or not
 * the file exists, and calls back with the file's path when done.
 */
export function fileTransfer(source: string, fileName: string, folder: string, callBack?: (path: string) => void): void {
  if (!isSafeName(fileName)) {
    console.log('download error target ' + fileName);
    return;
  }
  const segments = [...folderSegments(folder || DEFAULT_DOWNLOAD_FOLDER), fileName];
  fetch(source)
    .then(async (res) => {
      if (!res.ok) throw Object.assign(new Error('download failed'), { code: res.status });
      await writeFileAt(segments, await res.blob());
      callBack?.(addressOf(origin(), segments));
    })
    .catch((e: { code?: number }) => {
      console.log('download error source ' + source);
      console.log('download error target ' + addressOf(origin(), segments));
      console.log('download error code' + (e.code ?? 3));
    });
}

/** Shows a picked picture in `myimage`; with several files, the last one to finish reading stays. */
export function showImage(event: Event): void {
  const files = (event.target as HTMLInputElement | null)?.files;
  if (!files) return;
  for (const file of Array.from(files)) {
    const reader = new FileReader();
    reader.onload = () => {
      if (!file.type.startsWith('image/')) return;
      const img = document.getElementById('myimage') as HTMLImageElement | null;
      if (img) img.src = String(reader.result);
    };
    reader.readAsDataURL(file);
  }
}

/** The dismissal step of the app's alerts: clicks the screen's back button. */
export function alertDismissed(): void {
  document.getElementById('back')?.click();
}

/** Upload result of the older photo upload. */
export function win(r: { responseCode?: unknown; response?: unknown; bytesSent?: unknown }): void {
  console.log('Code = ' + r.responseCode);
  console.log('Response = ' + r.response);
  console.log('Sent = ' + r.bytesSent);
}

/** Address of the device data folder (no trailing "/"); `dir` "" gives the root, as a build without `directoryName`. */
export function dataFolderPath(dir: string = directoryName): string {
  return dir ? addressOf(origin(), ['Android', 'data', Package_Name, dir]) : rootAddress(origin());
}

/** Address of a file in the device data folder. */
export function dataFileAddress(name: string): string {
  return dataFolderPath() + '/' + encodeURIComponent(name);
}
