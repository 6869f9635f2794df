// Page objects of the feedback screens and the help-desk forms, and readers of what reached the demo server.
import type { Page } from 'playwright-core';
import type { TestApp } from './harness';
import { PHOTO } from './helpDesk';
import { appRatings, imageRatings, photoRequests } from '../server/feedback.ts';

/**
 * Text matches as a case-insensitive substring. `press` searches the whole page rather than one
 * `box`, so a label found on two open buttons makes the click fail.
 */
export function nativeDialog(page: Page) {
  return {
    box: (text: string) => page.locator('.native-dialog', { hasText: text }),
    press: (label: string) => page.locator('.native-dialog-button', { hasText: label }).click(),
  };
}

export function feedbackScreen(page: Page) {
  return {
    // Leaves out rows of hidden lists. The match is by substring, so 'Fan 1' also finds a row
    // reading 'Fan 10', and an action needing a single element then fails.
    row: (sku: string) => page.locator('#listArea ul:not([hidden]) .imageRow', { hasText: sku }),
    tile: (sku: string) => page.locator('#listArea ul:not([hidden]) .imageRow', { hasText: sku }).locator('.downloadTile'),
    serviceTab: page.locator('#serviceTab'),
    refresh: page.locator('#refresh'),
    title: page.locator('#title'),
  };
}

/** Opens the feedback images from the home screen's shortcut. */
export async function openFeedbackImages(page: Page) {
  await page.click('#midCircle');
  // The URL wait starts before the click, so a fast navigation is not missed.
  await Promise.all([page.waitForURL(/\/Zorvak\/ProductFeedback/), page.locator('.sideIconRow', { hasText: 'Product Feedback' }).click()]);
  const screen = feedbackScreen(page);
  await screen.row('Breeze Ceiling Fan 1').waitFor();
  return screen;
}

export function ratingScreen(page: Page) {
  return {
    // Without `exact`, a name such as "Price 1" would also match "Price 10".
    star: (criterion: 'Color' | 'Price' | 'Shape', value: number) => page.getByRole('button', { name: `${criterion} ${value}`, exact: true }),
    comment: page.locator('#comment'),
    submit: page.locator('#submit'),
  };
}

/** Takes a photo on a photo form with the camera stand-in. */
export async function takeFormPhoto(page: Page): Promise<void> {
  // Not awaited here: the chooser opens only through the click below, so awaiting now would time
  // out.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#cameraShot');
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
  // The page handles the chosen file after `setFiles` returns; callers may go on only once the
  // preview has its `/IMG_` source.
  await page.waitForFunction(() => (document.getElementById('myimage') as HTMLImageElement).src.includes('/IMG_'));
}

export const ratingsOf = (app: TestApp) => imageRatings(app.server.app.db);
/**
 * Help requests and photo feedback share one reader; the second argument tells them apart.
 */
export const helpRequestsOf = (app: TestApp) => photoRequests(app.server.app.db, 'help');
export const photoFeedbackOf = (app: TestApp) => photoRequests(app.server.app.db, 'feedback');
export const appRatingsOf = (app: TestApp) => appRatings(app.server.app.db);
