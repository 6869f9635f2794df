// The notice code's hand-over of the signed-in user to the native notice store.
import { exec } from '../../platform/bridge';
import { webAlert } from '../../platform/dialogs';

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
