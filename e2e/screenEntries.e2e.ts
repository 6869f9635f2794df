// The screens that no control of a build opens are reached by taps through the demo server's trees:
// the dealer's notice categories (help desk, app rating), the help-desk menu (request forms, photo
// feedback) and the field user's attendance menu (help desk, password change, support, polls).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { backKeyClosesLayer, signIn } from './flows';
import { fieldDevice, signInField } from './field';

/** Taps the row of `list` that reads `title` and waits for the screen at `address`. */
async function tapRow(page: Page, rows: string, title: string, address: RegExp): Promise<void> {
  await Promise.all([page.waitForURL(address), page.locator(rows, { hasText: title }).first().click()]);
}

let app: TestApp;
afterEach(async () => app?.close());

describe('screens reached through the server trees', () => {
  it('dealer: notice categories lead to the help desk, its request form and photo feedback, and to the app rating', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const categories = async () => {
      await page.goto('/Zorvak/HomePage.html');
      await page.locator('#homeTiles .homeTile').first().waitFor();
      await page.click('#midCircle');
      await tapRow(page, '.sideIconRow', 'Latest Updates', /\/Zorvak\/listnotifications\.html#notification$/);
      await page.locator('.noticeCategory').first().waitFor();
    };
    await categories();
    expect(await page.locator('.noticeCategory .categoryTitle').allTextContents()).toEqual(['Offers', 'Company News', 'Product Launch', 'Circulars', 'Help Desk', 'Rate the App']);

    await tapRow(page, '.noticeCategory', 'Help Desk', /\/Zorvak\/HelpdeskMenu\.html$/);
    await tapRow(page, '.menuRow', 'Motor Fault', /\/Zorvak\/Helpdesk\.html#Motor\+Fault$/);
    await page.getByText('Camera Shot').first().waitFor();
    // The form tells that the phone's position is off (none here): the back key closes that first.
    await backKeyClosesLayer(page, page.locator('.native-dialog', { hasText: 'Your mobile GPS is turned off' }));
    await Promise.all([page.waitForURL(/\/Zorvak\/HelpdeskMenu\.html$/), page.keyboard.press('Escape')]);
    await tapRow(page, '.menuRow', 'App Feedback', /\/Feedback\.html#App\+Feedback$/);
    await page.getByText('Camera Shot').first().waitFor();

    await categories();
    await tapRow(page, '.noticeCategory', 'Rate the App', /\/Zorvak\/Feedback\.html$/);
    await expect.poll(() => page.locator('#ratingChoices > *').count()).toBeGreaterThan(0);
  });

  it('field user: the attendance menu leads to the help desk and photo feedback, the password change, support and polls', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    await signInField(app);
    const { page } = app;
    const menu = async () => {
      await page.goto('/Pelor/HomePage.html');
      await page.click('#menu');
      await Promise.all([page.waitForURL(/\/GenericAttendance\.html/), page.click('#Attendance')]);
      await page.locator('#attendanceList li').first().waitFor();
    };
    const rows = '#attendanceList button';
    await menu();
    expect(await page.locator(rows).allTextContents()).toEqual(['Attendance Calendar', "Today's Journey Plan", 'Help Desk', 'Change Password', 'Support', 'Opinion Polls']);

    await tapRow(page, rows, 'Help Desk', /\/HelpdeskMenu\.html$/);
    await tapRow(page, '.menuRow', 'App Feedback', /\/Feedback\.html#App\+Feedback$/);
    await page.getByText('Camera Shot').first().waitFor();

    await menu();
    await tapRow(page, rows, 'Change Password', /\/ChangePassword\.html$/);
    await page.locator('#curpass').waitFor();

    await menu();
    await tapRow(page, rows, 'Support', /\/Support\.html$/);
    await expect.poll(() => page.locator('#phoneRows > *').count()).toBeGreaterThan(0);

    await menu();
    await tapRow(page, rows, 'Opinion Polls', /\/opinions\.html$/);
    await expect.poll(() => page.locator('#pollList .pollName').allTextContents()).toEqual(['Beat planning']);
  });
});
