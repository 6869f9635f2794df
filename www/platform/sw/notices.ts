// The native notice store: pushed notices kept for the user that "notificationXml" names, handed to
// the notice screens by "latestUpdateRequired"/"latestUpdate", and the client's configuration file
// (`configFile`: one `AppConfig` entry per notice user with `UserName` and `lastNotificationDate`,
// the current user's entry last, since readers take the last entry that names them).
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

async function entries(): Promise<AppConfig[]> {
  return (await area.get<AppConfig[]>('appConfig')) ?? [];
}

/** Names whose notices to keep (" " after a sign-out); answers the configuration file's new text. */
export async function setNoticeUser(user: string): Promise<string> {
  const list = await entries();
  const own = list.find((e) => e.UserName === user) ?? { UserName: user, lastNotificationDate: '0' };
  const next = [...list.filter((e) => e.UserName !== user), own];
  await area.put('appConfig', next);
  await area.put('noticeUser', user);
  return configXml(next);
}

/** Keeps a pushed notice (or list of notices) for the current notice user; answers the new file text. */
export async function keepPushedNotices(payload: unknown): Promise<string | null> {
  const notices = (Array.isArray(payload) ? payload : [payload]).filter((n) => n && typeof n === 'object') as Record<string, unknown>[];
  if (!notices.length) return null;
  const user = (await area.get<string>('noticeUser')) ?? ' ';
  const waiting = (await area.get<Record<string, unknown>[]>('notices:' + user)) ?? [];
  await area.put('notices:' + user, [...waiting, ...notices]);
  const list = await entries();
  const last = notices[notices.length - 1].time;
  const own = list.find((e) => e.UserName === user);
  if (own && last !== undefined && last !== null) own.lastNotificationDate = String(last);
  await area.put('appConfig', list);
  return configXml(list);
}

export async function noticesWaiting(): Promise<boolean> {
  const user = (await area.get<string>('noticeUser')) ?? ' ';
  return ((await area.get<unknown[]>('notices:' + user)) ?? []).length > 0;
}

/** The waiting notices of the current notice user; they are handed over once. */
export async function takeNotices(): Promise<Record<string, unknown>[]> {
  const user = (await area.get<string>('noticeUser')) ?? ' ';
  const waiting = (await area.get<Record<string, unknown>[]>('notices:' + user)) ?? [];
  await area.delete('notices:' + user);
  return waiting;
}
