// The notice store's report to the native side of what a server refresh received, from which the
// native side's next "notificationXml" for that user records the last notice date.
import { callNative } from './serviceWorker';
import { NOTICES_RECEIVED } from './shared/nativeMessages';

/**
 * Tells the native side the creation times of the notices one server reply held (an empty list when
 * it held none). Resolves once the native side has noted them; a failure is logged and resolves too,
 * so the refresh goes on (the last notice date then stays where it was, which only asks again).
 */
export async function reportReceivedNotices(user: string, creationTimes: string[]): Promise<void> {
  try {
    await callNative(NOTICES_RECEIVED, [user, creationTimes]);
  } catch (e) {
    console.log('Received notices not reported: ' + String(e));
  }
}
