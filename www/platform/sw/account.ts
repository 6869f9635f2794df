// What the sign-in screens hand to the native side ("user", "userNameInCrashReport"): who is signed
// in, each user's password (for sending that user's queued jobs after a restart) and the file store
// of the downloads. Passwords are kept sealed (secretBox: AES-GCM under a non-extractable key); the
// file-store account key is not needed here and is not kept at all.
import { keyValueArea } from '../shared/idb';
import { openText, sealText } from '../secretBox';
import { valueText as text } from '../shared/valueText';

const area = keyValueArea('native-side', 'settings');

export interface FileStore {
  accountName: string;
  container: string;
  blobUrl: string;
}

export interface Credentials {
  user: string;
  password: string;
  /** Request token the server handed to the native side for this user ("" before the first). */
  token: string;
}

/** The "user" hand-over: [user, password, time-out, accountName, accountKey, container, blobUrl]. */
export async function handOverUser(args: unknown[]): Promise<void> {
  const [user, password, timeOut, accountName, , container, blobUrl] = args;
  const name = text(user);
  if (name && password !== null && password !== undefined) {
    await area.put('password:' + name, await sealText(text(password)));
  }
  await area.put('currentUser', name);
  await area.put('timeOut', text(timeOut));
  await area.put('fileStore', { accountName: text(accountName), container: text(container), blobUrl: text(blobUrl) });
}

export async function setCrashReportUser(user: unknown): Promise<void> {
  await area.put('crashReportUser', text(user));
}

/** The sign-in of `user` as last handed over, or null when none is known. */
export async function credentialsOf(user: string): Promise<Credentials | null> {
  const sealed = await area.get<string>('password:' + user);
  if (!sealed) return null;
  const password = await openText(sealed);
  const token = (await area.get<string>('token:' + user)) ?? '';
  return typeof password === 'string' ? { user, password, token } : null;
}

export async function saveToken(user: string, token: string): Promise<void> {
  await area.put('token:' + user, token);
}

export async function fileStore(): Promise<FileStore | null> {
  const fs = await area.get<FileStore>('fileStore');
  return fs && fs.blobUrl && fs.container ? fs : null;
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
