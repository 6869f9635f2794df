// Page object of the complaint screen and its confirmation, and readers of what reached the demo server.
import type { Page } from 'playwright-core';
import type { TestApp } from './harness';
import { listComplaints } from '../server/helpdesk.ts';
import { receivedJobs } from '../server/uploads.ts';

/** A 1 x 1 PNG: the photo the camera stand-in hands over. */
export const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

export function helpDeskScreen(page: Page) {
  return {
    type: page.locator('#complaintType'),
    description: page.locator('#complaint'),
    detail: (id: 'name' | 'mobileNo' | 'city' | 'pinCode') => page.locator('#' + id),
    photo: page.locator('#photoIcon'),
    submit: page.locator('#submit'),
    detailsCover: page.locator('#detailsCover'),
    newTab: page.locator('#newTab'),
    responseTab: page.locator('#responseTab'),
    rows: page.locator('#responseList li'),
    popup: page.locator('#answerPopup'),
    /** Takes a photo with the camera stand-in (the file chooser of the browser's camera input). */
    async takePhoto(): Promise<void> {
      const chooser = page.waitForEvent('filechooser');
      await this.photo.click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
      await page.waitForFunction(() => (document.getElementById('photoIcon') as HTMLImageElement).src.includes('/IMG_'));
    },
  };
}

/** Lets the position watch and prompt answer with a fixed position. */
export async function allowPosition(app: TestApp): Promise<void> {
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
}

/** Opens the complaint screen from the home tile and waits for the dealer's details and the types. */
export async function openHelpDesk(page: Page): Promise<ReturnType<typeof helpDeskScreen>> {
  await page.locator('.homeTile', { hasText: 'Register Complaint' }).click();
  await page.waitForURL(/\/Zorvak\/HelpDeskQuery/);
  const screen = helpDeskScreen(page);
  await screen.type.locator('option', { hasText: 'Motor Fault' }).waitFor({ state: 'attached' });
  return screen;
}

export function complaintsOf(app: TestApp, user = 'dealer1') {
  return listComplaints(app.server.app.db, { user });
}

export function arrivals(app: TestApp, action: string) {
  return receivedJobs(app.server.app.db, action);
}

/** Plays the keyboard coming up (`shown`) or going down: the visual viewport shrinks by 300 px or regains the window height. */
export async function setKeyboard(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((up) => {
    const vv = window.visualViewport as VisualViewport;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - (up ? 300 : 0) });
    vv.dispatchEvent(new Event('resize'));
  }, shown);
}
