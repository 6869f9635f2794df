// The native notice store: pushed notices kept for the user that "notificationXml" names, handed to
// the notice screens by "latestUpdateRequired"/"latestUpdate", and the client's configuration file
// (`configFile`: one `AppConfig` entry per notice user with `UserName` and `lastNotificationDate`,
// the current user's entry last, since readers take the last entry that names them).
//
// The last notice date is the creation time ("DD-MM-YYYY HH:mm:ss", which the server reads) of the
// newest notice a server refresh received. The refresh reports the times of its reply, and its
// "notificationXml" records them; a refresh that failed reports nothing and calls no "notificationXml",
// so the date never moves past notices that did not arrive. Pushed notices do not move it either: a
// push says nothing of the older server notices the device may still lack.
import { xmlText } from '../shared/xmlText';
import { nativeSettings as area } from './account';

interface AppConfig {
  UserName: string;
  lastNotificationDate: string;
}

export function configXml(entries: AppConfig[]): string {
  const items = entries.map(
    (e) =>
      `  <AppConfig>\n    <UserName>${xmlText(e.UserName)}</UserName>\n    <lastNotificationDate>${xmlText(e.lastNotificationDate)}</lastNotificationDate>\n  </AppConfig>\n`,
  );
  return '<?xml version="1.0" encoding="UTF-8"?>\n<Config>\n' + items.join('') + '</Config>\n';
}

// Every change of the store reads and then writes it: changes run one after another, so two pushes
// arriving together, or a push during a hand-over, lose nothing.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

async function entries(): Promise<AppConfig[]> {
  return (await area.get<AppConfig[]>('appConfig')) ?? [];
}

/** A creation time "DD-MM-YYYY HH:mm:ss" in an order-keeping form, or null for another text. */
function timeKey(text: unknown): string | null {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}:\d{2}:\d{2})$/.exec(typeof text === 'string' ? text : '');
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}` : null;
}

/** The newest of the creation times, or null when none is one. */
export function newestTime(times: unknown[]): string | null {
  let best: string | null = null;
  for (const t of times) {
    const k = timeKey(t);
    if (k !== null && (best === null || k > (timeKey(best) as string))) best = t as string;
  }
  return best;
}

/** Notes what a server refresh of `user` received; the next `setNoticeUser(user)` records it. */
export function noticesReceived(user: unknown, times: unknown): Promise<void> {
  const newest = newestTime(Array.isArray(times) ? times : []);
  return serial(() => area.put('received:' + String(user), newest));
}

/**
 * Names whose notices to keep (" " after a sign-out), putting that user's entry last and recording the
 * newest notice the user's last refresh received (never an older one); answers the file's new text.
 */
export function setNoticeUser(user: string): Promise<string> {
  return serial(async () => {
    const list = await entries();
    const own = list.find((e) => e.UserName === user) ?? { UserName: user, lastNotificationDate: '0' };
    const received = await area.get<string | null>('received:' + user);
    if (received) {
      const held = timeKey(own.lastNotificationDate);
      if (held === null || (timeKey(received) as string) > held) own.lastNotificationDate = received;
      await area.delete('received:' + user);
    }
    const next = [...list.filter((e) => e.UserName !== user), own];
    await area.put('appConfig', next);
    await area.put('noticeUser', user);
    return configXml(next);
  });
}

/** Keeps a pushed notice (or list of notices) for the current notice user; false when none was one. */
export function keepPushedNotices(payload: unknown): Promise<boolean> {
  const notices = (Array.isArray(payload) ? payload : [payload]).filter((n) => n && typeof n === 'object') as Record<string, unknown>[];
  if (!notices.length) return Promise.resolve(false);
  return serial(async () => {
    const user = (await area.get<string>('noticeUser')) ?? ' ';
    const waiting = (await area.get<Record<string, unknown>[]>('notices:' + user)) ?? [];
    await area.put('notices:' + user, [...waiting, ...notices]);
    return true;
  });
}

export async function noticesWaiting(): Promise<boolean> {
  const user = (await area.get<string>('noticeUser')) ?? ' ';
  return ((await area.get<unknown[]>('notices:' + user)) ?? []).length > 0;
}

/** The waiting notices of the current notice user; they are handed over once. */
export function takeNotices(): Promise<Record<string, unknown>[]> {
  return serial(async () => {
    const user = (await area.get<string>('noticeUser')) ?? ' ';
    const waiting = (await area.get<Record<string, unknown>[]>('notices:' + user)) ?? [];
    await area.delete('notices:' + user);
    return waiting;
  });
}
