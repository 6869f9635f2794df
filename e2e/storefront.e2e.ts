// From the categories to a filled cart: the category and subcategory screens, the product list's
// paging and search, the cards with the keypad and the wish list, and the product pictures.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness.ts';
import { HOME_SCREEN, collectAlerts, coveredByToast, signIn, useSignedInApp } from './flows.ts';
import { bridgeCalls, scriptBridge } from './bridgeScript.ts';
import { callNative } from './nativeCall.ts';
import { screens, storedRows, storefront } from './storefront.ts';
import { catalogue } from '../server/demo/catalogue.ts';

const karnataka = catalogue('Karnataka');

let app: TestApp;
useSignedInApp((started) => (app = started));
// The fake clock is the whole context's: a test that stopped half-way must not leave it paused.
let clockInstalled = false;
async function installClock(page: import('playwright-core').Page): Promise<void> {
  clockInstalled = true;
  await page.clock.install();
}
afterEach(async () => {
  if (clockInstalled) await app?.page.clock.resume().catch(() => undefined);
});

describe('category and subcategory screens', () => {
  it('lists the catalogue, ticks subcategories and hands the choice to the product list', async () => {
    const sf = storefront(app.page);
    await app.page.goto(screens.categories);
    const categories = [...new Set(karnataka.map((p) => p.cat.toUpperCase()))].sort();
    await expect.poll(async () => (await sf.categoryRows.allTextContents()).sort()).toEqual(categories);

    await sf.categoryRows.filter({ hasText: 'SWITCHES' }).click();
    await app.page.waitForURL('**' + screens.subcategories);
    const subs = [...new Set(karnataka.filter((p) => p.cat === 'Switches').map((p) => p.sCat))];
    // No order is asked of the distinct names; "All" comes last.
    await expect.poll(async () => (await sf.subcategoryRows.allTextContents()).slice(0, -1).sort()).toEqual([...subs].sort());
    expect(await sf.subcategoryRows.last().textContent()).toBe('All');
    const box = (name: string) => sf.subcategoryRows.filter({ hasText: name }).locator('input');
    expect(await sf.go.isVisible()).toBe(false);

    // Ticking every one ticks "All"; unticking one unticks it; "All" twice ticks and unticks everything.
    for (const s of subs) await sf.subcategoryRows.filter({ hasText: s }).click();
    expect(await box('All').isChecked()).toBe(true);
    await box(subs[0]).click();
    expect(await box('All').isChecked()).toBe(false);
    expect(await sf.go.isVisible()).toBe(true);
    await sf.subcategoryRows.filter({ hasText: 'All' }).click();
    expect(await Promise.all(subs.map((s) => box(s).isChecked()))).toEqual(subs.map(() => true));
    await box('All').click();
    expect(await Promise.all(subs.map((s) => box(s).isChecked()))).toEqual(subs.map(() => false));
    expect(await sf.go.isVisible()).toBe(false);

    // A name holding "," travels as one name.
    await sf.subcategoryRows.filter({ hasText: 'Plates, Frames' }).click();
    await sf.go.click();
    await app.page.waitForURL('**' + screens.products);
    expect(await app.page.evaluate(() => sessionStorage.getItem('subcategory'))).toBe('["Plates, Frames"]');
    await expect.poll(() => sf.cards.count()).toBe(20);
    expect(await sf.cards.first().locator('.infoValue').allTextContents()).toEqual(['Switches', 'Plates, Frames']);
  });
});

