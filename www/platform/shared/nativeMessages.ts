// Messages between the pages and the native side in the service worker. A page posts a request
// with a MessagePort; the worker answers on that port with exactly one reply.

export interface NativeRequest {
  /** A "GCMPlugin" action that the native side runs. */
  action: string;
  args: unknown[];
  /** The page's view of the network (the worker's own can lag behind it). */
  online: boolean;
}

export type NativeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** Internal requests beside the bridge actions. */
export const WAKE = '__wake'; // run the upload delivery now (start, online event, timer)
// run a delivery pass now and answer once it has ended: what could be sent by then was sent (the
// browser tests await it to show that a job was, or was not, delivered)
export const DELIVERY_PASS = '__deliveryPass';
export const CLAIM = '__claim'; // take control of the asking page (a page loaded past the worker)
export const STORE_PHOTO = '__storePhoto'; // keep a taken photo in the data folder: [blob, file name]
// the creation times ("DD-MM-YYYY HH:mm:ss") of the notices a server refresh received: [user, times];
// the next "notificationXml" for that user records the newest as its last notice date
export const NOTICES_RECEIVED = '__noticesReceived';
