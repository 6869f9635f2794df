/*
 * Browser tests that drive the home screen as a dealer would and read back what the page shows,
 * its session storage and its device database. In the first suite all tests share one signed-in
 * app and run in order; the carousel test points `home` at a new page, which the tests after it go
 * on using. `openHome` loads the screen afresh and waits only for the tiles, so what fills in
 * later is polled for. The second suite starts an app per test, as its conditions must hold before
 * sign-in.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, backKeyClosesLayer, deviceDatabase, signIn, useSignedInApp } from './flows';
import { callNative } from './nativeCall';
import { seedTables } from './cart';

/** Page object of the home screen. */
function homeScreen(page: Page) {
  return {
    tiles: page.locator('#homeTiles .homeTile'),
    topSlides: page.locator('#promoTrack .slide'),
    dealSlides: page.locator('#bestDealTrack .slide'),
    promoLoading: page.locator('#promoLoading'),
    dealLoading: page.locator('#bestDealLoading'),
    popup: page.locator('#promoPopup'),
    unread: page.locator('#countDiv'),
    cartCount: page.locator('#cart_count'),
    dialog: page.locator('.native-dialog'),
    dialogButton: (label: string) => page.locator('.native-dialog-button', { hasText: label }),
    midCircle: page.locator('#midCircle'),
    shortcuts: page.locator('#sideicondivcon'),
  };
}

