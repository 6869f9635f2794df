// The client notice script: the hand-over of the signed-in user to the native notice store, the last
// notice date read from the client configuration file, and the screen's silent alerts.
import { exec } from '../../platform/bridge';
import { webAlert } from '../../platform/dialogs';
import { pageGlobals } from '../pageGlobals';

/**
 * Tells the native notice store whose notices to keep ("notificationXml"): the signed-in user, or
 * " " (one blank) after a sign-out. Its answer is not used; a failure shows an alert.
 */
export function notificationConfig(user: string): void {
  exec(
    'GCMPlugin',
    'notificationXml',
    [user],
    () => undefined,
    () => webAlert('error in Notification config'),
  );
}

// ---------------------------------------------------------------------------------------------
// The last notice date and the silent alerts of the client notice script.

/** The last notice date this screen read: null until a read found an `AppConfig` element. */
let lastNotificationDate: string | null = null;

/**
 * Reads the client configuration file (the native side writes it) and delivers the last notice date:
 * every `AppConfig` element in file order sets it to its `lastNotificationDate` when its `UserName` is the
 * signed-in user, else to "0", so the last element decides. A file without `AppConfig` delivers the value
 * of the previous read (null at first). A file that cannot be read or parsed delivers nothing.
 */
export function getLastNotificationDate(path: string, callback: (date: string | null) => void): void {
  fetch(path)
    .then((response) => (response.ok ? response.text() : Promise.reject(new Error('HTTP ' + response.status))))
    .then((text) => {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      if (doc.getElementsByTagName('parsererror').length) return;
      for (const entry of Array.from(doc.getElementsByTagName('AppConfig'))) {
        const name = entry.getElementsByTagName('UserName')[0]?.textContent ?? '';
        lastNotificationDate = name === pageGlobals.user ? (entry.getElementsByTagName('lastNotificationDate')[0]?.textContent ?? '') : '0';
      }
      callback(lastNotificationDate);
    })
    .catch(() => {
      // An unreadable file delivers nothing: the caller's step does not run (the unread badge stays hidden).
    });
}

/** Shows nothing: on the screens that load this script, what shared code reports here stays silent. */
export function showAlert(_message?: unknown): void {
  // Silent on purpose (the answers of queued downloads and the notice code's bridge errors).
}

/** The dismissal step of alerts on these screens: does nothing (elsewhere it presses the back button). */
export function alertDismissed(): void {
  // Nothing to do on purpose.
}
