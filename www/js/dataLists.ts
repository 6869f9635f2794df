// Data lists: a server reply kept as a file of the device data folder (list name + ".json"), so that
// a screen can show a category tree or a small collection again without asking, and while offline.
//
// File format: the reply text encoded as a JSON string literal, "&amp;" in that literal read as "&",
// encoded once more as a JSON string literal. The loaders hand their callback the reply encoded once
// (after the "&amp;" replacement), whether fetched or read: readers decode the value twice.
// The empty reply (a failed request) reaches the callback as '""' and is never stored.
import { commonGet } from './gateWay';
import { pageGlobals } from './pageGlobals';
import { legacyReadAddress } from './legacyList';
import { DATA_FOLDER, folderSegments, isSafeName } from '../platform/shared/deviceFiles';
import { readFileAt, writeFileAt } from '../platform/shared/opfs';
import { beforeLeave } from '../platform/navigation';

/** The data-list form of the empty reply. */
export const EMPTY_LIST_ANSWER = '""';

/** Files of the device data folder, by name. */
export interface DataFolderFiles {
  /** The file's text, or null when it does not exist; rejects when the file system refuses. */
  read(name: string): Promise<string | null>;
  /** Creates the file (and the folder) when missing; an existing file is left as it is. */
  create(name: string): Promise<void>;
  /** Writes `text` as the whole new content of the file. */
  write(name: string, text: string): Promise<void>;
}

function segments(name: string): string[] {
  if (!isSafeName(name)) throw new Error('Not a file name of the data folder: ' + JSON.stringify(name));
  return [...folderSegments(DATA_FOLDER), name];
}

/** The browser's data folder, in the origin's private file system. */
const privateFileSystem: DataFolderFiles = {
  async read(name) {
    const file = await readFileAt(segments(name));
    return file ? file.text() : null;
  },
  async create(name) {
    const s = segments(name);
    if (!(await readFileAt(s))) await writeFileAt(s, '');
  },
  async write(name, text) {
    await writeFileAt(segments(name), text);
  },
};

let files: DataFolderFiles = privateFileSystem;

/** Replaces the data folder's file access (tests); null restores the browser's. */
export function useDataFolderFiles(f: DataFolderFiles | null): void {
  files = f ?? privateFileSystem;
}

// ---------------------------------------------------------------------------------------------
// Plain file operations of the list functions

/** A file of the device data folder. */
export interface DataFileEntry {
  name: string;
}

/** Writes whole new contents of one file. */
export interface DataFileWriter {
  write(text: string): Promise<void>;
}

/** File-error handler of the list functions: the error code goes to the console. */
export function fail(error: unknown): void {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null;
  console.log('Error code: ' + String(e?.code ?? e?.name ?? e?.message ?? error));
}

/** Whether a file of the data folder exists and can be read: a missing file answers false. */
export async function dataFileExists(fileName: string): Promise<boolean> {
  try {
    return (await files.read(fileName)) !== null;
  } catch {
    // A file system that refuses the read leaves the file as unreadable as a missing one.
    return false;
  }
}

/** Reads a file of the device data folder: callback(text), or callback(null) when it does not exist. */
export function readFileData(fileName: string, callBack: (text: string | null) => void): void {
  files.read(fileName).then(callBack, fail);
}

/** Gets the file, creating it (and the data folder) when missing; callback(file entry). */
export function createFile(fileName: string, callBack: (entry: DataFileEntry) => void): void {
  files.create(fileName).then(() => callBack({ name: fileName }), fail);
}

/** Reads the whole file as text ("" for an empty file). */
export function readAsText(entry: DataFileEntry, callBack: (text: string) => void): void {
  files.read(entry.name).then((text) => callBack(text ?? ''), fail);
}

/** The writer of a file entry. */
export function fileWriter(entry: DataFileEntry): DataFileWriter {
  return { write: (text) => files.write(entry.name, text) };
}

/** Writes the value's JSON encoding as the whole new content (a text becomes a JSON string literal). */
export function gotFileWriter(writer: DataFileWriter, value: unknown): Promise<void> {
  return writer.write(JSON.stringify(value)).catch(fail);
}

/**
 * `createFile` then `gotFileWriter`; settles once the write has ended or failed (a failure goes to
 * `fail`), so that a step waiting for it always goes on.
 */
function writeValue(fileName: string, value: unknown): Promise<void> {
  const written = files.create(fileName).then(() => gotFileWriter(fileWriter({ name: fileName }), value), fail);
  pendingWrites.add(written);
  void written.finally(() => pendingWrites.delete(written));
  return written;
}

/**
 * Writes still running. The loaders call back without waiting for their write, and a caller may move
 * to another screen at once (the splash does): the move waits for them, so no list is lost with the page.
 */
const pendingWrites = new Set<Promise<void>>();
beforeLeave(() => Promise.all(pendingWrites).then(() => undefined));

// ---------------------------------------------------------------------------------------------
// Loaders

/** The callback form of a reply: encoded once, "&amp;" read as "&". */
export function listForm(reply: string): string {
  return JSON.stringify(reply).replace(/&amp;/g, '&');
}

/**
 * Whether the request filters by a user ("userName=") and names none: asked before the screen had read
 * the user, its answer would be an empty list stored as the user's.
 */
