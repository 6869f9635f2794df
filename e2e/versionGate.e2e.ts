// The page boot's daily version gate on the home screen: first start, another announced version,
// and an offline start. One device goes through the three days in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { deviceDatabase, signIn } from './flows';
import { bridgeCalls, scriptBridge } from './bridgeScript';
import { replaceCollection } from '../server/collections.ts';

const DIST = process.env.E2E_DIST ?? 'dist';
const DAY1 = new Date('2026-12-10T09:00:00Z');
const DAY2 = new Date('2026-12-11T09:00:00Z');
const NOT_UPDATED = 'Your application is not updated. You will be redirected to play store.';

/** Page object of what the gate shows on the home screen. */
function gateView(page: Page) {
  return {
    tiles: page.locator('#homeTiles .homeTile'),
    dialog: page.locator('.native-dialog'),
    ok: page.locator('.native-dialog-button', { hasText: 'OK' }),
    layer: page.locator('#fadeOpt'),
    box: page.locator('#PopUpMsg'),
  };
}

async function gateRows(page: Page): Promise<unknown[][]> {
  const db = await deviceDatabase(page);
  try {
    return db.exec('SELECT SqlDate, appDBVersion FROM AppVersionTable')[0]?.values ?? [];
  } finally {
    db.close();
  }
}

describe('version gate', () => {
  let app: TestApp;
  let versionRequests: number;
  beforeAll(async () => {
    app = await startApp({ distDir: DIST });
    versionRequests = 0;
    app.context.on('request', (r) => {
      if (r.url().includes('cnName=Application_Version')) versionRequests++;
    });
    await app.page.clock.install({ time: DAY1 });
    await scriptBridge(app.page);
    await signIn(app);
  });
  afterAll(async () => app?.close());

  /** Opens the home screen, lets it start and runs its clock past the gate's one-second start. */
  async function startHome(beforeGate?: () => Promise<void>): Promise<ReturnType<typeof gateView>> {
    const view = gateView(app.page);
    await app.page.goto('/Zorvak/HomePage.html');
    await view.tiles.first().waitFor();
    await beforeGate?.();
    await app.page.clock.runFor(1500);
    return view;
  }

  it('records today at the first start when the server agrees, and asks no more that day', async () => {
    const view = await startHome();
    await expect.poll(() => gateRows(app.page)).toEqual([['10-12-2026', '1.0.0']]);
    const asked = versionRequests;
    expect(asked).toBeGreaterThan(0);
    await startHome();
    expect(versionRequests).toBe(asked);
    expect(await view.dialog.count()).toBe(0);
  });

  it('on another announced version alerts, opens the store and covers the home screen', async () => {
    replaceCollection(app.server.app.db, 'Application_Version', [{ appVersion: '9.9.9' }]);
    await app.page.clock.setSystemTime(DAY2);
    const view = await startHome();
    await view.dialog.waitFor();
    expect(await view.dialog.locator('.native-dialog-message').textContent()).toBe(NOT_UPDATED);
    expect(await view.layer.isVisible()).toBe(false);
    await view.ok.click();
    await expect.poll(async () => (await bridgeCalls(app.page)).filter((c) => c.action === 'redirectToAppStore').length).toBe(1);
    expect(await view.layer.isVisible()).toBe(true);
    expect(await view.box.isVisible()).toBe(true);
    // The day of the last agreeing check stays, so every start asks again until the app is updated.
    expect(await gateRows(app.page)).toEqual([['10-12-2026', '9.9.9']]);
  });

  it('offline with a row of an earlier day shows nothing and asks nothing', async () => {
    const asked = versionRequests;
    const view = await startHome(() => app.context.setOffline(true));
    await app.page.clock.runFor(1000);
    expect(await view.dialog.count()).toBe(0);
    expect(await view.layer.isVisible()).toBe(false);
    expect(versionRequests).toBe(asked);
    expect((await bridgeCalls(app.page)).some((c) => c.action === 'redirectToAppStore')).toBe(false);
    await app.context.setOffline(false);
  });
});
