import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { configXml, keepPushedNotices, noticesWaiting, setNoticeUser, takeNotices } from '../www/platform/sw/notices';

const entries = (xml: string) => [...xml.matchAll(/<UserName>(.*?)<\/UserName>\s*<lastNotificationDate>(.*?)<\/lastNotificationDate>/g)].map((m) => [m[1], m[2]]);

describe('native notice store and the configuration file', () => {
  it('keeps pushed notices for the named user, hands them over once, and puts that user last in the file', async () => {
    expect(entries(await setNoticeUser('dealer1'))).toEqual([['dealer1', '0']]);
    const afterPush = await keepPushedNotices([{ id: 'n1', time: 1700 }, { id: 'n2', time: 1800 }]);
    expect(entries(afterPush!)).toEqual([['dealer1', '1800']]);
    expect(await noticesWaiting()).toBe(true);
    expect((await takeNotices()).map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(await noticesWaiting()).toBe(false);
    expect(await takeNotices()).toEqual([]);
    // sign-out names " "; signing in again moves the user's entry, with its date, to the end
    expect(entries(await setNoticeUser(' '))).toEqual([['dealer1', '1800'], [' ', '0']]);
    expect(entries(await setNoticeUser('dealer1'))).toEqual([[' ', '0'], ['dealer1', '1800']]);
    expect(await keepPushedNotices('not a notice')).toBeNull();
  });

  it('escapes user names in the file', () => {
    expect(configXml([{ UserName: 'a<b&c', lastNotificationDate: '0' }])).toContain('<UserName>a&lt;b&amp;c</UserName>');
  });
});
