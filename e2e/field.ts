// Flows of the field client build's browser tests: sign-in of a field user, the store screen as a
// page object, and what reached the demo server.
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { outletMappings, storeVisits, workDays } from '../server/field.ts';
import { PHOTO } from './helpDesk.ts';
import { receivedJobs } from '../server/uploads.ts';
import { collectAlerts } from './flows.ts';

export const FIELD_HOME = /\/Pelor\/HomePage(\.html)?(#.*)?$/;
export const STORE_SCREEN = /\/SelectStore(\.html)?(#.*)?$/;
/** An outlet of field1's beat on every weekday. */
export const DAILY_OUTLET = 'PL-O-1006';

/** Position granted at a point in Pune; the plain alerts are closed and kept in `alerts`. */
export async function fieldDevice(app: TestApp): Promise<string[]> {
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 18.5158, longitude: 73.878, accuracy: 20 });
  const alerts: string[] = [];
  app.context.on('page', (p) => collectAlerts(p, alerts));
  collectAlerts(app.page, alerts);
  return alerts;
}

/** Signs in through the generic sign-in screen and waits for the field home screen. */
export async function signInField(app: TestApp, user = 'field1', password = 'field1@123'): Promise<void> {
  const page = app.page;
  await page.goto('/Login.html');
  await page.locator('#id_username').waitFor({ state: 'visible' });
  await page.fill('#id_username', user);
  await page.fill('#id_password', password);
  await page.click('#loginButton');
  await page.waitForURL(FIELD_HOME, { timeout: 30_000 });
}

/** The store screen. */
export function storeScreen(page: Page) {
  const confirm = async () => page.locator('.native-dialog-button', { hasText: 'OK' }).click();
  return {
    outlet: page.locator('#outlet'),
    lines: page.locator('.visitLine'),
    toast: (text: string) => page.locator('.toast-box', { hasText: text }),
    /** Opens the screen from the side menu and waits until its restore has run. */
    async openFromMenu(): Promise<void> {
      await page.click('#menu');
      await Promise.all([page.waitForURL(STORE_SCREEN), page.click('#StoreVisit')]);
      await this.ready();
    },
    async ready(): Promise<void> {
      await page.locator('#storeIn').waitFor({ state: 'visible' });
      await page.locator('.loader').waitFor({ state: 'hidden' });
    },
    async lineTexts(): Promise<string[]> {
      return page.locator('.visitLine').allTextContents();
    },
    async sendAttendance(choice = 'PRESENT'): Promise<void> {
      await page.click('#attendanceTabButton');
      await page.check(`input[name=attendance][value="${choice}"]`);
      await page.click('#sendAttendance');
      await confirm();
    },
    async storeIn(outletCode = DAILY_OUTLET): Promise<void> {
      await page.click('#storeTabButton');
      await page.selectOption('#outlet', outletCode);
      await page.click('#storeIn');
      await confirm();
    },
    async storeOut(): Promise<void> {
      await page.click('#storeTabButton');
      await page.click('#storeOut');
      await confirm();
    },
  };
}

/** The store visits the server holds for the user. */
export function serverVisits(app: TestApp, user = 'field1') {
  return storeVisits(app.server.app.db, user);
}

/** The store-time jobs that reached the server, as their record class and outcome. */
export function storeTimeArrivals(app: TestApp): { objectClass: unknown; outcome: string }[] {
  return receivedJobs(app.server.app.db, 'timeSpentInStore').map((j) => ({ objectClass: (j.job as { objectClass?: unknown }).objectClass, outcome: j.outcome }));
}

/** The RunStore of the page. */
export function runStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => sessionStorage.getItem(k), key);
}

/** The OK button of the native confirm that is open. */
export async function confirmOk(page: Page): Promise<void> {
  await page.locator('.native-dialog-button', { hasText: 'OK' }).click();
}

/** Takes a photo with the camera stand-in from the control `trigger`; it shows in `myimage`. */
export async function takeFieldPhoto(page: Page, trigger = '#cameraShot'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(trigger);
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
  await page.waitForFunction(() => (document.getElementById('myimage') as HTMLImageElement).src.includes('/IMG_'));
}

/** The working days the server holds for the user. */
export function serverDays(app: TestApp, user = 'field1') {
  return workDays(app.server.app.db, user);
}

/** The outlet mappings (new outlets, corrections, profiles) the server holds for the user. */
export function serverMappings(app: TestApp, user = 'field1') {
  return outletMappings(app.server.app.db, user);
}

/** The arrivals of an upload action with their outcome. */
export function arrivals(app: TestApp, action: string): { upType: unknown; outcome: string; reason: string }[] {
  return receivedJobs(app.server.app.db, action).map((j) => ({ upType: (j.job as { upType?: unknown }).upType, outcome: j.outcome, reason: j.reason }));
}

/**
 * For each map number (`.map-label-text`), what the page paints at its centre: "painted" when the
 * element found there is the number itself, "covered" when it is a base shape, a tile or a marker
 * drawn over it, "off screen" when the centre lies outside the window. The map's layers that take
 * no taps (the offline base's shapes) are made hit-testable for the check, so that the element found
 * is the top one painted there.
 */
export function labelsPainted(page: Page): Promise<string[]> {
  return page.locator('.map-label-text').evaluateAll((labels) => {
    const style = document.createElement('style');
    style.textContent = '.leaflet-container * { pointer-events: auto !important; }';
    document.head.append(style);
    const found = labels.map((l) => {
      const r = l.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 'off screen';
      const hit = document.elementFromPoint(x, y);
      return hit !== null && l.contains(hit) ? 'painted' : 'covered';
    });
    style.remove();
    return found;
  });
}