describe('home screen', () => {
  let app: TestApp;
  let home: ReturnType<typeof homeScreen>;
  useSignedInApp((started) => (app = started));
  // Runs after the hook that `useSignedInApp` sets up, which is why that call stands first: `app`
  // has no value until then.
  beforeAll(async () => {
    // The native side writes the configuration file once the notices have been synchronised for the user.
    await callNative(app.page, 'notificationXml', ['dealer1']);
    home = homeScreen(app.page);
  });

  // Loads the page anew, so its start-up code runs again for the test. The first tile is the sign
  // that the screen is drawn; the carousels and badges may still be empty when this returns.
  async function openHome(): Promise<void> {
    await app.page.goto('/Zorvak/HomePage.html');
    await home.tiles.first().waitFor();
  }

  it('shows the three tiles in order, the unread badge, and resets the order-tracking keys', async () => {
    const { page } = app;
    await page.evaluate(() => sessionStorage.setItem('status', 'Allocated'));
    await openHome();
    expect(await page.locator('.homeTile .tileTitle').allTextContents()).toEqual(['Place Order', 'My Order Tracking', 'Register Complaint']);
    expect(await page.locator('.homeTile .tileDesc').allTextContents()).toEqual([
      'Get best deals.Place order and track online !',
      'Track your order online',
      'Register complaint to the company',
    ]);
    // dealer1 has nine unread notices on the demo server.
    await expect.poll(() => home.unread.isVisible()).toBe(true);
    expect(await page.locator('#count').textContent()).toBe('9');
    expect(await home.cartCount.isVisible()).toBe(false);
    // `getItem` gives null for a key that was never set, so the two empty strings show that the
    // dates were written as empty, not left out.
    expect(await page.evaluate(() => ['feestatus', 'storedFromDate', 'storedToDate', 'status'].map((k) => sessionStorage.getItem(k)))).toEqual([
      'Pre-Launch',
      '',
      '',
      'Pending',
    ]);
  });

  it('counts the cart rows (products, not quantities) in the cart badge', async () => {
    const { page } = app;
    const row = (code: string, qty: number) => ({ _id: code, code, cat: 'Fans', sCat: 'Ceiling Fans', sku: code, mrp: 10, qty, amount: 10 * qty });
    // Two products with quantities 3 and 0: a sum of quantities would give 3 and skipping the zero
    // row would give 1, so the 2 expected below can only come from counting rows.
    await seedTables(page, 'cart', [row('A', 3), row('B', 0)]);
    await openHome();
    await expect.poll(() => home.cartCount.textContent()).toBe('2');
    expect(await home.cartCount.isVisible()).toBe(true);
    await Promise.all([page.waitForURL(/cartview/), page.click('#cartButton')]);
  });

  it('draws the promotions into the two carousels and opens a slide in the popup', async () => {
    await openHome();
    // The slides arrive after the tiles, hence the poll. The checks that follow read at once, so
    // they rely on both strips being drawn by then.
    await expect.poll(() => home.topSlides.count()).toBe(3);
    expect(await home.dealSlides.count()).toBe(3);
    expect(await home.promoLoading.isVisible()).toBe(false);
    expect(await home.dealLoading.isVisible()).toBe(false);
    expect(await home.dealSlides.locator('.slideText').allTextContents()).toEqual(['Storage water heaters', 'Modular switches', 'Steam irons']);
    await home.topSlides.first().click();
    await home.popup.waitFor();
    expect(await home.popup.locator('h3').textContent()).toBe('PROMO');
    expect(await home.popup.locator('.popupDesc').textContent()).toBe('Up to 15% off on ceiling fans');
    await app.page.click('#closePopup');
    expect(await home.popup.isVisible()).toBe(false);
    // The back key closes the popup, and only the popup.
    await home.topSlides.first().click();
    await backKeyClosesLayer(app.page, home.popup);
    expect(await app.page.locator('#promoBackdrop').isVisible()).toBe(false);
  });

  it('the back key closes the side menu and leaves the home screen as it was', async () => {
    await openHome();
    await app.page.click('#menuButton');
    await backKeyClosesLayer(app.page, app.page.locator('#leftpanel'));
    expect(await app.page.locator('#sideBackdrop').isVisible()).toBe(false);
    // With nothing on top, the back key acts on the screen again: the exit question.
    await app.page.keyboard.press('Escape');
    await home.dialog.waitFor();
    expect(await home.dialog.locator('.native-dialog-button').allTextContents()).toEqual(['Cancel', 'Ok']);
    await app.page.keyboard.press('Escape');
    await home.dialog.waitFor({ state: 'detached' });
  });

  it('the top carousel turns every 3000 ms, "Best Deals" only on swipe', async () => {
    const page = await app.newRun();
    // The clock has to be replaced before the page loads; a timer the page had already set would
    // not follow `runFor`.
    await page.clock.install();
    // From here on `home` belongs to the new page. `openHome` navigates `app.page`, so the later
    // tests rely on both being the same page.
    home = homeScreen(page);
    await page.goto('/Zorvak/HomePage.html');
    await expect.poll(() => home.topSlides.count()).toBe(3);
    // Index of the first slide whose `aria-hidden` is "false", taken as the one in view; -1 if
    // there is none.
    const shown = (slides: typeof home.topSlides) =>
      slides.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-hidden') === 'false'));
    expect(await shown(home.topSlides)).toBe(0);
    await page.clock.runFor(3000);
    expect(await shown(home.topSlides)).toBe(1);
    // Two more turns, 1 to 2 and 2 to 0, so this also covers the wrap from the last slide to the
    // first. The deals strip has had the same 9000 ms and must still be at 0.
    await page.clock.runFor(6000);
    expect(await shown(home.topSlides)).toBe(0);
    expect(await shown(home.dealSlides)).toBe(0);
    const box = (await page.locator('#bestDealCon').boundingBox())!;
    // Drags at mid height between two fractions of the strip's width: 0.8 to 0.2 is a leftward
    // pull over 60% of it. `steps: 5` sends intermediate moves, so the page sees a drag and not a
    // single jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    expect(await shown(home.dealSlides)).toBe(1);
    // A swipe is no tap: the slide under the finger opens no popup. The strip loops both ways.
    expect(await home.popup.isVisible()).toBe(false);
    // Two rightward swipes from slide 1 go to 0 and then round to 2, the last of three.
    await swipe(0.2, 0.8);
    await swipe(0.2, 0.8);
    expect(await shown(home.dealSlides)).toBe(2);
    await page.clock.runFor(9000);
    expect(await shown(home.dealSlides)).toBe(2);

    // The top strip goes on turning after a swipe, counted afresh from it.
    await page.clock.runFor(1000);
    const top = (await page.locator('#topImgCon').boundingBox())!;
    // The 1000 ms above put the swipe inside a running interval. A countdown that was not
    // restarted would turn the strip about 2000 ms later, which the check after 2900 ms would
    // catch; 200 ms more passes the full 3000. Positions are taken modulo 3: from 2, the swipe
    // leads to 0 and the turn to 1.
    const before = await shown(home.topSlides);
    await page.mouse.move(top.x + top.width * 0.8, top.y + top.height / 2);
    await page.mouse.down();
    await page.mouse.move(top.x + top.width * 0.2, top.y + top.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await shown(home.topSlides)).toBe((before + 1) % 3);
    await page.clock.runFor(2900);
    expect(await shown(home.topSlides)).toBe((before + 1) % 3);
    await page.clock.runFor(200);
    expect(await shown(home.topSlides)).toBe((before + 2) % 3);
  });

  it('the floating button opens and closes the shortcuts', async () => {
    await openHome();
    expect(await home.shortcuts.isVisible()).toBe(false);
    await home.midCircle.click();
    expect(await home.shortcuts.isVisible()).toBe(true);
    expect(await app.page.locator('.sideIconLabel').allTextContents()).toEqual(['Latest Updates', 'Product Feedback', 'My Opinion']);
    await home.midCircle.click({ force: true });
    expect(await home.shortcuts.isVisible()).toBe(false);
  });

  it('the back key asks before leaving: Cancel reopens home, closing the dialog stays, Ok leaves', async () => {
    const { page } = app;
    await openHome();
    await page.keyboard.press('Escape');
    await home.dialog.waitFor();
    expect(await home.dialog.locator('.native-dialog-title').textContent()).toBe('Zorvak');
    expect(await home.dialog.locator('.native-dialog-message').textContent()).toBe('Are you sure you want to exit ?');
    // Marks the old visit: the home screen's start-up turns this back to `Pending`, which tells a
    // reopened page from one that merely closed its dialog.
    await page.evaluate(() => sessionStorage.setItem('status', 'Rejected'));
    // Home is opened again at the same address: wait for the new page's own load, not the old one's.
    await Promise.all([page.waitForEvent('load'), home.dialogButton('Cancel').click()]);
    await home.tiles.first().waitFor();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('status'))).toBe('Pending');

    await page.keyboard.press('Escape');
    await home.dialog.waitFor();
    // A second back key closes the dialog without a button: the dealer stays.
    await page.keyboard.press('Escape');
    await home.dialog.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(HOME_SCREEN);

    await page.keyboard.press('Escape');
    // Leaving the app shows in the browser as `about:blank`. The home screen is gone afterwards,
    // so this step comes last.
    await Promise.all([page.waitForURL('about:blank'), home.dialogButton('Ok').click()]);
  });
});