describe('product list', () => {
  it('pages 20, 40, 45 and then says there is no more, at every further end', async () => {
    const sf = storefront(app.page);
    await sf.openProducts('Switches', ['Plates, Frames']);
    expect(await sf.cards.count()).toBe(20);
    await sf.scrollToEnd();
    await expect.poll(() => sf.cards.count()).toBe(40);
    await sf.scrollToEnd();
    await expect.poll(() => sf.cards.count()).toBe(45);
    await sf.scrollToEnd();
    await expect.poll(() => sf.toasts.filter({ hasText: 'No more products available..' }).count()).toBe(1);
    // At the bottom above the cart bar: over no product's title or button.
    expect(await coveredByToast(sf.toasts.first())).toEqual([]);
    await app.page.locator('#wrap2').evaluate((el) => (el.scrollTop = 0));
    await sf.scrollToEnd();
    await expect.poll(() => sf.toasts.filter({ hasText: 'No more products available..' }).count()).toBe(2);
    expect(await sf.cards.count()).toBe(45);
    const names = (await sf.cards.locator('.skuName').allTextContents()).slice(0, 4);
    expect(names).toEqual(['Cover Plate 2M 1', 'Cover Plate 4M 1', 'Frame 8M 1', 'Cover Plate 2M 2']);
  });

  it('searches from the third character, 750 ms after the last key, and says when nothing matches', async () => {
    const { page } = app;
    const sf = storefront(page);
    await installClock(page);
    await sf.openProducts('Switches', ['Plates, Frames']);
    await page.clock.pauseAt(Date.now() + 60_000);
    const firstNames = () => sf.cards.locator('.skuName').allTextContents();
    const before = await firstNames();

    await sf.search.pressSequentially('fr');
    await page.clock.runFor(2000);
    expect(await firstNames()).toEqual(before);

    await sf.search.pressSequentially('a');
    await page.clock.runFor(749);
    expect(await firstNames()).toEqual(before);
    await page.clock.runFor(1);
    await expect.poll(() => sf.cards.count()).toBe(15);
    expect((await firstNames()).every((n) => n.startsWith('Frame 8M'))).toBe(true);

    // Blanks around the text and doubled inside are normalised: no new search.
    await sf.search.fill('  fra ');
    await page.clock.runFor(1000);
    expect(await sf.cards.count()).toBe(15);

    await sf.search.fill('zzq');
    await page.clock.runFor(750);
    await expect.poll(() => sf.toasts.filter({ hasText: 'No products available for the search criteria..' }).count()).toBe(1);
    expect(await sf.cards.count()).toBe(0);
    // The list itself says so too, after the toast has gone.
    expect(await page.locator('#skutable .messageRow').textContent()).toBe('No products available for the search criteria..');

    // Emptying the box shows the first page again.
    await sf.search.fill('');
    await expect.poll(() => sf.cards.count()).toBe(20);
    await page.clock.resume(); // the clock is the whole context's
  });

  it('reads the next page with the filter that is shown, not with text that was never searched', async () => {
    const { page } = app;
    const sf = storefront(page);
    await installClock(page);
    await sf.openProducts('Switches', ['Plates, Frames']);
    await page.clock.pauseAt(Date.now() + 60_000);
    await sf.search.pressSequentially('cov');
    await page.clock.runFor(750);
    await expect.poll(() => sf.cards.count()).toBe(20); // 30 cover plates: the first 20
    await sf.search.press('Backspace'); // "co": not searched
    await sf.scrollToEnd();
    await expect.poll(() => sf.cards.count()).toBe(30);
    expect((await sf.cards.locator('.skuName').allTextContents()).every((n) => n.startsWith('Cover Plate'))).toBe(true);
    await page.clock.resume();
  });
  it('drops the rows of a page read that was still running when the list was emptied', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Switches', ['Plates, Frames']);
    const first = await sf.cards.first().locator('.skuName').textContent();
    // In one task: the end of the list is reached (the next page's read starts), then the box's clear
    // button empties the list and reads the first page again.
    await page.evaluate(() => {
      const wrap = document.getElementById('wrap2') as HTMLElement;
      wrap.style.height = '100000px'; // the whole list fits: the top is the end
      wrap.dispatchEvent(new Event('scroll'));
      document.getElementById('search')!.dispatchEvent(new Event('search'));
    });
    await expect.poll(() => page.locator('.loadingRow').count()).toBe(0);
    await expect.poll(() => sf.cards.count()).toBe(20);
    expect(await sf.cards.first().locator('.skuName').textContent()).toBe(first);
  });

  it('says "Cart is empty!" on the cart bar while the cart has no row', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Fans', ['Exhaust Fans']);
    const card = sf.cards.first();
    await card.locator('.orderNow').click();
    await card.locator('.orderQtyPc').click();
    await page.locator('#cartDiv').waitFor({ state: 'visible' });
    const messages = collectAlerts(page);
    await page.locator('#cartDiv').click();
    await expect.poll(() => messages).toEqual(['Cart is empty!']);
    expect(page.url()).toMatch(/ordergeneration/);
  });
});

