/**
 * The notice record: one row of the `notifications` table. A new record holds these defaults;
 * reading a row copies every column onto a fresh record (columns the record lacks are added).
 * This is the client form; the generic form (`GenericNotification`) has no number.
 */
export class Notification {
  [column: string]: unknown;
  payload: string | null = null;
  contentType: string | null = null;
  contentName: string | null = null;
  contentpath: string | null = null;
  time: string | null = null;
  isread: string | boolean = 'false';
  isdownloaded: string | boolean = false;
  sender: string | null = null;
  id: string | null = null;
  url: string | null = null;
  category: string | null = null;
  subcategory: string | null = null;
  srcurl: string | null = null;
  srcsize: string | null = null;
  thumbfile: string | null = null;
  user: string | null = null;
  /** The table's integer key; null asks the store to assign one (see `insertNumbered`). */
  notificationnumber?: number | null = 0;
}

/** The generic form of the record: no number (the store assigns the key) and a boolean read flag. */
export class GenericNotification extends Notification {
  constructor() {
    super();
    delete this.notificationnumber;
    this.isread = false;
  }
}

export type NoticeForm = 'client' | 'generic';

/** A notice as it arrives from the push store or the server collection `Notification`. */
export type IncomingNotice = Record<string, unknown>;

const IMAGE = ['gif', 'jpg', 'jpeg', 'png', 'JPG', 'PNG', 'JPEG', 'GIF'];
const AUDIO = ['mp3', 'aac', 'wav'];
const VIDEO = ['mpg', 'mpeg', 'mpe', 'mp4', 'avi', 'FLV', 'flv'];

/** A present, non-empty value (the texts of incoming notices may be missing or ""). */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The content type of an attachment name. The extension is the text between the first "." and the
 * next one of the member's name (after "::") or of the whole name, compared with its letter case, so
 * "photo.Jpg" and "report.final.pdf" do not count as their last extension; the "pdf"/"rtf" test looks
 * at the whole name, archive part included.
 */
export function contentTypeOf(fileName: unknown): string {
  if (!hasValue(fileName)) return 'text';
  const name = String(fileName);
  const part = name.includes('::') ? name.slice(name.indexOf('::') + 2) : name;
  const ext = part.includes('.') ? part.split('.')[1] : '';
  if (IMAGE.includes(ext)) return 'image';
  if (AUDIO.includes(ext)) return 'audio';
  if (VIDEO.includes(ext)) return 'video';
  if (name.includes('pdf') || name.includes('rtf')) return 'pdf';
  return 'file';
}

/** The attachment's own name: the archive member after ".zip::", else the whole name. */
export function contentNameOf(fileName: string): string {
  const at = fileName.indexOf('.zip::');
  if (fileName.includes('::') && at >= 0) return fileName.slice(at + '.zip::'.length);
  return fileName;
}

/** Turns "DD-MM-YYYY HH:mm:ss" into "YYYY-MM-DD HH:mm:ss" and back: the date's three parts reversed. */
export function reverseDate(text: string): string {
  const blank = text.indexOf(' ');
  const date = blank < 0 ? text : text.slice(0, blank);
  const rest = blank < 0 ? '' : text.slice(blank);
  return date.split('-').reverse().join('-') + rest;
}

/** The stored form of a creation time ("DD-MM-YYYY HH:mm:ss" -> "YYYY-MM-DD HH:mm:ss"). */
export const storedTime = reverseDate;
/** The display form of a stored time ("YYYY-MM-DD HH:mm:ss" -> "DD-MM-YYYY HH:mm:ss"). */
export const displayTime = reverseDate;

/** The local time of `at` as "YYYY-MM-DD HH:mm:ss", the stored form. */
export function storedTimeOf(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/** The first "&amp;" of a category read as "&"; later ones stay as they came. */
export function categoryText(category: unknown): string {
  return String(category).replace('&amp;', '&');
}

/** The notice number as an integer, or null when the notice has none. */
export function noticeNumber(v: unknown): number | null {
  if (!hasValue(v) || v === 'null') return null;
  const n = parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

/** Why an incoming notice is not stored, or null when it may be. */
export function refusal(n: IncomingNotice): string | null {
  if (!hasValue(n.category) || !hasValue(n._id)) return 'no category or id';
  if (hasValue(n.blobKey) && !hasValue(n.fileName)) return 'attachment without a file name';
  if (!hasValue(n.creationDateStr)) return 'no creation time';
  return null;
}

/** The record of an incoming notice, in the given form (the caller has checked `refusal`). */
export function noticeRecord(n: IncomingNotice, form: NoticeForm): Notification {
  const r = form === 'client' ? new Notification() : new GenericNotification();
  const category = categoryText(n.category);
  if (category !== '') r.category = category;
  r.id = String(n._id);
  if (form === 'client') r.notificationnumber = noticeNumber(n.notificationNumber);
  r.contentType = contentTypeOf(n.fileName);
  if (hasValue(n.fileName)) r.contentName = contentNameOf(String(n.fileName));
  if (hasValue(n.subcategory)) r.subcategory = String(n.subcategory);
  if (hasValue(n.recipient)) r.sender = String(n.recipient);
  if (hasValue(n.userName)) r.user = String(n.userName);
  if (hasValue(n.description)) r.payload = String(n.description);
  if (hasValue(n.contactNo)) r.contactNo = String(n.contactNo);
  if (hasValue(n.email)) r.email = String(n.email);
  r.url = '';
  r.isread = 'false';
  r.isdownloaded = false;
  if (hasValue(n.blobKey)) {
    r.srcurl = String(n.blobKey);
    if (hasValue(n.sourceFileSize) && Number(n.sourceFileSize) !== 0) r.srcsize = String(n.sourceFileSize);
    r.thumbfile = '';
  }
  r.time = storedTime(String(n.creationDateStr));
  return r;
}

/** Whether the notice's thumbnail is downloaded: an attachment outside an archive with a thumbnail key. */
export function wantsThumbnail(n: IncomingNotice): boolean {
  return hasValue(n.blobKey) && !String(n.fileName).includes('::') && hasValue(n.thumbBlobKey);
}
