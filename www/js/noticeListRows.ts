// What a notice list shows, without the page: the category its address names, the day groups, the
// tile's icon, the size label, the heading and the time of day. Records come in display form (time
// "DD-MM-YYYY HH:mm:ss").
import type { Notification } from './notificationRecord';

export interface DayGroup {
  /** The day, "DD-MM-YYYY". */
  day: string;
  notices: Notification[];
}

/** The date part of a display time. */
export function dayOf(record: Notification): string {
  const t = String(record.time ?? '');
  const blank = t.indexOf(' ');
  return blank < 0 ? t : t.slice(0, blank);
}

/** The time-of-day part ("HH:mm:ss") of a display time. */
export function timeOfDay(record: Notification): string {
  const t = String(record.time ?? '');
  const blank = t.indexOf(' ');
  return blank < 0 ? '' : t.slice(blank + 1);
}

/**
 * The notices by day: groups in the order in which their days first occur (newest first for a list
 * read newest first), the notices of a group in their list order.
 */
export function groupByDay(records: Notification[]): DayGroup[] {
  const groups = new Map<string, Notification[]>();
  for (const r of records) {
    const day = dayOf(r);
    const list = groups.get(day);
    if (list) list.push(r);
    else groups.set(day, [r]);
  }
  return [...groups].map(([day, notices]) => ({ day, notices }));
}

/**
 * Whether two lists hold the same notices in the same order: each record with the same fields in the
 * same order and the same values. A value that equals no other by `===` (NaN, a blob) counts as a
 * change, so a list in doubt is drawn again.
 */
export function sameNotices(a: readonly Notification[], b: readonly Notification[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Notification;
    const y = b[i] as Notification;
    const keys = Object.keys(x);
    const others = Object.keys(y);
    if (keys.length !== others.length) return false;
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k] as string;
      if (key !== others[k] || x[key] !== y[key]) return false;
    }
  }
  return true;
}

/** A stored text that counts as present: not missing, not empty and not the text "null". */
export function isShown(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** The row's heading: the subcategory when set, else the category; "" when neither or "null". */
export function rowHeading(record: Notification): string {
  const h = isShown(record.subcategory) ? record.subcategory : record.category;
  return isShown(h) ? String(h) : '';
}

/** The size label of a download tile: megabytes with two decimals ("0.00 MB" without a size). */
export function sizeLabel(srcsize: unknown): string {
  const bytes = Number(srcsize);
  return (Number.isFinite(bytes) ? bytes / (1024 * 1024) : 0).toFixed(2) + ' MB';
}

const FILE_ICONS: Record<string, string> = {
  ppt: 'PPT.png',
  pptx: 'PPT.png',
  doc: 'Doc.png',
  docx: 'Doc.png',
  xls: 'XLS.png',
  xlsx: 'XLS.png',
  txt: 'TEXT.png',
};

/**
 * The tile's picture (a file under `images`, the app's images folder as the screen names it, or a
 * device path), or null for a text notice, which has no tile. A "file" notice's icon follows the last
 * extension of its name, lower-cased, while its content type came from the first one.
 */
export function noticeIcon(record: Notification, images: string): string | null {
  const downloaded = record.isdownloaded === 'true';
  switch (record.contentType) {
    case 'text':
      return null;
    case 'image':
      if (downloaded && isShown(record.url)) return String(record.url);
      return isShown(record.thumbfile) ? String(record.thumbfile) : images + 'file.png';
    case 'video':
      return isShown(record.thumbfile) ? String(record.thumbfile) : images + 'VIDEO.png';
    case 'audio':
      return images + 'AUDIO.png';
    case 'pdf':
      return images + 'PDF.png';
    default: {
      const name = String(record.contentName ?? '');
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
      return images + (FILE_ICONS[ext] ?? 'DOCUMENT.png');
    }
  }
}

/** The lines of a text notice's popup: its text split at every "~~"; none without text. */
export function textLines(payload: unknown): string[] {
  return isShown(payload) ? String(payload).split('~~') : [];
}

/**
 * The address fields: the category (blanks around it removed, the first "hhhh" read as "/", every "+"
 * as a blank, nothing else decoded) and the return text. The browser percent-encodes blanks, quotes,
 * "<", ">", "`" and non-ASCII letters of an address it opens; only those escapes are undone.
 */
export function listAddress(hash: string): { type: string; alltypes: string } {
  const raw = hash.replace(/^#/, '').replace(/%(?:20|22|3C|3E|60)|(?:%[C-F][0-9A-F](?:%[89AB][0-9A-F])+)/gi, (esc) => {
    try {
      return decodeURIComponent(esc);
    } catch {
      return esc;
    }
  });
  const [first = '', second = ''] = raw.split('#');
  return { type: first.trim().replace('hhhh', '/').replace(/\+/g, ' '), alltypes: second.trim() };
}
