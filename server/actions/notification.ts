import type { ActionContext, ServerApp } from '../router.ts';
import { readCollection } from '../collections.ts';

/**
 * The notices collection `Notification`: the stored notices (seeded from demo/collections/Notification.json),
 * computed per request so that a dealer only ever reads notices addressed to them, whatever `recipient`
 * filter the request names. `lastNotificationDate` keeps the notices created at or after that time (the
 * app names the newest notice it has received, and a notice of that same second may have come later;
 * the app stores each id once); "0", "null" or an empty or unreadable value keeps all. The usual "cnVal@@" filters (`recipient`, `isread`) and
 * `count=true` are applied by fetchdata on top.
 */

/** "DD-MM-YYYY HH:mm:ss" -> epoch ms (server local time), or null. */
export function noticeTime(text: unknown): number | null {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''));
  if (!m) return null;
  const t = new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5], +m[6]).getTime();
  return Number.isFinite(t) ? t : null;
}

/** The lower bound a `lastNotificationDate` names: epoch ms, or the notice time form; null for "all". */
function sinceOf(value: string | null): number | null {
  if (!value || value === '0' || value === 'null') return null;
  if (/^\d+$/.test(value)) return Number(value);
  return noticeTime(value);
}

export function noticesFor(ctx: ActionContext): Record<string, unknown>[] {
  const me = ctx.user?.user;
  if (!me) return [];
  const since = sinceOf(ctx.params.get('lastNotificationDate'));
  return readCollection(ctx.app.db, 'Notification').filter((n) => {
    if (n.recipient !== me) return false;
    if (since === null) return true;
    const t = noticeTime(n.creationDateStr);
    return t !== null && t >= since;
  });
}

export function register(app: ServerApp): void {
  app.collection('Notification', noticesFor);
}
