// Statements of the `notifications` table: notices for the screens, the unread counts per category,
// the read marking of a list and the deletion of a notice. Every value (category, prefix, user,
// bounds, id) is bound as a parameter.
import { cond, deleteWithCondition, executeSQL, getCount, readRecords, singleUpdate, type Condition } from './database';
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

/**
 * The categories a notice list shows: a category with "/" stands for every category beginning with the
 * text before its first "/"; any other only for itself. The list and its read marking both select so.
 */
export function categoryMatch(category: string): Condition {
  const slash = category.indexOf('/');
  return slash >= 0 ? cond("category LIKE ? ESCAPE '\\'", startsWith(category.slice(0, slash))) : cond('category = ?', category);
}

/** The exact window of a list's read, as stored times: from `days` before `now` to `now`. */
function windowOf(q: { days: number; now: Date }): { from: string; to: string } {
  return { from: storedTimeOf(new Date(q.now.getTime() - q.days * DAY_MS)), to: storedTimeOf(q.now) };
}

function conditionOf(q: NoticeQuery): Condition {
  if ('category' in q) {
    // Bounded by whole days (the first day of the window up to the day after its last), so that the
    // statement reads the same all day and the copy of a screen's first reads can answer it; the
    // exact window is applied to its rows.
    const { from, to } = windowOf(q);
    const nextDay = storedTimeOf(new Date(q.now.getFullYear(), q.now.getMonth(), q.now.getDate() + 1)).slice(0, 10);
    const match = categoryMatch(q.category);
    return cond(`WHERE sender = ? AND time >= ? AND time < ? AND ${match.text} ORDER BY time DESC`, q.user, from.slice(0, 10), nextDay, ...match.args);
  }
  if (q.status === 'READ') return cond('WHERE isread = ?', 'true');
  if (q.status === 'UNREAD') return cond('WHERE isread = ?', 'false');
  return cond('ORDER BY time DESC');
}

/** The selected notices as records with the display time; an empty list when none matches. */
export function readNotices(q: NoticeQuery, callback: (records: Notification[]) => void): void {
  const bounds = 'category' in q ? windowOf(q) : null;
  // A stored time compares as the statement compared it: as text, and only a text time is selected.
  const inWindow = (r: Record<string, unknown>) => !bounds || (typeof r.time === 'string' && r.time >= bounds.from && r.time <= bounds.to);
  readRecords(TABLE, conditionOf(q), (rows) => {
    callback(
      (rows ?? []).filter(inWindow).map((r) => {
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

/**
 * Marks the list's categories read: `found` gets whether any of their notices was unread before, then
 * every notice of those categories is marked read, whatever its date or recipient.
 */
export function markCategoryRead(category: string, found?: (hadUnread: boolean) => void): void {
  const match = categoryMatch(category);
  readRecords(TABLE, cond(`WHERE isread = ? AND ${match.text}`, 'false', ...match.args), (rows) => {
    singleUpdate(TABLE, cond(`SET isread = ? WHERE ${match.text}`, 'true', ...match.args), () => found?.(rows !== null));
  });
}

/** Deletes the rows of the notice id; "DELETED" after the statement. */
export function deleteNoticeRows(id: string, callback: () => void): void {
  deleteWithCondition(TABLE, cond('WHERE id = ?', id), () => callback());
}

/** The number of stored notices whose attachment is the file of that content type and name. */
export function noticesOfFile(contentType: string, contentName: string, callback: (count: number) => void): void {
  getCount(TABLE, cond('WHERE contentType = ? AND contentName = ?', contentType, contentName), callback);
}
