/*
 * Drives the notice screens in a real browser against a test server: notices are put straight into
 * the server's `Notification` collection, a click on `#refresh` brings them to the device, and the
 * tests then look at the page, the device's database and its stored files. The tests of the first
 * suite share one running app and go on from each other's end state, down to the open page and the
 * notices already read or deleted, so their order matters. The other two suites each sign in to an
 * app of their own and load it with 1,000 notices through `receiveBulk`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestApp } from './harness';
import { backKeyClosesLayer, deviceDatabase, useSignedInApp } from './flows';
import { callNative } from './nativeCall';
import { bridgeCalls, scriptBridge } from './bridgeScript';
import { addBlobSource } from '../server/blobs';
import { appendToCollection } from '../server/collections';
import { noticeTimeText } from '../server/demo/notice';
import { demoDocument, noticeFile } from '../server/demo/noticeFiles';

/** Page object of the notice list screens. */
function listScreen(page: Page) {
  // A string given as `hasText` matches any part of the row's text, ignoring case, so the text
  // passed in must be found in just one row wherever the caller clicks or reads a single one.
  // Locators are resolved anew at each use, which is why one `listScreen` object keeps working
  // after the page reloads or moves to another address.
  const row = (text: string) => page.locator('.noticeRow', { hasText: text });
  return {
    row,
    // Gives one pair per day group in page order, such as `['<day>', '2']`. The count stays a
    // string, so callers compare it with `'2'` or convert it before adding up.
    days: () => page.locator('.noticeDay').evaluateAll((d) => d.map((e) => [e.querySelector('.dayText')?.textContent, e.querySelector('.countBubble')?.textContent])),
    tile: (text: string) => row(text).locator('.noticeTile'),
    circleText: (text: string) => row(text).locator('.progressCircle').textContent(),
    sizeLabel: (text: string) => row(text).locator('.fileSize'),
    photo: page.locator('#popupPhotoPortrait'),
    viewer: page.locator('.fileViewer'),
    dialog: page.locator('.native-dialog'),
  };
}

const DAY_MS = 86400000;
/**
 * Serves both as the blob key and as the text of the notice's file name, which is why the stored
 * path is later expected to end in `slow-catalogue.pdf`.
 */
const SLOW_KEY = 'slow-catalogue.pdf';
/** A price list whose notice announces half its real size. */
const SHORT_KEY = 'short-announced.pdf';
const SHORT_DOCUMENT = demoDocument('Price list with a short announced size');

// The notices of the category "Circulars" of the demo tree (the seed has none there), stamped relative to now.
function archiveNotices(now: number): Record<string, unknown>[] {
  // None of these notices is marked as read, and those built from this base alone carry no file.
  // The missing `subcategory` matters too: the first test expects such a row to take its heading
  // from the category.
  const base = { category: 'Circulars', recipient: 'dealer1', userName: 'Zorvak Sales' };
  const at = (msAgo: number) => noticeTimeText(new Date(now - msAgo));
  // Both pictures name the same file and blob, which the deletion test needs: two notices, one
  // file on the device. Their stamp of one day and one minute ago puts them in a different day
  // group from the text and the catalogue. `extra` is spread last, so it can replace any field set
  // before it.
  const picture = (id: string, text: string, extra: Record<string, unknown> = {}) => ({
    ...base, _id: id, subcategory: 'Posters', description: text, fileName: 'shop-poster.png', blobKey: 'notice-shop-poster.png',
    sourceFileSize: String(noticeFile('notice-shop-poster.png')?.length), creationDateStr: at(DAY_MS + 60_000), ...extra,
  });
  // Between them the five notices cover a text in several parts, a slow download, a picture with
  // contact details, one whose phone number is the word `'null'`, and one too old for the list's
  // first view. The tests expect the word `'null'` to count as no number.
  return [
    { ...base, _id: 'a-text', description: 'Leave approved~~From Monday~~To Wednesday', creationDateStr: at(60_000) },
    { ...base, _id: 'a-slow', subcategory: 'Catalogues', description: 'The slow catalogue', fileName: 'slow-catalogue.pdf', blobKey: SLOW_KEY, sourceFileSize: String(demoDocument('Slow catalogue').length), creationDateStr: at(120_000) },
    picture('a-poster-1', 'First poster', { contactNo: '08012345678', email: 'posters@zorvak.example' }),
    picture('a-poster-2', 'Second poster', { contactNo: 'null' }),
    { ...base, _id: 'a-old', subcategory: 'Old circular', description: 'Seventy days old', creationDateStr: at(70 * DAY_MS) },
  ];
}