describe('cards and keypad', () => {
  const plug = /^Plug/;

  it('fills the cart digit by digit and follows it in the footer', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Switches', ['Sockets']);
    await sf.searchFor('Plug');
    const card = sf.card(plug);
    expect(await card.locator('.skuMrp').textContent()).toBe('MRP. ₹ 10/- per unit.');
    await card.locator('.orderNow').click();
    expect(await card.locator('.addToList').isVisible()).toBe(false);
    await card.locator('.orderQtyPc').click();
    await sf.keypad.waitFor({ state: 'visible' });
    const steps: [string, string, string][] = [
      ['1', 'Total Amt - 10', '1'],
      ['2', 'Total Amt - 120', '12'],
      ['5', 'Total Amt - 1250', '125'],
    ];
    for (const [digit, total, count] of steps) {
      await sf.key(digit).click();
      await expect.poll(() => sf.total.textContent()).toBe(total);
      await expect.poll(() => sf.cartCount.textContent()).toBe(count);
    }
    expect(await card.locator('.orderQtyPc').inputValue()).toBe('125');
    await expect
      .poll(() => storedRows(page, 'SELECT qty, amount, cat, sCat FROM ORDERDETAILS WHERE code = ?', ['SO-Q01']))
      .toEqual([{ qty: 125, amount: 1250, cat: 'Switches', sCat: 'Sockets' }]);

    // A tap on a name slides the keypad away; the card shows the cart quantity when the list opens again.
    await card.locator('.skuName').click();
    await sf.keypad.waitFor({ state: 'hidden' });
    await sf.openProducts('Switches', ['Sockets']);
    await sf.searchFor('Plug');
    await expect.poll(() => sf.card(plug).locator('.orderQtyPc').inputValue()).toBe('125');
    expect(await page.locator('#orderFooter').isVisible()).toBe(true);
    expect(await sf.total.textContent()).toBe('Total Amt - 1250');

    // The category screen counts the product in its category.
    await page.goto(screens.categories);
    await expect.poll(() => page.locator('.categoryRow', { hasText: 'SWITCHES' }).locator('.categoryCount').textContent()).toBe('1');
  });

  it('keeps a lone "0" out of the cart and clears like a backspace', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Switches', ['Sockets']);
    const card = sf.cards.filter({ has: page.locator('.skuName', { hasText: /^Socket 16A 1$/ }) }).first();
    const code = await card.getAttribute('data-code');
    const row = () => storedRows(page, 'SELECT qty FROM ORDERDETAILS WHERE code = ?', [code as string]);
    const box = card.locator('.orderQtyPc');
    await card.locator('.orderNow').click();
    await box.click();
    await sf.key('0').click();
    expect(await box.inputValue()).toBe('0');
    await sf.key('5').click();
    await expect.poll(row).toEqual([{ qty: 5 }]);
    await card.locator('.clearInputDiv').click();
    await expect.poll(row).toEqual([{ qty: 0 }]);
    await card.locator('.clearInputDiv').click();
    await expect.poll(row).toEqual([]);
    expect(await box.inputValue()).toBe('');
    await card.locator('.clearInputDiv').click();
    await card.locator('.orderNow').waitFor({ state: 'visible' });
    expect(await card.locator('.addToList').isVisible()).toBe(true);
    await sf.keypad.waitFor({ state: 'hidden' });
  });

  it('toggles the wish list with its badge, and the mark outlives the screen', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Fans', ['Table Fans']);
    const card = sf.cards.first();
    const code = (await card.getAttribute('data-code')) as string;
    const cell = card.locator('.addToList');
    await cell.click();
    await expect.poll(() => cell.textContent()).toBe('ADDED');
    expect(await card.locator('.orderNow').isVisible()).toBe(false);
    await expect.poll(() => sf.wishBadge.textContent()).toBe('1');
    const [stored] = await storedRows(page, 'SELECT object FROM WISHLIST WHERE code = ?', [code]);
    expect(JSON.parse(String(stored.object))).toMatchObject({ code, cat: 'Fans', sCat: 'Table Fans' });

    await sf.openProducts('Fans', ['Table Fans']);
    await expect.poll(() => sf.cards.first().locator('.addToList').textContent()).toBe('ADDED');
    await expect.poll(() => sf.wishBadge.textContent()).toBe('1');
    await sf.cards.first().locator('.addToList').click();
    await expect.poll(() => sf.wishBadge.isVisible()).toBe(false);
    expect(await sf.cards.first().locator('.orderNow').isVisible()).toBe(true);
    expect(await storedRows(page, 'SELECT code FROM WISHLIST')).toEqual([]);
  });

  it('shows a name full of markup characters as typed', async () => {
    const { page } = app;
    const sf = storefront(page);
    await sf.openProducts('Switches', ['Sockets']);
    await sf.searchFor('"6A" & Co\'s');
    const card = sf.card(plug);
    expect(await card.locator('.skuName').textContent()).toBe('Plug <i>Top</i> "6A" & Co\'s <script>x</script>');
    expect(await card.locator('i, script').count()).toBe(0);
    const product = JSON.parse((await card.locator('.orderQtyPc').getAttribute('data-product')) as string);
    expect(product.sku).toBe('Plug <i>Top</i> "6A" & Co\'s <script>x</script>');
  });
});

