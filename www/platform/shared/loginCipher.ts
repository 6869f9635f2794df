// The login-data cipher of the native side ("getEncryptedData"): AES-256-GCM under the SHA-256 of the
// shared cipher setting; the answer is base64 of IV (12 bytes), cipher text and tag (16 bytes), the
// form the server deciphers (server/loginCipher.ts). The setting reaches the app as a build setting
// (`__LOGIN_CIPHER_KEY__`, taken from the server's settings at build time); no key is in the code.
import { toBase64 } from './base64';

async function keyFrom(setting: string): Promise<CryptoKey> {
  const raw = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(setting));
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt']);
}

export async function encipherLoginText(setting: string, text: string): Promise<string> {
  if (!setting) throw new Error('login cipher key is not set');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyFrom(setting), new TextEncoder().encode(text)));
  const all = new Uint8Array(iv.length + sealed.length);
  all.set(iv);
  all.set(sealed, iv.length);
  return toBase64(all);
}
