// Reads of the `notifications` table: notices for the screens and the unread counts per category.
// Every value (category, prefix, user, bounds) is bound as a parameter.
import { cond, executeSQL, readRecords, type Condition } from './database';
import { Notification, displayTime, storedTimeOf } from './notificationRecord';

const TABLE = 'notifications';
const DAY_MS = 86400000;

export type NoticeQuery =
  | { status: 'READ' | 'UNREAD' | null }
  | { category: string; user: string | null; days: number; now: Date };

/** A LIKE pattern matching every text that begins with `prefix` ("\" escapes the pattern's own signs). */
function startsWith(prefix: string): string {
  return prefix.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

function conditionOf(q: NoticeQuery): Condition {
  if ('category' in q) {
    const to = storedTimeOf(q.now);
    const from = storedTimeOf(new Date(q.now.getTime() - q.days * DAY_MS));
    // A category with "/" lists every category beginning with the text before its first "/".
    const slash = q.category.indexOf('/');
    const match = slash >= 0 ? cond("category LIKE ? ESCAPE '\\'", startsWith(q.category.slice(0, slash))) : cond('category = ?', q.category);
    return cond(`WHERE sender = ? AND time >= ? AND time <= ? AND ${match.text} ORDER BY time DESC`, q.user, from, to, ...match.args);
  }
  if (q.status === 'READ') return cond('WHERE isread = ?', 'true');
  if (q.status === 'UNREAD') return cond('WHERE isread = ?', 'false');
  return cond('ORDER BY time DESC');
}

/** The selected notices as records with the display time; an empty list when none matches. */
export function readNotices(q: NoticeQuery, callback: (records: Notification[]) => void): void {
  readRecords(TABLE, conditionOf(q), (rows) => {
    callback(
      (rows ?? []).map((r) => {
        const rec = Object.assign(new Notification(), r);
        if (typeof rec.time === 'string') rec.time = displayTime(rec.time);
        return rec;
      }),
    );
  });
}

/** The number of the user's unread notices per category (categories without one are absent), in text order. */
export function unreadCounts(user: string | null, callback: (counts: Record<string, number>) => void): void {
  executeSQL(
    cond('SELECT category, COUNT(*) AS count FROM notifications WHERE isread = ? AND sender = ? GROUP BY category ORDER BY category', 'false', user),
    (map) => callback(Object.fromEntries(Object.entries(map).map(([k, v]) => [k, Number(v)]))),
  );
}