describe('product pictures', () => {
  it('restarts a download that stopped growing, 16 s after it was first seen standing', async () => {
    const page = await app.newRun();
    await page.addInitScript(() => {
      (window as unknown as { __bridgeScript: unknown }).__bridgeScript = {
        record: true,
        scripts: { 'GCMPlugin.removeCorruptedImage': { answer: 'SUCCESS' } },
      };
    });
    await installClock(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(screens.categories);
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.setItem('category', 'Lighting');
      sessionStorage.setItem('subcategory', JSON.stringify(['Panel Lights']));
    });
    await page.goto(screens.products);
    const sf = storefront(page);
    await sf.cards.first().waitFor();
    // The native side reports 40 bytes for the first picture, for ever.
    const first = (await sf.cards.first().locator('.skuImg').getAttribute('id')) as string;
    await page.evaluate((id) => {
      const t = (window as unknown as { __bridgeTest: { setHandler(s: string, a: string, h: (args: unknown[]) => unknown): void } }).__bridgeTest;
      t.setHandler('GCMPlugin', 'checkongoingdownload', ([text]) => {
        const r = JSON.parse(String(text));
        return r.imageID === id ? JSON.stringify({ ...r, currSize: 40 }) : 'null';
      });
    }, first);
    const restarts = () =>
      page.evaluate(() =>
        ((window as unknown as { __bridgeCalls: { action: string; args: unknown[] }[] }).__bridgeCalls ?? []).filter((c) => c.action === 'removeCorruptedImage'),
      );
    // Poll by poll until the queue has seen the picture stand (first poll: 40 bytes; next: no growth,
    // the stall mark). The download is queued through the native side, which takes real time.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return page.evaluate((id) => localStorage.getItem('time--' + id), first);
      })
      .not.toBeNull();
    await page.clock.runFor(16_000);
    expect(await restarts()).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await restarts()).length).toBe(1);
    const [call] = await restarts();
    expect(call.args.slice(0, 2)).toEqual([expect.stringMatching(/^sku-PL-/), expect.stringMatching(/^PL-.*\.svg$/)]);
    expect(await page.evaluate((id) => [localStorage.getItem(id), localStorage.getItem('time--' + id)], first)).toEqual(['0', null]);
    await page.clock.resume();
  });

  it('downloads the pictures and fades them in', async () => {
    const page = await app.newRun();
    const sf = storefront(page);
    await sf.openProducts('Lighting', ['Tube Lights']);
    const img = sf.cards.first().locator('.skuImg');
    expect(await img.getAttribute('src')).toMatch(/BV/);
    await expect.poll(() => img.getAttribute('src'), { timeout: 20_000 }).not.toMatch(/BV/);
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(96);
    await expect.poll(() => img.evaluate((e) => (e as HTMLElement).style.opacity)).toBe('1');
    // A product without a picture keeps the default one, which the build ships.
    const plain = page.locator('.skuRow[data-code="TL-0020"] .skuImg');
    await expect.poll(() => plain.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await plain.getAttribute('src')).toBe('../images/BV.png');
    // The path is kept: the next opening shows the file at once.
    await sf.openProducts('Lighting', ['Tube Lights']);
    expect(await sf.cards.first().locator('.skuImg').getAttribute('src')).not.toMatch(/BV/);
  });

  it('after the catalogue is loaded again, the pictures on the device show at once and nothing is polled', async () => {
    let page = await app.newRun();
    let sf = storefront(page);
    await sf.openProducts('Lighting', ['Tube Lights']);
    const pictured = sf.cards.filter({ hasNot: page.locator('.skuImg[src$="BV.png"]') });
    const codes = (await sf.cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))) as string[];
    const withPicture = codes.filter((c) => karnataka.find((p) => p.code === c)?.fileName).length;
    expect(withPicture).toBeGreaterThan(1);
    await expect.poll(() => pictured.count(), { timeout: 20_000 }).toBe(withPicture);
    await expect.poll(() => callNative(page, 'queuesize', [])).toBe('0');

    // The next app start reloads the catalogue from the server: the stored picture paths are gone.
    page = await app.newRun();
    await scriptBridge(page);
    await page.goto('/Zorvak/Login.html');
    await page.waitForURL(HOME_SCREEN);
    const paths = async () =>
      (await storedRows(page, `SELECT filePath FROM SKUDETAILS WHERE code IN (${codes.map(() => '?').join(', ')})`, codes)).map((r) => r.filePath);
    expect(new Set(await paths())).toEqual(new Set(['undefined']));

    // The first downloads left their progress marks; a mark from now on is one the image queue took.
    await page.evaluate(() => Object.keys(localStorage).forEach((k) => k.endsWith('--img') && localStorage.removeItem(k)));
    sf = storefront(page);
    await sf.openProducts('Lighting', ['Tube Lights']);
    const shown = sf.cards.filter({ hasNot: page.locator('.skuImg[src$="BV.png"]') });
    await expect.poll(() => shown.count()).toBe(withPicture);
    // No fade: the file was there, so the picture is not swapped in by the image queue.
    expect(await shown.first().locator('.skuImg').evaluate((e) => (e as HTMLElement).style.opacity)).toBe('');
    // The shown pictures' paths are stored again.
    await expect.poll(async () => (await paths()).filter((p) => p !== 'undefined').length).toBe(withPicture);
    // The image queue marks each picture it follows in the local store as it takes it: none was taken.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('--img')))).toEqual([]);
    expect((await bridgeCalls(page)).filter((c) => c.action === 'checkongoingdownload')).toEqual([]);
  });
});

