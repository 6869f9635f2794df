// What the sign-in screens hand to the native side ("user", "userNameInCrashReport"): who is signed
// in, the credentials that queued jobs are sent with, and the file store of the downloads.
// Credentials (password and request token) are kept sealed (secretBox: AES-GCM under a
// non-extractable key), only for the last sign-in handed over (it stays after a sign-out until the
// next sign-in replaces it) and for an earlier user only while that user's jobs wait in the queue.
// The file store's account key, which signs the downloads of files that are not public, is kept
// sealed with the file store of the last hand-over.
import { keyValueArea } from '../shared/idb';
import { openText, sealText } from '../shared/secretBox';
import { valueText as text } from '../shared/valueText';

const area = keyValueArea('native-side', 'settings');

export interface FileStore {
  accountName: string;
  container: string;
  blobUrl: string;
  /** The user of the hand-over, whose account key signs downloads ("" when none). */
  user: string;
  /** The file-store account key: sealed as kept, in clear as `fileStore` answers it ("" when none or unreadable). */
  accountKey: string;
}

export interface Credentials {
  user: string;
  password: string;
  /** Request token the server handed to the native side for this user ("" before the first). */
  token: string;
}

const PASSWORD = 'password:';
const TOKEN = 'token:';
/** The user of the last hand-over that carried a sign-in (a user and a password). */
const SIGNED_IN = 'signedInUser';

// Changes of the credentials run one after another, so that dropping an earlier user's credentials
// never meets a hand-over half done.
let changes: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const next = changes.then(work);
  changes = next.catch(() => undefined);
  return next;
}

/** The "user" hand-over: [user, password, time-out, accountName, accountKey, container, blobUrl]. */
export function handOverUser(args: unknown[]): Promise<void> {
  const [user, password, timeOut, accountName, accountKey, container, blobUrl] = args;
  const name = text(user);
  return serially(async () => {
    if (name && password !== null && password !== undefined) {
      await area.put(PASSWORD + name, await sealText(text(password)));
      await area.put(SIGNED_IN, name);
    }
    await area.put('currentUser', name);
    await area.put('timeOut', text(timeOut));
    const key = text(accountKey);
    const kept: FileStore = {
      accountName: text(accountName),
      container: text(container),
      blobUrl: text(blobUrl),
      user: name,
      accountKey: key ? await sealText(key) : '',
    };
    await area.put('fileStore', kept);
  });
}

/**
 * Drops the credentials of every user but the last one signed in and those named in `waiting`
 * (users whose jobs still wait in the queue).
 */
export function keepCredentialsOf(waiting: Set<string>): Promise<void> {
  return serially(async () => {
    const signedIn = await area.get<string>(SIGNED_IN);
    for (const key of await area.keys()) {
      if (typeof key !== 'string') continue;
      const prefix = key.startsWith(PASSWORD) ? PASSWORD : key.startsWith(TOKEN) ? TOKEN : null;
      if (!prefix) continue;
      const user = key.slice(prefix.length);
      if (user !== signedIn && !waiting.has(user)) await area.delete(key);
    }
  });
}

export async function setCrashReportUser(user: unknown): Promise<void> {
  await area.put('crashReportUser', text(user));
}

/** The sign-in of `user` as last handed over, or null when none is known. */
export async function credentialsOf(user: string): Promise<Credentials | null> {
  const sealed = await area.get<string>(PASSWORD + user);
  if (!sealed) return null;
  const password = await openText(sealed);
  const token = await openText(await area.get<string>(TOKEN + user));
  return typeof password === 'string' ? { user, password, token: typeof token === 'string' ? token : '' } : null;
}

/** Keeps the request token the server handed to `user`, sealed; only while that user's password is kept. */
export function saveToken(user: string, token: string): Promise<void> {
  return serially(async () => {
    if (await area.get(PASSWORD + user)) await area.put(TOKEN + user, await sealText(token));
  });
}

export async function fileStore(): Promise<FileStore | null> {
  const fs = await area.get<FileStore>('fileStore');
  if (!fs || !fs.blobUrl || !fs.container) return null;
  const key = fs.accountKey ? await openText(fs.accountKey) : '';
  return { ...fs, user: fs.user ?? '', accountKey: typeof key === 'string' ? key : '' };
}

export async function timeOut(): Promise<string> {
  return (await area.get<string>('timeOut')) ?? '';
}

/** The push registration id of this installation: made once, then kept. */
export async function deviceId(): Promise<string> {
  const known = await area.get<string>('deviceId');
  if (known) return known;
  const id = crypto.randomUUID();
  await area.put('deviceId', id);
  return id;
}

export { area as nativeSettings };