describe('notice list screen', () => {
  let app: TestApp;
  let screen: ReturnType<typeof listScreen>;
  // Counts how often the server asks for the slow catalogue's bytes. It is not reset between
  // tests, so the check for exactly 1 covers everything done since the app started.
  let slowFetches = 0;

  useSignedInApp((started) => {
    app = started;
    screen = listScreen(app.page);
    // The catalogue arrives in pieces over about ten seconds, so the screen can be left in the middle.
    const slow = demoDocument('Slow catalogue');
    // Returning `undefined` leaves the key to whatever else can answer it, as happens with the
    // poster. The slow file goes out as 32 bytes every 500 ms, or 64 bytes a second, so a
    // ten-second transfer means a document of roughly 640 bytes.
    addBlobSource(app.server.app, app.server.app.settings.container, (key) => {
      if (key === SHORT_KEY) return { bytes: SHORT_DOCUMENT, chunkSize: 32, chunkDelayMs: 300 };
      if (key !== SLOW_KEY) return undefined;
      slowFetches++;
      return { bytes: slow, chunkSize: 32, chunkDelayMs: 500 };
    });
    // `Date.now()` is read once for the whole batch, so the gaps between the stamps are exact. The
    // notices are only on the server at this point; the device gets them when a test refreshes.
    for (const n of archiveNotices(Date.now())) appendToCollection(app.server.app.db, 'Notification', n);
  });

  // Needs the home page to be open, since that is where `#midCircle` is clicked. The wait for the
  // new address is started together with the click, so a fast page change cannot slip past it.
  // Returning only after `#loadingImg` is hidden keeps the next click from landing during loading.
  async function openCategories(): Promise<void> {
    const { page } = app;
    await page.locator('#midCircle').click();
    await Promise.all([page.waitForURL(/\/Zorvak\/listnotifications\.html#notification$/), page.locator('.sideIconRow', { hasText: 'Latest Updates' }).click()]);
    await page.locator('.noticeCategory').first().waitFor();
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
  }
  // The pattern is anchored at both ends, so a category whose title merely contains the word does
  // not match. `allTextContents` does not wait and gives an empty list when there is no badge,
  // which joins to `''`; that is how the tests recognise a category with nothing unread.
  const badge = (title: string) =>
    app.page.locator('.noticeCategory', { has: app.page.locator('.categoryTitle', { hasText: new RegExp(`^${title}$`) }) }).locator('.noticeBadge').allTextContents().then((t) => t.join());

  // Starts from the category page, not from the home page. The address carries two `#` parts, the
  // category first and then `notification`, and the tests that go straight to a list build it the
  // same way.
  async function openCirculars(): Promise<void> {
    const { page } = app;
    await Promise.all([page.waitForURL(/\/Zorvak\/notifications\.html#Circulars#notification$/), page.locator('.noticeCategory', { hasText: 'Circulars' }).click()]);
    await page.locator('.noticeRow').first().waitFor();
  }

  // The press lands at three quarters of the row's width and half its height, for example at x =
  // 300 in a row 400 wide that starts at 0. The button is held until the dialog appears, so no
  // press duration is assumed. The dialog is left open: the caller has to answer it with OK or
  // Cancel before doing anything else.
  async function longPress(text: string): Promise<void> {
    const { page } = app;
    const box = (await screen.row(text).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
    await page.mouse.down();
    await screen.dialog.waitFor();
    await page.mouse.up();
    expect(await screen.dialog.locator('.native-dialog-message').textContent()).toBe('Do you want to delete?');
  }

  // Ends on the category page with the notices of "Circulars" marked as read. The next test starts
  // from that page, and later tests count on these notices no longer adding to the badge.
  it('from the home shortcut to a category, whose notices are read in day groups, and back with its count gone', async () => {
    const { page } = app;
    await page.locator('#homeTiles .homeTile').first().waitFor();
    await openCategories();
    await page.click('#refresh');
    // Five, although the list shows four rows below: the badge also counts the notice of 70 days
    // ago, which is stored on the device but left out of the list's first view.
    await expect.poll(() => badge('Circulars'), { timeout: 15_000 }).toBe('5');
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });

    await openCirculars();
    expect(await page.locator('#backLabel').textContent()).toBe('Circulars');
    // The first ten characters of the time text are the day, in the same form as the group
    // headings. Building the expected headings with the server's own formatter keeps the two in
    // step.
    const today = noticeTimeText(new Date()).slice(0, 10);
    const yesterday = noticeTimeText(new Date(Date.now() - DAY_MS - 60_000)).slice(0, 10);
    // The notice of 70 days ago is outside the window of 60 days.
    expect(await screen.days()).toEqual([[today, '2'], [yesterday, '2']]);
    expect(await screen.row('Old circular').count()).toBe(0);
    expect(await screen.row('Recipient : Zorvak Sales').locator('.noticeHeading').textContent()).toBe('Circulars');
    // The catalogue is well under a hundredth of a megabyte, so two decimals show it as zero. The
    // label still has to be there, because the download test checks that it gives way to the
    // progress circle.
    expect(await screen.sizeLabel('The slow catalogue').textContent()).toBe('0.00 MB');
    expect(await screen.tile('The slow catalogue').locator('img').getAttribute('src')).toBe('../images/PDF.png');

    // The text popup shows one line per "~~" part.
    await screen.row('Recipient : Zorvak Sales').click();
    expect(await page.locator('#popup_leave_desc .textLine').allTextContents()).toEqual(['Leave approved', 'From Monday', 'To Wednesday']);
    await page.click('#closeText');

    // A picture's popup: its text, heading and the dialler and mail icons only where the notice has them.
    await screen.row('First poster').locator('.noticeText').click();
    await screen.photo.waitFor();
    expect(await screen.photo.locator('.textdata').textContent()).toBe('First poster');
    expect(await screen.photo.locator('.imlih').textContent()).toBe('Posters');
    expect([await page.locator('#contact').isVisible(), await page.locator('#email').isVisible()]).toEqual([true, true]);
    // `window.open` is replaced with a recorder, so the clicks leave their addresses in `opened`
    // and no dialler or mail program is started. The replacement lives in the page's `window` and
    // is gone after the next page load.
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => void (window as unknown as { opened: string[] }).opened.push(String(url)) as unknown as null;
    });
    await page.click('#contact');
    await page.click('#email');
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['tel: 08012345678', 'mailto:posters@zorvak.example']);
    await page.click('#closePhoto');
    await screen.row('Second poster').locator('.noticeText').click();
    expect([await page.locator('#contact').isVisible(), await page.locator('#email').isVisible()]).toEqual([false, false]);
    await page.click('#closePhoto');

    const db = await deviceDatabase(page);
    // `isread` holds the words `'true'` and `'false'`, not a number. The count covers the whole
    // category, so opening the list must also have marked the old notice that it did not show.
    expect(db.exec("SELECT COUNT(*) FROM notifications WHERE category = 'Circulars' AND isread = 'false'")[0].values[0][0]).toBe(0);
    db.close();
    await Promise.all([page.waitForURL(/\/Zorvak\/listnotifications\.html#notification$/), page.click('#back')]);
    await page.locator('.noticeCategory').first().waitFor();
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
    expect(await badge('Circulars')).toBe('');
  });

  it('downloads an attachment once for a double tap, with the circle, resumes it once after the screen was reopened, then opens the PDF', async () => {
    const { page } = app;
    await openCirculars();
    // A double tap asks for one download.
    await screen.tile('The slow catalogue').dblclick();
    // The first digit must be 1 to 9, so `0%` does not match while `7%` or `42%` does. Waiting for
    // this makes sure part of the file has arrived before the screen is left; otherwise the check
    // for going on from the file's size would have nothing to go on from.
    await expect.poll(() => screen.circleText('The slow catalogue'), { timeout: 10_000 }).toMatch(/^[1-9]\d*%?$/);
    expect(await screen.sizeLabel('The slow catalogue').isVisible()).toBe(false);

    // Leave the list in the middle of the download and open it again: the circle goes on from the file's size.
    await Promise.all([page.waitForURL(/listnotifications/), page.click('#back')]);
    await page.locator('.noticeCategory').first().waitFor();
    await openCirculars();
    // Every percentage the circle shows at the end of a step, from the reopened screen on.
    await page.evaluate(() => {
      // `seen` and `window.percentages` are the same array, so the later `evaluate` reads what the
      // observer collected. Texts without a percent sign are skipped, and so is a repeat of the
      // last value, because one change of the circle can trigger several notifications. It has to
      // be installed after the list is reopened, since a page load would discard it.
      const seen: string[] = ((window as unknown as { percentages: string[] }).percentages = []);
      new MutationObserver(() => {
        const text = document.querySelector('.progressCircle .progressbar-text')?.textContent ?? '';
        if (text.endsWith('%') && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const db1 = await deviceDatabase(page);
    // Exactly one row shows two things: the double tap did not register a second download, and the
    // running one is still recorded after the page was left and opened again.
    expect(db1.exec("SELECT COUNT(*) FROM ongoing_downloads WHERE id = 'a-slow'")[0].values[0][0]).toBe(1);
    db1.close();

    // `and` asks for one element that matches both locators, so this waits until the catalogue's
    // own tile becomes an `openTile`, not just any tile. The limit of 20 seconds leaves room for
    // the slow transfer to finish.
    await screen.tile('The slow catalogue').and(page.locator('.openTile')).waitFor({ timeout: 20_000 });
    // The circle went on from the file's size, not from 0, up to the whole file; the file was fetched once.
    const shown = await page.evaluate(() => (window as unknown as { percentages: string[] }).percentages);
    expect(Number.parseInt(shown[0], 10)).toBeGreaterThan(0);
    expect(shown.at(-1)).toBe('100%');
    expect(slowFetches).toBe(1);
    const db2 = await deviceDatabase(page);
    // A finished download leaves its device path in `url` and the word `'true'` in `isdownloaded`,
    // and its row in `ongoing_downloads` is gone. The three are checked together because the
    // screen has to find the file again after a restart.
    const [url, downloaded] = db2.exec("SELECT url, isdownloaded FROM notifications WHERE id = 'a-slow'")[0].values[0];
    expect(String(url)).toMatch(/\/device-files\/Android\/data\/com\.quillora\.zorvak\.app\/Zorvak\/Zorvak\/pdf\/slow-catalogue\.pdf$/);
    expect(downloaded).toBe('true');
    expect(db2.exec("SELECT COUNT(*) FROM ongoing_downloads")[0].values[0][0]).toBe(0);
    db2.close();

    await screen.tile('The slow catalogue').click();
    const pageDrawn = screen.viewer.locator('canvas.pdfPage');
    await pageDrawn.waitFor({ timeout: 15_000 });
    // The page is drawn: the canvas holds pixels that are not blank.
    await expect
      .poll(() => pageDrawn.evaluate((c: HTMLCanvasElement) => {
        // The data holds four bytes per pixel: red, green, blue and alpha. A pixel counts as ink
        // when it is not fully transparent and its red value is below 128. An untouched canvas is
        // all zeros and fails on alpha, and white paper has a red of 255, so only dark drawn
        // content raises the count.
        const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        let ink = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && d[i] < 128) ink++;
        return ink;
      }), { timeout: 10_000 })
      .toBeGreaterThan(20);
    // The back key closes the viewer and leaves the list, as a phone's own viewer closes on back.
    await backKeyClosesLayer(page, screen.viewer);
    await screen.tile('The slow catalogue').waitFor();

    // Offline, on a fresh start of the screen, the viewer and its worker come from the app's kept files.
    await app.context.setOffline(true);
    try {
      // The reload throws away whatever the page held in memory, so the tile, the viewer and the
      // document must all come from what is stored on the device.
      await page.reload();
      await screen.tile('The slow catalogue').click();
      await screen.viewer.locator('canvas.pdfPage').waitFor({ timeout: 15_000 });
      await page.click('.fileViewerClose');
    } finally {
      // Runs even when a step above fails, because the later tests use the same browser context
      // and need the network for their refreshes.
      await app.context.setOffline(false);
    }
  });

  // Carries on from the list the previous test left open. The first click on the tile downloads
  // the picture; once the tile is an `openTile`, the same click opens it.
  it('a downloaded picture shows itself on its tile and in its popup', async () => {
    const { page } = app;
    await screen.tile('First poster').click();
    await screen.tile('First poster').and(page.locator('.openTile')).waitFor({ timeout: 15_000 });
    const src = await screen.tile('First poster').locator('img').getAttribute('src');
    expect(src).toMatch(/\/Zorvak\/image\/shop-poster\.png$/);
    await screen.tile('First poster').click();
    await screen.photo.waitFor();
    // `naturalWidth` stays 0 until the picture has been loaded and decoded, so reaching 320 shows
    // that the popup displays real image data and not just an address.
    await expect.poll(() => page.locator('#notification-image').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
    await page.click('#closePhoto');
    // The back key closes the popup and leaves the list.
    await screen.tile('First poster').click();
    await backKeyClosesLayer(page, screen.photo);
    expect(await page.locator('#photoBackdrop').isVisible()).toBe(false);
  });

  it('two notices share a file: deleting one keeps the survivor\'s file; a long-press delete removes the row and the file for good', async () => {
    const { page } = app;
    await screen.tile('Second poster').click();
    await screen.tile('Second poster').and(page.locator('.openTile')).waitFor({ timeout: 15_000 });
    const path = String(await screen.tile('Second poster').locator('img').getAttribute('src'));
    // Asks the device for the file's size by its full address, which is why the tile's `src` is
    // resolved against the page's address first. A deleted file is expected to answer 0, so the
    // same helper shows both that the file survived and that it is gone.
    const fileSize = async () => Number(await callNative(page, 'size', [new URL(path, page.url()).href]));
    const size = await fileSize();
    expect(size).toBeGreaterThan(0);

    // Answering no leaves the notice.
    await longPress('First poster');
    await screen.dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await screen.row('First poster').count()).toBe(1);

    await longPress('First poster');
    await screen.dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screen.row('First poster').count()).toBe(0);
    expect(await screen.row('Second poster').count()).toBe(1);
    expect(await fileSize()).toBe(size);

    await longPress('Second poster');
    await screen.dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screen.row('Second poster').count()).toBe(0);
    // Polled because the file may disappear a little later than the row. Only now does no notice
    // refer to the file, so only this deletion may remove it.
    await expect.poll(fileSize).toBe(0);

    // The server still holds the notices: the next sync, asking for every notice, does not bring them back.
    await Promise.all([page.waitForURL(/listnotifications/), page.click('#back')]);
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
    // Removing this file is what makes the next refresh ask for everything again. Without it, the
    // posters could be missing simply because they were not requested, and the check below would
    // say nothing about remembered deletions.
    expect(await callNative(page, 'deleteFile', [['ZorvakConfig.xml']])).toBe('SUCCESS');
    await page.click('#refresh');
    await page.locator('#loadingImg').waitFor({ state: 'hidden', timeout: 15_000 });
    const db = await deviceDatabase(page);
    expect(db.exec("SELECT id FROM notifications WHERE category = 'Circulars' ORDER BY id")[0].values.flat()).toEqual(['a-old', 'a-slow', 'a-text']);
    db.close();
  });

  // The pages outside `/Zorvak/` are a second set of screens with their own markup: they show
  // `#syncOverlay` while busy and have a `.countBubble` that reads `'0'` when nothing is unread,
  // where the other category page drops its badge.
  it('the generic list: read marking, earlier notices on request, an empty category, and back to the generic categories', async () => {
    const { page } = app;
    appendToCollection(app.server.app.db, 'Notification', { _id: 'a-new', category: 'Circulars', subcategory: 'New circular', recipient: 'dealer1', userName: 'Zorvak Sales', description: 'A new circular', creationDateStr: noticeTimeText(new Date()) });
    await page.goto('/listnotifications.html');
    const bubble = () => page.locator('.noticeCategory', { hasText: 'Circulars' }).locator('.countBubble').textContent();
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });
    await page.click('#refresh');
    await expect.poll(bubble, { timeout: 15_000 }).toBe('1');
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });

    await Promise.all([page.waitForURL(/\/notifications\.html#Circulars#notification$/), page.locator('.noticeCategory', { hasText: 'Circulars' }).click()]);
    await screen.row('New circular').waitFor();
    expect(await screen.row('Old circular').count()).toBe(0);
    await page.click('#loadEarlier');
    await screen.row('Old circular').waitFor();
    expect(await page.locator('#nonotification').isVisible()).toBe(false);

    await Promise.all([page.waitForURL(/\/listnotifications\.html#notification$/), page.click('#back')]);
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });
    expect(await bubble()).toBe('0');

    // The plus sign stands for the space in a category name, as in `Company+News` further down. No
    // notice has this category, so the list must show its empty message and not a single row.
    await page.goto('/notifications.html#Nothing+Here#notification');
    await page.locator('#nonotification').waitFor();
    expect(await page.locator('.noticeRow').count()).toBe(0);
  });

  it('the generic list reloads after a deletion only once a large register of deleted notices holds the id', async () => {
    const { page } = app;
    const registerOnDevice = () =>
      page.evaluate(async () => {
        // Walks down the browser's private file system, where the app's device files are kept.
        // With `create: true` a missing folder or file is made on the way, so a device without any
        // deletions yields empty text and therefore an empty register, not an error.
        let dir = await navigator.storage.getDirectory();
        for (const name of ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak']) dir = await dir.getDirectoryHandle(name, { create: true });
        const text = await (await (await dir.getFileHandle('DeletedNotificationFile.json', { create: true })).getFile()).text();
        // The file holds JSON inside a JSON string, so it takes two parses to get the object. The
        // writing code below wraps it twice for the same reason.
        return text ? (JSON.parse(JSON.parse(text) as string) as Record<string, string>) : {};
      });
    // Years of deletions: the register takes a while to be read and written again.
    await page.goto('/notifications.html#Circulars#notification');
    const earlier = await registerOnDevice();
    // The function runs inside the page and cannot see the test's variables, so the existing
    // entries and the count are passed in as one argument. The entries already there are copied
    // first: they hold the earlier deletions and must survive.
    await page.evaluate(
      async ([kept, count]) => {
        const register: Record<string, string> = { ...kept };
        for (let i = 0; i < count; i++) register['old-' + i] = '2026-01-01T00:00:00.000Z';
        let dir = await navigator.storage.getDirectory();
        for (const name of ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak']) dir = await dir.getDirectoryHandle(name, { create: true });
        const w = await (await dir.getFileHandle('DeletedNotificationFile.json', { create: true })).createWritable();
        await w.write(JSON.stringify(JSON.stringify(register)));
        // The content written so far replaces the file only when the stream is closed, so the
        // reload further down must come after this.
        await w.close();
      },
      [earlier, 200_000] as const,
    );
    await scriptBridge(page);
    await page.reload();
    // The list is drawn twice (from the stored notices, then after the push store was read): the long
    // press waits for the second drawing, which empties the list first.
    await expect.poll(async () => (await bridgeCalls(page)).filter((c) => c.action === 'queuesize').length).toBe(2);
    await screen.row('The slow catalogue').waitFor();
    // A property on `window` does not survive a page load. Its disappearance is therefore proof
    // that the screen reloaded and did not merely redraw its list.
    await page.evaluate(() => void ((window as unknown as { __before?: boolean }).__before = true));
    await longPress('The slow catalogue');
    await screen.dialog.getByRole('button', { name: 'OK' }).click();
    // The screen reloads itself (the mark set before is gone) and lists the notice no more.
    await page.waitForFunction(() => !(window as unknown as { __before?: boolean }).__before && document.readyState === 'complete');
    await screen.row('New circular').waitFor();
    expect(await screen.row('The slow catalogue').count()).toBe(0);
    const register = await registerOnDevice();
    expect(register['a-slow']).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The earlier entries, the 200,000 added ones and exactly one new id: a reload that cut the
    // write short, or a write that dropped entries, would change this number.
    expect(Object.keys(register)).toHaveLength(Object.keys(earlier).length + 200_000 + 1);
  });

  // The notice claims half the file's length, rounded down, so a document of 641 bytes would be
  // announced as 320. The file comes in 32-byte pieces 300 ms apart, which leaves plenty of time
  // between reaching the announced size and having the whole file. A tile that trusted the
  // announced size would open too early.
  it('a notice announcing less than its file\'s size opens only once the file is complete', async () => {
    const { page } = app;
    appendToCollection(app.server.app.db, 'Notification', {
      _id: 'a-short', category: 'Circulars', subcategory: 'Price list', recipient: 'dealer1', userName: 'Zorvak Sales', description: 'The price list',
      fileName: SHORT_KEY, blobKey: SHORT_KEY, sourceFileSize: String(Math.floor(SHORT_DOCUMENT.length / 2)), creationDateStr: noticeTimeText(new Date()),
    });
    await page.goto('/Zorvak/HomePage.html');
    await openCategories();
    await page.click('#refresh');
    // One, because the notices of the earlier tests have already been read and only the price list
    // is new.
    await expect.poll(() => badge('Circulars'), { timeout: 15_000 }).toBe('1');
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
    await openCirculars();
    await screen.tile('The price list').click();
    // Opened at once when its tile turns into one that opens the file: the file is there to be shown.
    await screen.tile('The price list').and(page.locator('.openTile')).waitFor({ timeout: 20_000 });
    await screen.tile('The price list').click();
    await screen.viewer.locator('canvas.pdfPage').waitFor({ timeout: 15_000 });
    expect(app.consoleLines.filter((l) => l.includes('File not found'))).toEqual([]);
    await page.click('.fileViewerClose');
  });

  it('the generic list on a phone: the last row scrolls clear of the footer, long headings stay within their rows, the footer stands at the bottom', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    // 9 letters and 6 times 13 more make 87 characters without a space, so the heading offers no
    // ordinary place to break and would run past a 390-pixel window unless the layout forces a
    // break.
    const long = 'Quarterly' + 'PriceRevision'.repeat(6);
    const base = { category: 'Company News', recipient: 'dealer1', userName: 'Zorvak Sales', creationDateStr: noticeTimeText(new Date()) };
    for (let i = 0; i < 24; i++) appendToCollection(app.server.app.db, 'Notification', { ...base, _id: 'news-' + i, subcategory: 'Update ' + i, description: 'News ' + i });
    appendToCollection(app.server.app.db, 'Notification', { ...base, _id: 'news-long-text', subcategory: long, description: 'A long heading' });
    appendToCollection(app.server.app.db, 'Notification', {
      ...base, _id: 'news-long-picture', subcategory: long, description: 'A long heading beside a picture', fileName: 'shop-poster.png', blobKey: 'notice-shop-poster.png',
      sourceFileSize: String(noticeFile('notice-shop-poster.png')?.length),
    });
    await page.goto('/listnotifications.html');
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });
    await page.click('#refresh');
    await expect.poll(() => page.locator('.noticeCategory', { hasText: 'Company News' }).locator('.countBubble').textContent(), { timeout: 15_000 }).not.toBe('0');
    await page.locator('#syncOverlay').waitFor({ state: 'hidden' });
    await page.goto('/notifications.html#Company+News#notification');
    // 24 short notices and the two with long headings make 26. The check allows for more rows, in
    // case the category holds other notices.
    await expect.poll(() => page.locator('.noticeRow').count()).toBeGreaterThanOrEqual(26);

    // The right edge is rounded up, so a heading that ends at 390.2 counts as 391 and fails. Both
    // kinds of row are measured, because a heading beside a picture has less room than one in a
    // text row.
    const headings = await page.locator('.noticeHeading', { hasText: long }).evaluateAll((hs) => hs.map((h) => Math.ceil(h.getBoundingClientRect().right)));
    expect(headings).toHaveLength(2);
    for (const right of headings) expect(right).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // Rows off screen are not laid out until they come near the window, so the page's height settles
    // only as the end of the list is reached: scroll to the end until the end stays where it is.
    const seen = () => page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const rows = document.querySelectorAll('.noticeRow');
      const last = rows[rows.length - 1].getBoundingClientRect();
      const footer = (document.getElementById('footerLogo') as HTMLElement).getBoundingClientRect();
      const painted = document.elementFromPoint(last.left + last.width / 2, last.bottom - 2);
      // `clear` compares the edges, with half a pixel allowed for rounding. `lastPainted` looks up
      // the topmost element two pixels above the last row's lower edge; it must belong to that
      // very row, which rules out a footer lying over it or a row outside the window, where the
      // lookup finds nothing.
      return { clear: last.bottom <= footer.top + 0.5, lastPainted: !!painted?.closest('.noticeRow') && painted.closest('.noticeRow') === rows[rows.length - 1] };
    });
    await expect.poll(seen).toEqual({ clear: true, lastPainted: true });

    // Another address of the same page: loaded afresh.
    await page.goto('/notifications.html#Nothing+Here#notification');
    await page.reload();
    await page.locator('#nonotification').waitFor();
    expect(await page.locator('#footerLogo').evaluate((f) => Math.round(f.getBoundingClientRect().bottom))).toBe(844);
  });
});

/**
 * Padded to four digits, from `bulk-0000` to `bulk-0999`. A higher number means an older notice,
 * so this array is also the order in which a list sorted newest first must show them.
 */
const BULK_IDS = Array.from({ length: 1000 }, (_, i) => 'bulk-' + String(i).padStart(4, '0'));

/** The server's 1,000 notices of "Circulars" for dealer1, one every 90 s back from `now`, received by the phone. */
async function receiveBulk(app: TestApp, now: number): Promise<void> {
  const { page } = app;
  // The stamps run from 90 seconds to 90,000 seconds before `now`. That is 25 hours, so the
  // notices cross at least one midnight and form more than one day group. Each fourth one,
  // starting with 0, has a PDF attached, which mixes 250 file rows among 750 text rows.
  BULK_IDS.forEach((id, i) =>
    appendToCollection(app.server.app.db, 'Notification', {
      _id: id, category: 'Circulars', subcategory: 'Bulk ' + i, recipient: 'dealer1', userName: 'Zorvak Sales', description: 'Bulk text ' + i,
      creationDateStr: noticeTimeText(new Date(now - (i + 1) * 90_000)),
      ...(i % 4 ? {} : { fileName: `bulk-${i}.pdf`, blobKey: `bulk-${i}.pdf`, sourceFileSize: '20480' }),
    }),
  );
  await page.goto('/Zorvak/listnotifications.html#notification');
  await page.locator('#loadingImg').waitFor({ state: 'hidden' });
  await page.click('#refresh');
  await expect.poll(() => page.locator('.noticeCategory', { hasText: 'Circulars' }).locator('.noticeBadge').textContent(), { timeout: 30_000 }).toBe('1000');
}

describe('notice list screen at 1,000 notices', () => {
  let app: TestApp;
  useSignedInApp((started) => void (app = started));
  // Taken once and used both for the notices' stamps and for the expected day headings. A second
  // reading of the clock could put a notice near midnight into a different day than the one
  // expected.
  const now = Date.now();
  const ids = BULK_IDS;

  it('a category of 1,000 notices: every row once, newest first, in day groups; the oldest is reached by scrolling, painted, and opens its text', async () => {
    const { page } = app;
    const screen = listScreen(page);
    await receiveBulk(app, now);
    await page.goto('/Zorvak/notifications.html#Circulars#notification');
    await expect.poll(() => page.locator('.noticeRow').count(), { timeout: 30_000 }).toBe(1000);
    // Comparing the complete list of ids checks several things at once: none missing, none drawn
    // twice, and the order right.
    expect(await page.locator('.noticeRow').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id))).toEqual(ids);
    const days = await screen.days();
    // A `Set` keeps the order in which values were first added, so the expected days also come out
    // newest first, each once.
    expect(days.map(([day]) => day)).toEqual([...new Set(ids.map((_, i) => noticeTimeText(new Date(now - (i + 1) * 90_000)).slice(0, 10)))]);
    expect(days.reduce((sum, [, count]) => sum + Number(count), 0)).toBe(1000);

    // The recipient line picks out the text rows. Number 999 leaves 3 when divided by 4, so it has
    // no file, and the last text row is also the very last row of the list.
    const oldest = screen.row('Recipient : Zorvak Sales').last();
    await oldest.scrollIntoViewIfNeeded();
    expect(await oldest.evaluate((row) => {
      const r = row.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return at !== null && row.contains(at);
    })).toBe(true);
    expect(await oldest.getAttribute('data-id')).toBe('bulk-0999');
    await oldest.click();
    expect(await page.locator('#popup_leave_desc .textLine').allTextContents()).toEqual(['Bulk text 999']);
    await backKeyClosesLayer(page, page.locator('#textOverlay'));
  });
});

describe('notice list kept for the next visit', () => {
  let app: TestApp;
  useSignedInApp((started) => void (app = started));
  const ids = BULK_IDS;

  it('the list kept for the next visit is drawn as stored: the same 1,000 rows, then with a notice received since at its top', async () => {
    const { page } = app;
    // The notice of the list's first drawn row, whatever the screen draws after it.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const row = document.querySelector<HTMLElement>('#mylist .noticeRow');
        if (!row) return;
        (window as unknown as { firstDrawn: string }).firstDrawn = String(row.dataset.id);
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const firstDrawn = () => page.evaluate(() => (window as unknown as { firstDrawn?: string }).firstDrawn);
    const rowIds = () => page.locator('.noticeRow').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
    // Counts the long answers the page has kept in `sessionStorage`, which lasts across page
    // changes within the same tab. Waiting for the entry before leaving makes sure the second
    // visit has a kept list to draw from.
    const longAnswers = () => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('sqldb.snapshot.large.')).length);
    await receiveBulk(app, Date.now());
    await page.goto('/Zorvak/notifications.html#Circulars#notification');
    await expect.poll(() => page.locator('.noticeRow').count(), { timeout: 30_000 }).toBe(1000);
    // The list is long enough to be kept apart from the copy of the other first reads.
    await expect.poll(longAnswers, { timeout: 10_000 }).toBe(1);

    await page.goto('/Zorvak/listnotifications.html#notification');
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
    await page.goto('/Zorvak/notifications.html#Circulars#notification');
    await expect.poll(() => page.locator('.noticeRow').count(), { timeout: 30_000 }).toBe(1000);
    expect(await rowIds()).toEqual(ids);
    expect(await firstDrawn()).toBe('bulk-0000');

    appendToCollection(app.server.app.db, 'Notification', {
      _id: 'bulk-new', category: 'Circulars', subcategory: 'Bulk new', recipient: 'dealer1', userName: 'Zorvak Sales', description: 'Received since', creationDateStr: noticeTimeText(new Date()),
    });
    await page.goto('/Zorvak/listnotifications.html#notification');
    await page.locator('#loadingImg').waitFor({ state: 'hidden' });
    await page.click('#refresh');
    // The badge reads 1 since the 1,000 others were marked as read when the list was opened. It
    // also shows that the new notice is stored on the device before the list is opened again.
    await expect.poll(() => page.locator('.noticeCategory', { hasText: 'Circulars' }).locator('.noticeBadge').textContent(), { timeout: 30_000 }).toBe('1');
    await page.goto('/Zorvak/notifications.html#Circulars#notification');
    await expect.poll(() => page.locator('.noticeRow').count(), { timeout: 30_000 }).toBe(1001);
    // Drawn with the new notice from the first: the kept list was not answered after the notice was stored.
    expect(await firstDrawn()).toBe('bulk-new');
    expect(await rowIds()).toEqual(['bulk-new', ...ids]);
  });
});
