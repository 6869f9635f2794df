// The native side's actions ("GCMPlugin" actions that need to outlive a screen): one handler per
// action. A handler answers the success value or throws an Error whose message is the failure text.
import {
  CONFIG_FILE_NAME,
  DATA_FOLDER,
  DEFAULT_DOWNLOAD_FOLDER,
  QUEUE_FILE_NAME,
  addressOf,
  folderSegments,
  isSafeName,
  nameSegments,
  rootAddress,
  segmentsOf,
} from '../shared/deviceFiles';
import { namesIn, openWriter, readFileAt, removeFileAt, writeFileAt } from '../shared/opfs';
import { NOTICES_RECEIVED, STORE_PHOTO } from '../shared/nativeMessages';
import { APP_URL } from '../../base/build';
import { storeHeaders } from '../../base/storeSignature';
import { credentialsOf, deviceId, fileStore, handOverUser, keepCredentialsOf, nativeSettings, saveToken, setCrashReportUser, timeOut } from './account';
import { Downloads, type PendingDownload } from './downloads';
import { link } from './linkUse';
import { keepPushedNotices, noticesReceived, noticesWaiting, setNoticeUser, takeNotices } from './notices';
import { JobStore } from './queue/jobStore';
import { UploadQueue } from './queue/uploadQueue';
import { sendJob } from './queue/delivery';

const origin = location.origin;
const dataSegments = folderSegments(DATA_FOLDER);

/** The network as the pages last reported it, else the worker's own view. */
let pageOnline: boolean | null = null;
export function reportOnline(online: boolean): void {
  pageOnline = online;
}
function isOnline(): boolean {
  return navigator.onLine && pageOnline !== false;
}

function fail(message: string): never {
  throw new Error(message);
}

function segmentsOrFail(path: unknown, what: string): string[] {
  const segs = typeof path === 'string' ? segmentsOf(path, origin) : null;
  if (!segs) fail(`${what} is not a path in the device folder`);
  return segs;
}

async function fileAt(path: string): Promise<Blob | null> {
  const segs = segmentsOf(path, origin);
  return segs && segs.length ? readFileAt(segs) : null;
}

/** The temporary file of one download run: a name of its own per run, so a restarted download never meets the one it replaced. */
function temporaryName(fileName: string): string {
  return `.${fileName}.${crypto.randomUUID().slice(0, 8)}.part`;
}

function isTemporaryNameOf(name: string, fileName: string): boolean {
  const prefix = `.${fileName}.`;
  return name.startsWith(prefix) && /^[0-9a-f]{8}\.part$/.test(name.slice(prefix.length));
}

/** Removes the temporary files that interrupted downloads of the file at `segments` left. */
async function removeTemporaryFiles(segments: string[]): Promise<void> {
  const folder = segments.slice(0, -1);
  const fileName = segments[segments.length - 1];
  for (const name of await namesIn(folder)) if (isTemporaryNameOf(name, fileName)) await removeFileAt([...folder, name]);
}

async function writeStream(segments: string[], body: ReadableStream<Uint8Array<ArrayBuffer>>, progress: (n: number) => void): Promise<void> {
  const temp = [...segments.slice(0, -1), temporaryName(segments[segments.length - 1])];
  const w = await openWriter(temp);
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await w.write(value);
      progress(value.byteLength);
    }
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined); // the read or write failed already; that error is reported
    await removeFileAt(temp).catch(() => false);
    throw e;
  }
  const file = await readFileAt(temp);
  if (!file) throw new Error('downloaded file vanished');
  await writeFileAt(segments, file);
  await removeFileAt(temp);
}

