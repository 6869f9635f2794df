// Protection at rest for the secret properties (the password, the file-store key and the request token).
// Values are enciphered with AES-GCM under a key that never leaves the platform: in the browser a
// non-extractable CryptoKey kept in IndexedDB, under Node a key made for the process.
import { fromBase64, toBase64 } from './base64';
import { keyValueArea } from './idb';

const PREFIX = 'enc:v1:';
const KEY_ID = 'property-key';

let keyPromise: Promise<CryptoKey> | null = null;

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function loadKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined') return newKey();
  const area = keyValueArea('platform-keys', 'keys');
  const stored = await area.get<CryptoKey>(KEY_ID);
  if (stored) return stored;
  const key = await newKey();
  await area.put(KEY_ID, key);
  return key;
}

function key(): Promise<CryptoKey> {
  return (keyPromise ??= loadKey());
}

/** Starts reading the key now: a page reads the stored secrets first thing, and the read takes a while. */
export function readKeyEarly(): void {
  void key().catch(() => undefined);
}

/** Enciphers a text for storage; null and undefined stay as they are. */
export async function sealText(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)));
  const all = new Uint8Array(iv.length + ct.length);
  all.set(iv);
  all.set(ct, iv.length);
  return PREFIX + toBase64(all);
}

/**
 * Deciphers a stored text. A value without the prefix was never sealed and is answered as it is;
 * a sealed value that cannot be read (its key is gone) is answered as null, so the user signs in again.
 */
export async function openText(stored: unknown): Promise<unknown> {
  if (typeof stored !== 'string' || !stored.startsWith(PREFIX)) return stored;
  try {
    const all = fromBase64(stored.slice(PREFIX.length));
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12) }, await key(), all.slice(12));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** Tests: forget the key (as a new installation would). */
export function resetSecretKeyForTests(): void {
  keyPromise = null;
}