describe('home screen without promotions', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('an unloadable promotion table leaves empty carousels without loading pictures and still creates the wish list', async () => {
    app = await startApp();
    // Every promotion request fails in transport (the empty reply), at the splash and on the home screen.
    await app.context.route(/cnName=promoImages/, (route) => route.fulfill({ status: 200, body: '' }));
    await signIn(app);
    const home = homeScreen(app.page);
    await expect.poll(() => home.dealLoading.isVisible()).toBe(false);
    expect(await home.promoLoading.isVisible()).toBe(false);
    expect(await home.topSlides.count()).toBe(0);
    expect(await home.dealSlides.count()).toBe(0);
    await expect
      .poll(async () => {
        // The database is fetched anew on each try, so a table created meanwhile can show up.
        // `exec` gives an empty list when no row matches, which becomes an empty name list and
        // lets the poll go on.
        const db = await deviceDatabase(app.page);
        const names = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values.flat() ?? [];
        db.close();
        return names;
      })
      .toContain('WISHLIST');
  });

  it('the version gate covers the home screen when the server announces another version', async () => {
    app = await startApp({ settings: { appVersion: '99.0.0' } });
    await signIn(app);
    const { page } = app;
    const message = page.locator('.native-dialog-message', { hasText: 'Your application is not updated. You will be redirected to play store.' });
    await message.waitFor();
    expect(await page.locator('#PopUpMsg').isVisible()).toBe(false);
    // The cover comes only after the message is answered: it is checked as hidden while the dialog
    // is up and polled for after the click.
    await page.click('.native-dialog-button');
    await expect.poll(() => page.locator('#PopUpMsg').isVisible()).toBe(true);
    expect(await page.locator('#fadeOpt').isVisible()).toBe(true);
    expect(await page.locator('#PopUpMsg').textContent()).toBe(
      'This application is not updated. Please update the application from Play Store. If you are unable to update the application, please contact Quillora support team.',
    );
  });
});