export const downloads = new Downloads({
  // In use until the answer's headers arrive: the body is read by the download itself.
  fetch: (input, init) => link.use(fetch(input, init)),
  async resolveSource(source) {
    if (/^https?:\/\//i.test(source)) return source;
    const store = await fileStore();
    return store ? `${store.blobUrl.replace(/\/+$/, '')}/${encodeURIComponent(store.container)}/${encodeURIComponent(source)}` : null;
  },
  async authorize(url) {
    // Only the file store's own addresses are signed: the key never speaks to another server.
    const store = await fileStore();
    if (!store || !store.user || !store.accountKey || !url.startsWith(store.blobUrl.replace(/\/+$/, '') + '/')) return {};
    return storeHeaders(store.user, store.accountKey, url, Date.now());
  },
  writeStream,
  removeTemporaryFiles,
  removeFile: (segs) => removeFileAt(segs),
  async fileSize(segs) {
    const f = await readFileAt(segs);
    return f ? f.size : null;
  },
  remember: (pending) => nativeSettings.put('downloads', pending),
});

/**
 * Downloads left unfinished by a stopped worker start again with it. The download actions answer
 * only once they are taken up, so that a restarted worker does not answer "queuesize" 0 before.
 */
export const downloadsResumed: Promise<void> = nativeSettings
  .get<PendingDownload[]>('downloads')
  .then((pending) => downloads.resume(pending ?? []))
  .catch((e) => console.error('Download list unreadable: ' + String(e)));

export const queue = new UploadQueue({
  store: new JobStore(),
  send: (job) => sendJob(job, { fetch: (r) => link.use(fetch(r)), serverOrigin: new URL(APP_URL).origin, credentials: credentialsOf, saveToken, deviceId, readFile: fileAt }),
  writeQueueFile: (xml) => writeFileAt([...dataSegments, QUEUE_FILE_NAME], xml),
  isOnline,
  now: () => Date.now(),
  newReqId: () => `${Date.now()}-${crypto.randomUUID()}`,
});

let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** Credentials of earlier users go once none of their jobs waits any more (delivered, failed or deleted). */
async function dropUnneededCredentials(): Promise<void> {
  // Failing to drop them only keeps them longer; the next pass tries again.
  await keepCredentialsOf(await queue.waitingUsers()).catch((e) => console.error('Dropping earlier credentials failed: ' + String(e)));
}

/**
 * One delivery pass, then a timer for the next retry that is due. A job that waits with no pause
 * (offline, or no credentials of its user yet) is woken by the online event, the hand-over or the
 * pages' timer instead, so nothing spins.
 */
export async function deliver(): Promise<void> {
  await queue.deliver();
  await dropUnneededCredentials();
  const wait = await queue.nextRetryIn();
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = wait ? setTimeout(() => void deliver(), wait) : null;
}

async function writeConfigFile(xml: string): Promise<void> {
  await writeFileAt([...dataSegments, CONFIG_FILE_NAME], xml);
}

function textList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) fail(`${what} must be a list of texts`);
  return v as string[];
}

/** A file name, folders allowed, whose every segment is a plain name. */
function nameOrFail(fileName: unknown): string[] {
  const segs = nameSegments(fileName);
  if (!segs) fail('file name must be plain names joined by "/"');
  return segs;
}

/** Target file of a download: the folder (path or address; "mydata" when none) and the file's name in it. */
function downloadTarget(fileName: unknown, folder: unknown): string[] {
  const nameSegs = nameOrFail(fileName);
  const folderSegs =
    folder === null || folder === undefined || folder === '' ? [DEFAULT_DOWNLOAD_FOLDER] : segmentsOrFail(folder, 'target folder');
  return [...folderSegs, ...nameSegs];
}

/**
 * The member to take from the archive when a file inside an archive is asked for: its name, when the
 * source is an archive (".zip") and the file asked for is not that archive itself; else null.
 */
export function archiveMember(fileName: string, source: string): string | null {
  return /\.zip$/i.test(source) && !/\.zip$/i.test(fileName) ? fileName : null;
}

type Handler = (args: unknown[]) => Promise<unknown>;

