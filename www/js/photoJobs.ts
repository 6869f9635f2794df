// The photo forms' texts and jobs (help-desk request form, photo feedback form): the category read
// from the screen address, the form data, and the upload job with its queue arguments. Pure: no DOM,
// clock or random source of its own, so the exact jobs can be checked.
import { APP_URL } from './appURL';
import { dayText, timeText } from '../platform/shared/dayText';
import { referenceNumber } from './jobReference';

/** URL-decodes `text` with "+" read as a blank; text that is no valid escape sequence stays as it is. */
export function decodeField(text: string): string {
  const blanks = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(blanks);
  } catch {
    return blanks;
  }
}

/** The text after the first "#" of an address ("" without one). */
export function fragmentOf(href: string): string {
  const at = href.indexOf('#');
  return at < 0 ? '' : href.slice(at + 1);
}

function firstField(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/**
 * The category a form files its job under: the fragment's first field decoded, trimmed, decoded once
 * more, and its first "hhhh" (a "/" in a category title) turned back into "/".
 */
export function fragmentCategory(href: string): string {
  return decodeField(decodeField(firstField(fragmentOf(href))).trim()).replace('hhhh', '/');
}

/** The form's heading: the fragment's first field of the address decoded once as a whole ("hhhh" stays). */
export function fragmentHeading(href: string): string {
  return firstField(fragmentOf(decodeField(href)));
}

/** The form data: one key per field name in first-seen order, a later field of the same name winning. */
export function formData(fields: [string, string][]): string {
  const out: Record<string, string> = {};
  for (const [name, value] of fields) out[name] = value;
  return JSON.stringify(out);
}

export type PhotoJobKind = 'help' | 'feedback';

const KINDS: Record<PhotoJobKind, { objectClass: string; action: string; upload: string }> = {
  help: { objectClass: 'Help', action: 'Help', upload: 'uploadHelp' },
  feedback: { objectClass: 'Feedback', action: 'feedback', upload: 'uploadFeedback' },
};

export interface PhotoJobInput {
  /** The signed-in user (the item's `user`, the job's owner). */
  user: string;
  /** The form's `userName` field, which begins the reference. */
  userName: string;
  category: string;
  /** The form data (JSON text). */
  data: string;
  imagePath: string;
  now: Date;
  /** A uniform fraction in [0, 1) that draws the reference's last part. */
  fraction: number;
}

/** The twelve arguments of "saveInventoryXML" for a help-desk request or a photo feedback. */
export function photoUploadArgs(kind: PhotoJobKind, input: PhotoJobInput): unknown[] {
  const k = KINDS[kind];
  const date = timeText(input.now);
  const job = {
    upType: input.category,
    date,
    objectClass: k.objectClass,
    action: k.action,
    objects: [{ user: input.user, imagePath: input.imagePath, data: input.data, referenceNo: referenceNumber(input.userName, input.now, input.fraction) }],
  };
  const label = kind === 'help' ? input.category : 'Feedback';
  return [job, APP_URL + '/index?action=' + k.upload, 'MultiUpload', 'imagePath', date, false, dayText(input.now), 'Send', null, input.user, label, 'N/A'];
}
