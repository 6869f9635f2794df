/*
 * Opens the map test page once per base layer at a phone-sized viewport, waits until it reports
 * drawn, then checks the two marker numbers first as text and then as painted pixels' visibility
 * through labelsPainted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { labelsPainted } from './field';

describe('numbered map markers on the test page', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
  });
  afterAll(async () => app?.close());

  // The second pin stands where the first number is drawn: the numbers must still be on top.
  it.each(['offline', 'tiles'])('paints every number above the %s base and the markers', async (base) => {
    const page = app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/__e2e__/map.html?base=' + base);
    await page.locator('#state', { hasText: 'drawn' }).waitFor({ state: 'attached' });
    // Proves the chosen base really drew something, tiles or vector paths; otherwise numbers over
    // an empty map would pass.
    expect(await page.locator(base === 'tiles' ? '.leaflet-tile' : '.map-offline-base .leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.map-label-text').allTextContents()).toEqual(['1', '2']);
    await expect.poll(() => labelsPainted(page)).toEqual(['painted', 'painted']);
  });
});
