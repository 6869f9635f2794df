import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Deciphers the sign-in data that the app's native side enciphered ("getEncryptedData"):
// AES-256-GCM under the SHA-256 of the shared cipher setting; the text is base64 of IV (12 bytes),
// cipher text and tag (16 bytes).

/** The clear text, or null when the text was not enciphered under this key. */
export async function decipherLoginText(key: string, text: string): Promise<string | null> {
  try {
    const all = Buffer.from(text, 'base64');
    if (all.length < 28) return null;
    const iv = all.subarray(0, 12);
    const tag = all.subarray(all.length - 16);
    const body = all.subarray(12, all.length - 16);
    const decipher = createDecipheriv('aes-256-gcm', createHash('sha256').update(key, 'utf8').digest(), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The counterpart of `decipherLoginText` (demo tools and tests encipher with it). */
export function encipherLoginText(key: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', createHash('sha256').update(key, 'utf8').digest(), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}
