// The client notice script: the notice store in the client form (each notice keeps the server's
// number), the configuration-file reader and the native notice user, and the screens' silent alerts.
import { noticeUtils } from '../noticeStore';

// Everything of the store; this script's own `appendListData` stores in its form.
export * from '../noticeStore';

/** The notice store of the client screens. */
export const Utils = noticeUtils('client');

/** Stores incoming notices in this form; never calls back. */
export const appendListData = Utils.appendListData;

/** Shows nothing: on the screens that load this script, what shared code reports here stays silent. */
export function showAlert(_message?: unknown): void {
  // Silent on purpose (the answers of queued downloads and the notice code's bridge errors).
}

/** The dismissal step of alerts on these screens: does nothing (elsewhere it presses the back button). */
export function alertDismissed(): void {
  // Nothing to do on purpose.
}
