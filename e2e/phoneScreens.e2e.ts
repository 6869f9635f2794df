// The built screens on a phone: a 390 x 844 viewport, walked as a dealer would. What a finger can tap is
// big enough, overlays take the taps beside them, and the upload log fits the width.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, signIn } from './flows';
import { seedTables } from './cart';
import { storefront } from './storefront';
import { callNative } from './nativeCall';
import { appendToCollection } from '../server/collections';
import { noticeTimeText } from '../server/demo/notice';

const PHONE = { width: 390, height: 844 };
const TAP = 44;

interface SmallControl {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control a finger can tap on the page as it stands: buttons, links, form fields, and every
 * element the style marks as tappable (cursor: pointer, outermost such element). A control in view
 * counts only where it is the one a tap on its centre reaches, so controls under a dialog's backdrop
 * are left out. Answers the ones smaller than 44 x 44 px. Keypad keys stand ten in one row, so on a
 * phone they are measured against a tenth of the width.
 */
async function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate((tap) => {
    const native = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';
    const found: SmallControl[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(e);
      const pointer = style.cursor === 'pointer' && (!e.parentElement || getComputedStyle(e.parentElement).cursor !== 'pointer');
      if (!e.matches(native) && !pointer) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || e.closest('[hidden]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight) {
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(e === hit || e.contains(hit) || hit.contains(e))) continue;
      }
      const minWidth = e.classList.contains('keypadKey') ? Math.min(tap, innerWidth / 10 - 4) : tap;
      if (r.width + 0.5 < minWidth || r.height + 0.5 < tap) {
        const label = (e.id ? '#' + e.id : '') + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : '');
        found.push({ what: `${e.tagName.toLowerCase()}${label} "${(e.textContent ?? '').trim().slice(0, 20)}"`, width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return found;
  }, TAP);
}

describe('screens on a phone', () => {
  let app: TestApp;
  let page: Page;
  beforeAll(async () => {
    app = await startApp();
    page = app.page;
    // Notices of today for the notice screens: a text and a picture with a dialler and a mail address.
    const today = noticeTimeText(new Date());
    const notice = { category: 'Circulars', recipient: 'dealer1', userName: 'Zorvak Sales', creationDateStr: today };
    appendToCollection(app.server.app.db, 'Notification', { ...notice, _id: 'c-1', description: 'Shop closed on Monday' });
    appendToCollection(app.server.app.db, 'Notification', {
      ...notice, _id: 'c-2', description: 'New poster', fileName: 'shop-poster.png', blobKey: 'notice-shop-poster.png', sourceFileSize: '1208', contactNo: '08012345678', email: 'posters@zorvak.example',
    });
    await page.setViewportSize(PHONE);
    await signIn(app);
  });
  afterAll(async () => app?.close());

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
    expect(await backdrop.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    // Right of the panel, over a "Best Deals" slide (its popup) and then over a tile (its screen).
    const menu = (await panel.boundingBox())!;
    for (const target of ['#bestDealTrack .slide', '#homeTiles .homeTile']) {
      if (!(await panel.isVisible())) await page.click('#menuButton');
      const box = (await page.locator(target).first().boundingBox())!;
      const x = Math.max(menu.x + menu.width + 20, box.x + box.width - 30);
      expect(x).toBeLessThan(box.x + box.width);
      await page.mouse.click(x, box.y + box.height / 2);
      expect(await panel.isVisible()).toBe(false);
      expect(await backdrop.isVisible()).toBe(false);
      await page.waitForTimeout(300);
      expect(await page.locator('#promoPopup').isVisible()).toBe(false);
      expect(page.url()).toMatch(HOME_SCREEN);
    }
    // With the menu closed the same tap reaches the page again.
    const slide = (await page.locator('#bestDealTrack .slide').first().boundingBox())!;
    await page.mouse.click(slide.x + slide.width - 30, slide.y + slide.height / 2);
    await page.locator('#promoPopup').waitFor();
    // The popup has its own backdrop: a tap beside it closes it, and nothing else.
    await page.mouse.click(10, PHONE.height - 10);
    expect(await page.locator('#promoPopup').isVisible()).toBe(false);
    expect(await page.locator('#promoBackdrop').isVisible()).toBe(false);
    expect(page.url()).toMatch(HOME_SCREEN);
  });

  it('the tiles leave room for the floating button at every screen height', async () => {
    for (const height of [844, 700, 600]) {
      await page.setViewportSize({ width: PHONE.width, height });
      await openHome();
      const button = (await page.locator('#midCircle').boundingBox())!;
      const texts = await page.locator('.homeTile .tileText').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      expect(texts.length).toBe(3);
      for (const right of texts) expect([height, right <= button.x]).toEqual([height, true]);
    }
    await page.setViewportSize(PHONE);
  });

  it('every control of every screen is at least 44 x 44 px', async () => {
    await seedTables(page, 'cart', [
      { _id: 'CF-0001', code: 'CF-0001', cat: 'Fans', sCat: 'Ceiling Fans', sku: 'Breeze Ceiling Fan 1', mrp: 1812.5, qty: 2, amount: 3625 },
    ]);
    const shop = storefront(page);
    // Each screen as the dealer finds it, with its overlays opened one by one.
    const screens: [string, () => Promise<void>][] = [
      ['home', openHome],
      ['home, side menu', () => page.click('#menuButton')],
      ['home, shortcuts', async () => {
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
      ['cart', async () => {
        await page.goto('/Zorvak/cartview.html');
        await page.locator('#skutable .skuRow').first().waitFor();
      }],
      ['wish list', async () => {
        await page.goto('/Zorvak/orderwishlist.html');
        await page.locator('#footer').waitFor();
      }],
      ['order tracking', async () => {
        await page.goto('/Zorvak/OrderInvoiceStatus.html');
        await page.locator('#noData, #orderList tr').first().waitFor();
      }],
      ['order tracking, day picker', async () => {
        await page.click('#fromDate');
        await page.locator('.air-datepicker.-active-').waitFor();
      }],
      ['about, device info', async () => {
        await page.goto('/Zorvak/About.html');
        await page.locator('#DeviceDetails tr').first().waitFor();
      }],
      ['about, configuration files', async () => {
        await page.click('#filesTabButton');
        await page.locator('#fileName input').first().waitFor();
      }],
      ['upload log', async () => {
        await page.goto('/Zorvak/Logs.html');
        await page.locator('#myTable tr').first().waitFor();
      }],
      ['change password', () => page.goto('/Zorvak/ChangePassword.html').then(() => undefined)],
      ['notice categories', async () => {
        await page.goto('/Zorvak/listnotifications.html');
        await page.locator('#loadingImg').waitFor({ state: 'hidden' });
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
        await page.click('#closeText');
        await page.locator('.attachmentNotice .noticeText').first().click();
        await page.locator('#popupPhotoPortrait').waitFor();
      }],
      ['generic notice list', async () => {
        await page.goto('/notifications.html#Circulars#notification');
        await page.locator('.noticeRow').nth(1).waitFor();
      }],
    ];
    const small: Record<string, SmallControl[]> = {};
    for (const [name, open] of screens) {
      await open();
      // Let transitions of overlays settle before measuring.
      await page.waitForTimeout(400);
      const found = await smallControls(page);
      if (found.length) small[name] = found;
    }
    expect(small).toEqual({});
  });

  it('the upload log shows each job\'s type, date and status without sideways scrolling', async () => {
    // A job of the queue: the device information sent from About.
    await page.goto('/Zorvak/About.html');
    await page.locator('#DeviceDetails tr').first().waitFor();
    await page.click('#sendDeviceInfo');
    await Promise.all([page.waitForURL(HOME_SCREEN), page.locator('.native-dialog-button', { hasText: 'OK' }).click()]);
    await page.goto('/Zorvak/Logs.html');
    const row = page.locator('#myTable tr:has(td)').first();
    await row.waitFor();
    expect(await row.locator('td').count()).toBe(9);
    for (const [column, cell] of [['Type', 1], ['Date', 3], ['Status', 7], ['Delete', 9]] as const) {
      const box = (await row.locator(`td:nth-child(${cell})`).boundingBox())!;
      expect([column, box.x >= 0, box.x + box.width <= PHONE.width, box.y + box.height <= PHONE.height]).toEqual([column, true, true, true]);
    }
    expect(await row.locator('td:nth-child(1)').textContent()).toBe('DeviceInfo');
    expect(['Pending', 'Success']).toContain(await row.locator('td:nth-child(7)').textContent());
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  it('the home screen and About leave no failed request in the console', async () => {
    // The native side has written the configuration file once the notices were synchronised.
    await callNative(page, 'notificationXml', ['dealer1']);
    const failed: string[] = [];
    page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${new URL(r.url()).pathname}`)));
    app.consoleLines.length = 0;
    await openHome();
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/quilloraserver/index')))).toBe(true);
    await page.goto('/Zorvak/About.html');
    await page.click('#filesTabButton');
    await page.locator('#fileName input').first().waitFor();
    await page.waitForTimeout(500);
    expect(failed).toEqual([]);
    expect(app.consoleLines.filter((l) => /Failed to load resource/.test(l))).toEqual([]);
  });
});
