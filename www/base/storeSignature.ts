// How a download from the file store proves the file-store key without sending it, shared by the
// native side's downloads and the demo server: the request carries its time and a keyed hash
// (HMAC-SHA-256 under the user's `accountKey`) of its method, that time and its path, with the user
// it speaks for. A signature holds for a few minutes around its time, so a copied one soon expires.

/** Header of the signing user and the signature: "StoreKey " + user (percent-encoded) + ":" + signature. */
export const STORE_AUTH_HEADER = 'Authorization';
/** Header of the request's time, epoch ms as text. */
export const STORE_DATE_HEADER = 'X-Store-Date';
export const STORE_AUTH_SCHEME = 'StoreKey';
/** How far a signature's time may stand from the server's clock, in ms. */
export const STORE_SIGNATURE_SLACK_MS = 15 * 60_000;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The signature (base64) of a request of `method` at `date` (epoch ms text) for `pathname` (as sent, percent-encoded). */
export async function storeSignature(accountKey: string, method: string, date: string, pathname: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(accountKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(`${method}\n${date}\n${pathname}`))));
}

/** The headers that sign a GET of `url` for `user`. */
export async function storeHeaders(user: string, accountKey: string, url: string, now: number): Promise<Record<string, string>> {
  const date = String(now);
  const signature = await storeSignature(accountKey, 'GET', date, new URL(url).pathname);
  return { [STORE_DATE_HEADER]: date, [STORE_AUTH_HEADER]: `${STORE_AUTH_SCHEME} ${encodeURIComponent(user)}:${signature}` };
}
