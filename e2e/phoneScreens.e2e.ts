// The built screens of the dealer build on a phone: 390 x 844 with touch, walked as a dealer would. What
// a finger can tap is big enough, every text can be read, overlays take the taps beside them, and the
// upload log fits the width.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, signIn } from './flows';
import { seedTables } from './cart';
import { storefront } from './storefront';
import { callNative } from './nativeCall';
import { appendToCollection } from '../server/collections';
import { noticeTimeText } from '../server/demo/notice';
import { runAnswer } from '../server/demo/answer.ts';
import { allocateOrder, createOrderFromJob } from '../server/orders.ts';
import { APP_BAR, NO_FAULTS, at, forgottenPasswordScreens, tapped, PHONE, PHONE_CONTEXT, faultsOf, oneAppBar, walkScreens, type Screen } from './phone';
import { allowPosition, complaintsOf, helpDeskScreen, openHelpDesk } from './helpDesk';
import { openFeedbackImages } from './feedback';

// One app and one page serve all the tests below, so the sign-in, the database rows, the browser
// storage and the viewport carry over from one test to the next. A test that changes the viewport
// has to put it back, and one that needs a phone with nothing stored opens a context of its own.
describe('screens on a phone', () => {
  let app: TestApp;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ context: PHONE_CONTEXT });
    page = app.page;
    await allowPosition(app);
    // Notices of today for the notice screens: a text and a picture with a dialler and a mail address.
    const today = noticeTimeText(new Date());
    // Both notices share these fields. The notice list screens open the category Circulars by its
    // name in the address and wait for a second row, so a different category here, or one record
    // less, would leave them waiting until the timeout.
    const notice = { category: 'Circulars', recipient: 'dealer1', userName: 'Zorvak Sales', creationDateStr: today };
    appendToCollection(app.server.app.db, 'Notification', { ...notice, _id: 'c-1', description: 'Shop closed on Monday' });
    // This notice carries a file, so the walk opens it through .attachmentNotice to reach the
    // photo popup. The notice c-1 has only a text and is opened through .textNotice.
    appendToCollection(app.server.app.db, 'Notification', {
      ...notice, _id: 'c-2', description: 'New poster', fileName: 'shop-poster.png', blobKey: 'notice-shop-poster.png', sourceFileSize: '1208', contactNo: '08012345678', email: 'posters@zorvak.example',
    });
    await signIn(app);
  });
  // If startApp fails, app is still undefined here. The optional call then does nothing, so the
  // start error is not joined by a second one from the clean-up.
  afterAll(async () => app?.close());

  // Waits for a tile and for a "Best Deals" slide, because callers measure or tap these elements
  // straight afterwards. Each call loads the page anew, which also removes an overlay that an
  // earlier step left open.
  async function openHome(): Promise<void> {
    await page.goto('/Zorvak/HomePage.html');
    await page.locator('#homeTiles .homeTile').first().waitFor();
    await page.locator('#bestDealTrack .slide').first().waitFor();
  }

  it('a tap beside the open side menu closes it and reaches nothing underneath', async () => {
    await openHome();
    await page.click('#menuButton');
    const panel = page.locator('#leftpanel');
    await panel.waitFor();
    expect(await page.locator('#dataappend li .title').allTextContents()).toEqual(['About', 'Log Management', 'Change Password', 'Support', 'Logout']);
    const backdrop = page.locator('#sideBackdrop');
    // A background without any colour computes to rgba(0, 0, 0, 0). The check asks only that the
    // backdrop has some visible colour, not which one.
    expect(await backdrop.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    // Right of the panel, over a "Best Deals" slide (its popup) and then over a tile (its screen).
    const menu = (await panel.boundingBox())!;
    // The menu is already open for the slide. The tap of that first pass closes it, so the second
    // pass opens it again before it measures the tile.
    for (const target of ['#bestDealTrack .slide', '#homeTiles .homeTile']) {
      if (!(await panel.isVisible())) await page.click('#menuButton');
      const box = (await page.locator(target).first().boundingBox())!;
      // The point must lie outside the panel but still on the target. It is 30 px inside the
      // target's right edge, or 20 px right of the panel if that is further right. With a panel
      // ending at 280 and a slide ending at 370 it is max(300, 340) = 340; with a tile ending at
      // 320 it is max(300, 290) = 300. The next expectation fails if the panel leaves no such
      // point, since a tap beside the target would prove nothing.
      const x = Math.max(menu.x + menu.width + 20, box.x + box.width - 30);
      expect(x).toBeLessThan(box.x + box.width);
      await page.mouse.click(x, box.y + box.height / 2);
      expect(await panel.isVisible()).toBe(false);
      expect(await backdrop.isVisible()).toBe(false);
      // A tap that leaked through would open the popup or start a navigation a moment later.
      // Without this pause the next two checks could pass before either had happened.
      await page.waitForTimeout(300);
      expect(await page.locator('#promoPopup').isVisible()).toBe(false);
      expect(page.url()).toMatch(HOME_SCREEN);
    }
    // With the menu closed the same tap reaches the page again.
    const slide = (await page.locator('#bestDealTrack .slide').first().boundingBox())!;
    // This is the counter-check for the loop: it shows that a tap near the right end of the slide
    // does open the popup. Without it, the hidden popup above could just mean that the point was a
    // dead spot.
    await page.mouse.click(slide.x + slide.width - 30, slide.y + slide.height / 2);
    await page.locator('#promoPopup').waitFor();
    // The popup has its own backdrop: a tap beside it closes it, and nothing else.
    await page.mouse.click(10, PHONE.height - 10);
    expect(await page.locator('#promoPopup').isVisible()).toBe(false);
    expect(await page.locator('#promoBackdrop').isVisible()).toBe(false);
    expect(page.url()).toMatch(HOME_SCREEN);
  });

  it('the tiles leave room for the floating button at every screen height', async () => {
    // The size is set before the page is loaded, so each height gets a fresh layout. The width
    // stays that of the phone.
    for (const height of [844, 700, 600]) {
      await page.setViewportSize({ width: PHONE.width, height });
      await openHome();
      const button = (await page.locator('#midCircle').boundingBox())!;
      const texts = await page.locator('.homeTile .tileText').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      // The count guards the loop below: with no matching text the loop would run zero times and
      // the test would pass without having compared anything.
      expect(texts.length).toBe(3);
      // Compares the right edge of each text with the left edge of the button; touching is
      // allowed. The height is part of the compared pair, so a failure reads as [700, false]
      // against [700, true] and names the height at which it broke.
      for (const right of texts) expect([height, right <= button.x]).toEqual([height, true]);
    }
    // The tests after this one use the same page and measure against PHONE, so the full height has
    // to be back before they start.
    await page.setViewportSize(PHONE);
  });

  it('the sign-in screens: every control at least 44 x 44 px, every text readable', async () => {
    // A phone with nothing stored: the sign-in forms show.
    const context = await (app.browser as Browser).newContext({ ...PHONE_CONTEXT, baseURL: app.baseURL });
    const fresh = await context.newPage();
    const screens: Screen[] = [
      ['client sign-in', at(fresh, '/Zorvak/Login.html', '#id_username')],
      ...forgottenPasswordScreens(fresh, 'dealer1'),
    ];
    const findings = await walkScreens(fresh, 'Zorvak', screens);
    // The context is closed before the findings are judged, so a failed expectation does not leave
    // it open.
    await context.close();
    expect(faultsOf(findings)).toEqual(NO_FAULTS);
  });

  // The entries form one walk in a fixed order, not a set of separate cases. An entry that does
  // not load a page carries on from the state the entry before it left behind, so moving or
  // removing one can break the next. The whole walk gets 300,000 ms, which is five minutes.
  it('every control of every screen is at least 44 x 44 px, and every text readable', async () => {
    // The cart screen waits for a .skuRow, so the cart needs a line before the walk begins. The
    // amount fits the other values: 2 pieces at 1812.5 make 3625.
    await seedTables(page, 'cart', [
      { _id: 'CF-0001', code: 'CF-0001', cat: 'Fans', sCat: 'Ceiling Fans', sku: 'Breeze Ceiling Fan 1', mrp: 1812.5, qty: 2, amount: 3625 },
    ]);
    const shop = storefront(page);
    // Each screen as the dealer finds it, with its overlays opened one by one.
    const screens: Screen[] = [
      ['home', openHome],
      ['home, side menu', () => page.click('#menuButton')],
      ['home, shortcuts', async () => {
        // The entry before this one left the side menu open, so the home screen is loaded again to
        // start without it.
        await openHome();
        await page.click('#midCircle');
      }],
      ['home, promotion popup', async () => {
        await openHome();
        await page.locator('#promoTrack .slide').first().click();
      }],
      ['home, exit question', async () => {
        await openHome();
        await page.keyboard.press('Escape');
        await page.locator('.native-dialog').waitFor();
      }],
      ['categories', async () => {
        await page.goto('/Zorvak/OrderHomePage.html');
        await shop.categoryRows.first().waitFor();
      }],
      ['subcategories', async () => {
        // Starts from the category rows that the entry before it left on screen. One box is ticked
        // as well, so the screen is measured with a choice made.
        await shop.categoryRows.first().click();
        await shop.subcategoryRows.first().waitFor();
        await shop.subcategoryRows.first().locator('input').check();
      }],
      ['product list with the keypad', async () => {
        await shop.openProducts('Fans', ['Ceiling Fans']);
        const card = shop.cards.nth(1);
        await card.locator('.orderNow').click();
        await card.locator('.orderQtyPc').click();
        await shop.keypad.waitFor();
      }],
      ['cart', at(page, '/Zorvak/cartview.html', '#skutable .skuRow')],
      ['wish list', at(page, '/Zorvak/orderwishlist.html', '#footer')],
      ['order tracking', at(page, '/Zorvak/OrderInvoiceStatus.html', '#noData, #orderList tr')],
      ['order tracking, day picker', tapped(page, '#fromDate', '.air-datepicker.-active-')],
      ['order details, allocated', async () => {
        // The record keeps a list for each column, with one element per order line, while
        // orderthrough is a single value. This helper wraps a value as the only element, giving an
        // order of one line: quantity 2 at price 100, amount 200.
        const line = (v: unknown) => [v];
        const order = createOrderFromJob(app.server.app.db, {
          reqId: 'phone-1',
          user: 'dealer1',
          referenceNo: 'dealer1:phone',
          jobDate: noticeTimeText(new Date()),
          recordText: JSON.stringify({
            itemcode: line('CF-0001'), category: line('Fans'), subcategory: line('Ceiling Fans'), itemdescription: line('Breeze Ceiling Fan 1'),
            price: line('100'), state: line('Karnataka'), filename: line(''), blobkey: line(''), filepath: line(''), quantity: line(2), amount: line(200),
            sch: line(''), orderthrough: 'mobi', mrp: line(100),
          }),
        });
        // The result is either an order or an object with an error. The test narrows the type for
        // the lines below and stops the walk with the real reason instead of a later timeout.
        if ('error' in order) throw new Error(order.error);
        // One of the two ordered pieces is allocated, so the order is only partly covered when the
        // screen opens.
        allocateOrder(app.server.app.db, order.orderNumber, { 'CF-0001': 1 });
        // The order number and status are handed over in sessionStorage, which belongs to one tab
        // and one origin. They are therefore written from a page of the app, before the navigation
        // that needs them.
        await page.evaluate((no) => (sessionStorage.setItem('orderNumber', no), sessionStorage.setItem('orderStatus', 'Allocated')), order.orderNumber);
        await page.goto('/Zorvak/OrderConfirmation.html');
        await page.locator('#answers button').first().waitFor();
      }],
      ['generic order details', async () => {
        // The address names no order. The entry before this one put the number and status into
        // sessionStorage, which outlives the navigation within the tab.
        await page.goto('/Orderconfirmation.html');
        await page.locator('#lineRows tr').first().waitFor();
      }],
      ['about, device info', at(page, '/Zorvak/About.html', '#DeviceDetails tr')],
      ['about, configuration files', tapped(page, '#filesTabButton', '#fileName input')],
      ['upload log', at(page, '/Zorvak/Logs.html', '#myTable tr')],
      ['change password', () => page.goto('/Zorvak/ChangePassword.html').then(() => undefined)],
      ['notice categories', async () => {
        await page.goto('/Zorvak/listnotifications.html');
        await page.locator('#loadingImg').waitFor({ state: 'hidden' });
        // The first load has to finish before the refresh is tapped. After that the badges are
        // awaited for up to 15 seconds, and then the loading image must be gone again, so that the
        // screen is not measured underneath it.
        await page.click('#refresh');
        await expect.poll(() => page.locator('.noticeBadge').count(), { timeout: 15_000 }).toBeGreaterThan(0);
        await page.locator('#loadingImg').waitFor({ state: 'hidden' });
      }],
      ['notice list', async () => {
        await page.goto('/Zorvak/notifications.html#Circulars#notification');
        await page.locator('.noticeRow').nth(1).waitFor();
      }],
      ['notice list, text popup', async () => {
        await page.locator('.textNotice').first().click();
        await page.locator('#textOverlay').waitFor();
      }],
      ['notice list, photo popup', async () => {
        // The text popup of the entry before is still open and has to be closed before the photo
        // notice in the list is tapped.
        await page.click('#closeText');
        await page.locator('.attachmentNotice .noticeText').first().click();
        await page.locator('#popupPhotoPortrait').waitFor();
      }],
      ['generic notice list', async () => {
        await page.goto('/notifications.html#Circulars#notification');
        await page.locator('.noticeRow').nth(1).waitFor();
      }],
      ['feedback images', () => openHome().then(() => openFeedbackImages(page))],
      ['rating', async () => {
        // Lists that are hidden are left out, so the match is a row that can be tapped. The
        // picture is downloaded first, and the row is tapped for the rating screen only once the
        // full image is there.
        const row = page.locator('#listArea ul:not([hidden]) .imageRow', { hasText: 'Breeze Ceiling Fan 1' });
        await row.locator('.downloadTile').click();
        await row.locator('.fullImage').waitFor();
        // The wait for the address starts together with the tap, so a fast navigation cannot slip
        // past between the two.
        await Promise.all([page.waitForURL(/\/Zorvak\/imagePopup/), row.click()]);
        await expect.poll(() => page.locator('#productName').textContent()).toBe('Breeze Ceiling Fan 1');
      }],
      ['rating, image popup', async () => {
        await page.locator('.ratingImage').click();
        await page.getByRole('button', { name: 'Close' }).waitFor();
      }],
      ['complaint form', async () => {
        await openHome();
        const screen = await openHelpDesk(page);
        // The form is on screen before its details are filled in. Polling for a name that is not
        // empty keeps the later entries from sending a form that is half loaded.
        await expect.poll(() => screen.detail('name').inputValue()).not.toBe('');
      }],
      ['complaint sent', async () => {
        const screen = helpDeskScreen(page);
        await screen.type.selectOption({ label: 'Motor Fault' });
        await screen.description.fill('Fan hums but does not turn');
        await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), screen.submit.click()]);
        await expect.poll(() => page.locator('#issueType').textContent()).toBe('Motor Fault');
      }],
      ['complaint responses, no answer yet', async () => {
        // This entry has to come before the one that answers: "Send Again" is looked for while the
        // complaint has no reply yet.
        await Promise.all([page.waitForURL(/\/Zorvak\/HelpDeskQuery/), page.click('#checkStatus')]);
        await helpDeskScreen(page).rows.filter({ hasText: 'Send Again' }).first().waitFor();
      }],
      ['complaint responses, answer popup', async () => {
        // The complaint may reach the server some time after the screen has confirmed it, so its
        // arrival is polled for up to 20 seconds. Exactly one is expected, because the walk sends
        // one; its id is then given to the answer command, which reports success with code 0.
        await expect.poll(() => complaintsOf(app).length, { timeout: 20_000 }).toBe(1);
        expect(runAnswer(app.server.app.db, [String(complaintsOf(app)[0]?.id), 'A technician visits on Monday']).code).toBe(0);
        const screen = helpDeskScreen(page);
        await screen.responseTab.click();
        await screen.rows.filter({ hasText: 'See response' }).first().click();
        await screen.popup.waitFor();
      }],
      ['request confirmation', at(page, '/Zorvak/QueryIssue.html', '#continue')],
      ['help-desk menu', at(page, '/Zorvak/HelpdeskMenu.html', '.menuRow')],
      ['help-desk photo request', at(page, '/Zorvak/Helpdesk.html#Motor+Fault', '#cameraShot')],
      ['app rating', at(page, '/Zorvak/Feedback.html', '.ratingChoice')],
      ['app rating thanks', at(page, '/Zorvak/ThankyouFeedback.html', '.thanks')],
      ['polls', at(page, '/Zorvak/opinions.html', '#pollList .pollRow')],
      ['polls, answer popup', async () => {
        await page.locator('#pollList .pollRow').first().click();
        await page.locator('#pollPopup').waitFor();
      }],
      ['generic polls', at(page, '/opinions.html', '#pollList .pollRow')],
      ['generic polls, answer popup', async () => {
        await page.locator('#pollList .pollRow').first().click();
        await page.locator('#pollPopup').waitFor();
      }],
      ['support', at(page, '/Zorvak/Support.html', '.contactTable tr')],
    ];
    // The walk collects its findings and they are judged afterwards, so one failure can show the
    // faults of several screens together. The app bars found must come down to the single APP_BAR.
    const findings = await walkScreens(page, 'Zorvak', screens);
    expect(faultsOf(findings)).toEqual(NO_FAULTS);
    expect(oneAppBar(findings)).toEqual([APP_BAR]);
  }, 300_000);

  it('the upload log shows each job\'s type, date and status without sideways scrolling', async () => {
    // A job of the queue: the device information sent from About.
    await page.goto('/Zorvak/About.html');
    await page.locator('#DeviceDetails tr').first().waitFor();
    await page.click('#sendDeviceInfo');
    await Promise.all([page.waitForURL(HOME_SCREEN), page.locator('.native-dialog-button', { hasText: 'OK' }).click()]);
    await page.goto('/Zorvak/Logs.html');
    // The :has(td) part skips a heading row made of th cells, so the text is looked for in data
    // rows only.
    const row = page.locator('#myTable tr:has(td)', { hasText: 'DeviceInfo' }).first();
    await row.waitFor();
    expect(await row.locator('td').count()).toBe(9);
    // The numbers are nth-child positions, which count from 1: Type is the first of the nine cells
    // and Delete the last.
    for (const [column, cell] of [['Type', 1], ['Date', 3], ['Status', 7], ['Delete', 9]] as const) {
      const box = (await row.locator(`td:nth-child(${cell})`).boundingBox())!;
      // Each cell must lie wholly inside the 390 x 844 screen. The column name is part of the
      // compared array, so a failure says which cell stuck out.
      expect([column, box.x >= 0, box.x + box.width <= PHONE.width, box.y + box.height <= PHONE.height]).toEqual([column, true, true, true]);
    }
    expect(await row.locator('td:nth-child(1)').textContent()).toBe('DeviceInfo');
    // The queue works on its own time, so the job may still be waiting or already be sent when the
    // log is read. Both states are accepted.
    expect(['Pending', 'Success']).toContain(await row.locator('td:nth-child(7)').textContent());
    // The cells above are only four of nine. This check covers the whole document, so anything
    // else that is too wide is noticed too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  it('the home screen and About leave no failed request in the console', async () => {
    // The native side has written the configuration file once the notices were synchronised.
    await callNative(page, 'notificationXml', ['dealer1']);
    const failed: string[] = [];
    // Listening starts before the page is loaded, so early responses are not missed. Status and
    // path are kept, as in "404 /some/path", which makes the failed comparison readable.
    page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${new URL(r.url()).pathname}`)));
    // Empties the array in place, so messages from earlier tests do not count and whoever else
    // holds this array goes on using the same one.
    app.consoleLines.length = 0;
    await openHome();
    // Waits until the browser has recorded this request. Otherwise the test could move on to About
    // before it was made, and its failure would go unseen.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/quilloraserver/index')))).toBe(true);
    await page.goto('/Zorvak/About.html');
    await page.click('#filesTabButton');
    await page.locator('#fileName input').first().waitFor();
    await page.waitForTimeout(500);
    expect(failed).toEqual([]);
    // The console also reports requests that got no response at all, which the response listener
    // above cannot see.
    expect(app.consoleLines.filter((l) => /Failed to load resource/.test(l))).toEqual([]);
  });
});
