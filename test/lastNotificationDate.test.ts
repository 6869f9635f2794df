// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from './support/flush';

// The notice script brings the gateway, whose device-ready step would open the database.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

/**
 * One AppConfig element per call; `file` puts them in argument order, which matters because the
 * position of an entry decides the answer.
 */
const entry = (user: string, date: string) => `<AppConfig><UserName>${user}</UserName><lastNotificationDate>${date}</lastNotificationDate></AppConfig>`;
const file = (...entries: string[]) => `<?xml version="1.0"?><Config>${entries.join('')}</Config>`;

/** Reads the file through a fresh module (the last date is module state) and answers what was delivered. */
async function readWith(bodies: (string | null)[]): Promise<(string | null)[]> {
  // The reset is per case, not per body: several bodies of one case go through the same module
  // instance, so a later read finds the value an earlier one left.
  vi.resetModules();
  const { getLastNotificationDate } = await import('../www/js/Zorvak/notification');
  // Imported after the reset too, so that this is the instance the fresh notification module
  // shares; a user set on an instance from before the reset would not be seen.
  (await import('../www/js/pageGlobals')).pageGlobals.user = 'dealer1';
  const delivered: (string | null)[] = [];
  for (const body of bodies) {
    // A null body stands for a file that cannot be read and becomes a 404 answer.
    vi.stubGlobal('fetch', async () => (body === null ? new Response('', { status: 404 }) : new Response(body)));
    getLastNotificationDate('/device-files/x/ZorvakConfig.xml', (d) => delivered.push(d));
    await flush();
  }
  // A callback that did not run leaves no element, so [] (nothing delivered) differs from [null]
  // (null delivered).
  return delivered;
}

describe('getLastNotificationDate', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the user entry decides', [file(entry('dealer1', '1733000000000'))], ['1733000000000']],
    ['the last entry decides: another user after the user gives "0"', [file(entry('dealer1', '17'), entry('dealer2', '99'))], ['0']],
    ['an earlier other user does not matter', [file(entry('dealer2', '99'), entry('dealer1', '17'))], ['17']],
    ['no AppConfig at first gives null', [file()], [null]],
    ['no AppConfig later keeps the previous value', [file(entry('dealer1', '5')), file()], ['5', '5']],
    ['an unreadable file delivers nothing', [null], []],
    ['a file that is no XML delivers nothing', ['<Config><AppConfig>'], []],
  ])('%s', async (_name, bodies, expected) => {
    expect(await readWith(bodies)).toEqual(expected);
  });
});