export const nativeActions: Record<string, Handler> = {
  async saveInventoryXML(args) {
    await queue.save(args);
    void deliver();
    return 'SUCCESS';
  },
  async fetchAppsJob() {
    return queue.records();
  },
  // A third argument names the user whose jobs are meant: another user's job of the same id stays.
  async deleteLogs([, ids, user]) {
    await queue.remove(textList(ids, 'job ids'), typeof user === 'string' ? user : null);
    await dropUnneededCredentials();
    return 'SUCCESS';
  },
  async user(args) {
    await handOverUser(args);
    await dropUnneededCredentials();
    void deliver(); // the jobs of this user may wait for their credentials
    return 'OK';
  },
  async userNameInCrashReport([user]) {
    await setCrashReportUser(user);
    return 'OK';
  },
  async getdeviceID() {
    return JSON.stringify({ regId: await deviceId() });
  },
  async timeOut() {
    return timeOut();
  },
  async download([fileName, source, folder]) {
    const target = downloadTarget(fileName, folder);
    if (typeof source !== 'string' || !source) fail('download needs a blob key or an address');
    await downloadsResumed;
    downloads.queue(target, source, archiveMember(String(fileName), source));
    return addressOf(origin, target);
  },
  async size([path]) {
    const segs = segmentsOrFail(path, 'path');
    await downloadsResumed;
    return downloads.size(segs);
  },
  async queuesize() {
    await downloadsResumed;
    return String(downloads.queueSize());
  },
  async checkongoingdownload([recordText]) {
    let record: Record<string, unknown>;
    try {
      record = JSON.parse(String(recordText)) as Record<string, unknown>;
    } catch {
      fail('checkongoingdownload needs the record as JSON text');
    }
    if (!record || typeof record.path !== 'string') fail('checkongoingdownload needs the record\'s path');
    const expected = Number(record.size);
    const segs = segmentsOrFail(record.path, 'path');
    await downloadsResumed;
    const p = downloads.progress(segs, Number.isFinite(expected) && record.size !== '' ? expected : null);
    if (!p) return 'null';
    return JSON.stringify({ ...record, size: p.size ?? record.size, currSize: p.currSize });
  },
  async removeCorruptedImage([source, fileName, path]) {
    if (!isSafeName(fileName)) fail('file name must be one path segment');
    const segs = segmentsOrFail(path, 'path');
    if (segs[segs.length - 1] !== fileName) fail('path does not name that file');
    if (typeof source !== 'string' || !source) fail('removeCorruptedImage needs a blob key');
    await downloadsResumed;
    await downloads.restart(segs, source);
    return 'SUCCESS';
  },
  async getFilePath() {
    return rootAddress(origin) + dataSegments.map((s) => '/' + encodeURIComponent(s)).join('') + '/';
  },
  async deleteFile([names]) {
    const list = textList(names, 'file names');
    if (!list.every(isSafeName)) fail('file names must be one path segment each');
    for (const name of list) await removeFileAt([...dataSegments, name]);
    // The queue file mirrors the queue: deleting it must not lose unsent jobs, so it is written anew.
    if (list.includes(QUEUE_FILE_NAME)) await queue.rewriteFile();
    return 'SUCCESS';
  },
  async deleteNotificationFile([contentType, fileName, folder]) {
    if (!isSafeName(contentType) || !isSafeName(folder)) fail('content type and folder must be one path segment each');
    await removeFileAt([...dataSegments, folder, contentType, ...nameOrFail(fileName)]);
    return 'SUCCESS';
  },
  async notificationXml([user]) {
    await writeConfigFile(await setNoticeUser(typeof user === 'string' ? user : ' '));
    return 'OK';
  },
  async latestUpdateRequired() {
    return noticesWaiting();
  },
  async latestUpdate() {
    return takeNotices();
  },
  async [NOTICES_RECEIVED]([user, times]) {
    await noticesReceived(user, times);
    return 'OK';
  },
  async [STORE_PHOTO]([blob, name]) {
    if (!(blob instanceof Blob) || !isSafeName(name)) fail('photo cannot be stored');
    const target = [...dataSegments, name];
    await writeFileAt(target, blob);
    return addressOf(origin, target);
  },
};

/** A pushed notice arrived (push event of the worker). */
export async function pushedNotice(payload: unknown): Promise<void> {
  await keepPushedNotices(payload);
}
