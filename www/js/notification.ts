// The generic notice script: the notice store in the generic form (the store keys each notice).
import { noticeUtils } from './noticeStore';

// Everything of the store; this script's own `appendListData` stores in its form.
export * from './noticeStore';

/** The notice store of the generic screens. */
export const Utils = noticeUtils('generic');

/** Stores incoming notices in this form; never calls back. */
export const appendListData = Utils.appendListData;

/** The dismissal step of alerts on the generic notice screens: does nothing. */
export function alertDismissed(): void {
  // Nothing to do on purpose.
}