export function lacksUser(url: string): boolean {
  const m = /[?&](?:cnVal@@)?userName=([^&#]*)/.exec(url);
  if (!m) return false;
  const value = decodeURIComponent(m[1]).trim();
  return value === '' || value === 'null' || value === 'undefined';
}

/**
 * Fetches the list, stores a non-empty reply (without waiting for the write) and calls back. A request
 * without its user is not sent: it answers as a failed one, and nothing is stored.
 */
function fetchList(listName: string, callBack: (answer: string) => void, url: string): void {
  if (lacksUser(url)) {
    console.error('A user list was asked for before the user was known: ' + listName);
    setTimeout(() => callBack(EMPTY_LIST_ANSWER), 0);
    return;
  }
  commonGet(url, (reply) => {
    const answer = listForm(reply);
    if (reply !== '') void writeValue(listName + '.json', answer);
    callBack(answer);
  });
}

/** The cached answer of a file's content, or null when it is missing, empty or does not decode. */
function cachedAnswer(text: string | null): string | null {
  if (!text) return null;
  try {
    const answer = JSON.parse(text) as unknown;
    return typeof answer === 'string' ? answer : null;
  } catch {
    return null;
  }
}

/**
 * Cache first: hands the callback the list from its file, and asks the server only when the file is
 * missing, empty or damaged. Offline without a usable file it answers the empty reply '""' (so a
 * start-up chain goes on without the list). Without `url` the legacy list service is asked.
 */
export function createDataListCallBack(
  listName: string,
  offline: boolean,
  callBack: (answer: string) => void,
  url?: string,
): void {
  readFileData(listName + '.json', (text) => {
    const cached = cachedAnswer(text);
    if (cached !== null) {
      callBack(cached);
      return;
    }
    if (offline) {
      callBack(EMPTY_LIST_ANSWER);
      return;
    }
    fetchList(listName, callBack, url ?? legacyReadAddress(listName, pageGlobals.user ?? null));
  });
}

/**
 * Always asks the server: a non-empty reply replaces the file whole, an empty one leaves it as it was.
 * The offline flag is not read (offline the request fails and gives the empty reply).
 */
export function refreshDataListCallBack(
  listName: string,
  _offline: boolean,
  callBack: (answer: string) => void,
  url?: string,
): void {
  fetchList(listName, callBack, url ?? legacyReadAddress(listName, pageGlobals.user ?? null));
}

/** Hands the reply text of `url` to the callback unchanged; nothing is stored. */
export function fetchOpinion(_listName: string, _offline: boolean, callBack: (reply: string) => void, url: string): void {
  commonGet(url, callBack);
}

/** The values without repeats (strict equality), each at the place of its first occurrence. */
export function unique<T>(values: T[]): T[] {
  const out: T[] = [];
  for (const v of values) if (out.indexOf(v) === -1) out.push(v);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Register of deleted notices: notice id -> time of deletion (ISO 8601, UTC), encoded like a data
// list but without the "&amp;" replacement.

let registerQueue: Promise<void> = Promise.resolve();

/**
 * Records the deletion time of a notice unless the register already has a time for it. Additions run
 * one after another, each reading the register as the previous one left it, so no id is lost.
 * `written`, when given, runs once this addition is written (or has failed, after its report): a
 * screen that reloads waits for it, since a reload ends a write under way.
 */
export function createDataDeleteNotificationList(registerName: string, id: string, written?: () => void): void {
  registerQueue = registerQueue.then(
    () =>
      new Promise<void>((resolve) => {
        const fileName = registerName + '.json';
        files.read(fileName).then(
          (text) => {
            let register: Record<string, unknown> = {};
            if (text) {
              try {
                const parsed = JSON.parse(JSON.parse(text) as string) as unknown;
                if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) register = parsed as Record<string, unknown>;
              } catch {
                // A damaged register is started afresh rather than blocking every later deletion.
              }
            }
            const held = register[id];
            if (held !== undefined && held !== null && held !== '' && held !== 'null') {
              resolve();
              return;
            }
            register[id] = new Date().toJSON();
            writeValue(fileName, JSON.stringify(register)).then(resolve);
          },
          (e) => {
            fail(e);
            resolve();
          },
        );
      }),
  );
  if (written) void registerQueue.then(written);
}

/**
 * The ids the register holds (its keys, in file order), read after the additions made so far have been
 * written; a missing, empty or damaged register holds none. When the file system refuses the read the
 * callback gets null: the caller cannot tell which notices were deleted.
 */
export function readDeletedNotices(registerName: string, callBack: (ids: string[] | null) => void): void {
  void registerQueue.then(() =>
    files.read(registerName + '.json').then(
      (text) => {
        let ids: string[] = [];
        try {
          const parsed = text ? (JSON.parse(JSON.parse(text) as string) as unknown) : null;
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) ids = Object.keys(parsed);
        } catch {
          // A damaged register names no id; deletion starts it afresh (see above).
        }
        callBack(ids);
      },
      (e) => {
        fail(e);
        callBack(null);
      },
    ),
  );
}

/** Resolves when the register additions made so far are written (tests). */
export function registerSettled(): Promise<void> {
  return registerQueue;
}
