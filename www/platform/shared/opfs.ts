// Device files in the origin's private file system (OPFS), addressed by path segments below the
// persistent root. Used by the native side in the service worker and by the pages' file functions.
// Writes go through `createWritable` (the sync access handle exists only in dedicated workers): the
// new content appears at once on `close`, so a half-written file is never seen under its name.

export type FileData = Blob | BufferSource | string;

function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The folder at `segments`; with `create`, missing folders on the way are made. Null when absent. */
export async function folderAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const s of segments) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
  return dir;
}

/** The file at `segments`, or null when it (or a folder above it) does not exist. */
export async function fileHandleAt(segments: string[]): Promise<FileSystemFileHandle | null> {
  if (!segments.length) return null;
  const dir = await folderAt(segments.slice(0, -1), false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(segments[segments.length - 1]);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** The file's content, or null when there is none. */
export async function readFileAt(segments: string[]): Promise<File | null> {
  const handle = await fileHandleAt(segments);
  return handle ? handle.getFile() : null;
}

/** Opens a writer that replaces the file at `segments` (folders are created) when it is closed. */
export async function openWriter(segments: string[]): Promise<FileSystemWritableFileStream> {
  const dir = await folderAt(segments.slice(0, -1), true);
  if (!dir) throw new Error('folder cannot be made');
  const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  return handle.createWritable();
}

/** Writes the whole file at `segments`, replacing what was there. */
export async function writeFileAt(segments: string[], data: FileData): Promise<void> {
  const w = await openWriter(segments);
  try {
    await w.write(data);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined); // the write already failed; its error is the one to report
    throw e;
  }
}

/** Deletes the file at `segments`; false when there was none. */
export async function removeFileAt(segments: string[]): Promise<boolean> {
  const dir = await folderAt(segments.slice(0, -1), false);
  if (!dir) return false;
  try {
    await dir.removeEntry(segments[segments.length - 1]);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

/** Names of the entries of the folder at `segments`; none when the folder does not exist. */
export async function namesIn(segments: string[]): Promise<string[]> {
  const dir = await folderAt(segments, false);
  if (!dir) return [];
  // The folder's async iteration is not in the compiled libs; the browsers have it.
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}