describe('back through the page cache', () => {
  let cached: TestApp;
  beforeAll(async () => {
    cached = await startApp({ launch: { ignoreDefaultArgs: ['--disable-back-forward-cache'] } });
    await signIn(cached);
  });
  afterAll(async () => cached?.close());

  it('reads the product list afresh when the dealer comes back to it', async () => {
    const { page } = cached;
    const sf = storefront(page);
    // Chromium keeps a page in its cache only when nothing holds it at the moment it is left (a worker
    // message or a download on its way can): try the round trip a few times until it is restored.
    let fromCache: boolean | undefined;
    for (let attempt = 0; attempt < 4 && !fromCache; attempt++) {
      await sf.openProducts('Switches', ['Sockets']);
      await sf.searchFor('Plug');
      await page.evaluate(() => (window as unknown as { __fromCache?: boolean }).__fromCache = true);
      // A page whose database work is under way holds the database's lock, and Chromium drops a cached
      // page whose lock the next page asks for: leave once the screen's work has settled.
      await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
      await page.goto(screens.categories);
      await page.locator('.categoryRow').first().waitFor();
      await page.goBack({ waitUntil: 'commit' });
      expect(page.url()).toContain(screens.products);
      fromCache = await page.evaluate(() => (window as unknown as { __fromCache?: boolean }).__fromCache);
    }
    expect(fromCache).toBe(true);
    await expect.poll(() => sf.cards.count()).toBe(20);
    expect(await sf.search.inputValue()).toBe('');
  });
});
