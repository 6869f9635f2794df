/*
 * Follows pushed notices and last-notice dates through the native store. Pushes wait there until
 * `takeNotices` empties it; dates reported by a refresh are held per user and enter that user's
 * entry of the configuration text at the next `setNoticeUser`. The cases share one fake IndexedDB
 * and run in order, so the second starts from the dealer1 entry, still at "0", that the first
 * left.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { configXml, keepPushedNotices, newestTime, noticesReceived, noticesWaiting, setNoticeUser, takeNotices } from '../www/platform/sw/notices';

/**
 * Answers [user, date] pairs in file order, so the expectations cover the position of an entry as
 * well as its date.
 */
const entries = (xml: string) => [...xml.matchAll(/<UserName>(.*?)<\/UserName>\s*<lastNotificationDate>(.*?)<\/lastNotificationDate>/g)].map((m) => [m[1], m[2]]);

describe('native notice store and the configuration file', () => {
  it('keeps pushed notices for the named user and hands them over once; a push does not move the last notice date', async () => {
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '0']]);
    // n2 has no creation date and is kept all the same.
    expect(await keepPushedNotices([{ _id: 'n1', creationDateStr: '20-12-2026 10:00:00' }, { _id: 'n2' }])).toBe(true);
    expect(await noticesWaiting()).toBe(true);
    expect((await takeNotices()).map((n) => n._id)).toEqual(['n1', 'n2']);
    expect(await noticesWaiting()).toBe(false);
    expect(await takeNotices()).toEqual([]);
    // Still "0", although n1 carried a date.
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '0']]);
    expect(await keepPushedNotices('not a notice')).toBe(false);
  });

  it('records the newest notice a refresh received at the next hand-over of that user, never an older one', async () => {
    // 03-01-2027 is the newest, although 31-12-2026 would sort higher as text; "bad" is passed
    // over.
    await noticesReceived('dealer1', ['20-12-2026 10:00:00', '03-01-2027 08:00:00', 'bad', '31-12-2026 23:59:59']);
    // Recorded for dealer2 while dealer1 is handed over next: it must not touch dealer1's entry,
    // and it waits until dealer2 is named at the end of this case.
    await noticesReceived('dealer2', ['05-01-2027 09:00:00']);
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '03-01-2027 08:00:00']]);
    // what was recorded is used once; an empty reply leaves the date
    await noticesReceived('dealer1', []);
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '03-01-2027 08:00:00']]);
    await noticesReceived('dealer1', ['01-01-2027 00:00:00']);
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '03-01-2027 08:00:00']]);
    // sign-out names " "; signing in again moves the user's entry, with its date, to the end
    expect(entries(await setNoticeUser(' '))).toEqual([['dealer1', '03-01-2027 08:00:00'], [' ', '0']]);
    expect(entries(await setNoticeUser('dealer2'))).toEqual([['dealer1', '03-01-2027 08:00:00'], [' ', '0'], ['dealer2', '05-01-2027 09:00:00']]);
  });

  it('compares creation times as times, not as texts', () => {
    expect(newestTime(['31-12-2026 10:00:00', '01-01-2027 09:00:00'])).toBe('01-01-2027 09:00:00');
    // With no readable time in the list there is no newest one, and the answer is null.
    expect(newestTime(['x', 3])).toBeNull();
  });

  it('escapes user names in the file', () => {
    expect(configXml([{ UserName: 'a<b&c', lastNotificationDate: '0' }])).toContain('<UserName>a&lt;b&amp;c</UserName>');
  });
});

describe('pushes arriving together', () => {
  it('keeps every notice of pushes that overlap', async () => {
    await setNoticeUser('dealer9');
    // All three calls start before the first has finished. If each read the stored list and wrote
    // it back without waiting its turn, the last write would drop the others' notices. The
    // expected order is that of the calls.
    await Promise.all([keepPushedNotices({ _id: 'a' }), keepPushedNotices({ _id: 'b' }), keepPushedNotices([{ _id: 'c' }, { _id: 'd' }])]);
    expect((await takeNotices()).map((n) => n._id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
