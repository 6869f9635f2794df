/*
 * Walks the sign-in, splash, log-out and password screens in a browser against the demo server,
 * then checks the outcome on screen and in the device's SQLite database and data folder. Within a
 * group the tests share one app and run in order: a user stored by one test is the starting point
 * of the next, until a log-out clears it. Database handles are opened for a reading and closed
 * after it, so a later check needs a new one. Routes and init scripts that bend a reply or the
 * browser's state are set before the navigation or click they should affect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { DEMO_PASSWORDS, HOME_SCREEN, collectAlerts, deviceDatabase, signIn, useSignedInApp } from './flows';
import { catalogue } from '../server/demo/catalogue.ts';
import { readCollection } from '../server/collections.ts';

const LOGIN = '/Zorvak/Login.html';

/** The addresses a page navigates to, from now on. */
function trackScreens(page: Page): string[] {
  // The array is live: it keeps growing after it is returned. Call this before the action under
  // test, since screens that forward by themselves are gone by the time the last one has opened.
  const seen: string[] = [];
  page.on('framenavigated', (f) => {
    // Frames inside the page are left out, and pathname drops query and hash, so
    // '/Zorvak/ChangePassword.html#profile+Mapping' is noted without its hash.
    if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
  });
  return seen;
}

/** Answers the platform's native confirm with the labelled button. */
async function answerConfirm(page: Page, message: string, button: string): Promise<void> {
  // The button is looked up inside the dialog that carries the message, so another open dialog
  // cannot take the click. Playwright matches a hasText string as a part of the text and ignores
  // case, so 'Ok' also finds 'OK'.
  const box = page.locator('.native-dialog', { hasText: message });
  await box.waitFor();
  await box.locator('.native-dialog-button', { hasText: button }).click();
}

/** A file of the device data folder (or a folder below it) as text, or null when it is missing. */
function deviceFile(page: Page, below: string[], name: string): Promise<string | null> {
  return page.evaluate(
    async ({ below, name }) => {
      try {
        let dir = await navigator.storage.getDirectory();
        // The folders are opened without `create`, so looking for a file leaves no empty folders
        // behind. For example, `below` = ['images'] reads from
        // Android/data/com.quillora.zorvak.app/Zorvak/images.
        for (const part of ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak', ...below]) dir = await dir.getDirectoryHandle(part);
        return await (await (await dir.getFileHandle(name)).getFile()).text();
      } catch {
        // Any failure on the way ends here, a missing folder as well as a missing file, so null
        // does not tell which of them was absent.
        return null;
      }
    },
    { below, name },
  );
}

async function tables(page: Page): Promise<string[]> {
  const db = await deviceDatabase(page);
  // A query without rows gives no result set at all, hence the `?.` and the empty list. The fixed
  // order lets two readings be compared with toEqual.
  const names = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values.map((v) => String(v[0])) ?? [];
  db.close();
  return names;
}

// The order of these tests matters: the form needs a device without a user, the next test stores
// dealer1, the restart and the menu rely on that user, and the last one logs out.
describe('sign-in road', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('a fresh start shows the form; wrong credentials and an empty user show their errors', async () => {
    const { page } = app;
    await page.goto(LOGIN);
    await page.locator('.dialog').waitFor({ state: 'visible' });
    // Three blanks count as an empty user name. The message comes from the form, before any
    // password is given.
    await page.fill('#id_username', '   ');
    await page.click('#loginButton');
    await expect(page.textContent('#error-id_username')).resolves.toBe('Username field should not be empty');
    await page.fill('#id_username', 'dealer1');
    await page.fill('#id_password', 'not-the-password');
    await page.click('#loginButton');
    await page.locator('#error-id_password', { hasText: 'Enter correct username and password.' }).waitFor();
    expect(page.url()).toContain(LOGIN);
  });

  it('a right sign-in stores the profile (secrets sealed), passes the splash and loads the start-up data', async () => {
    const { page } = app;
    // Tracking starts before the sign-in, because the splash moves on by itself and would no
    // longer be the current address afterwards.
    const screens = trackScreens(page);
    await signIn(app);
    expect(screens).toContain('/Zorvak/index.html');
    expect(page.url()).toMatch(HOME_SCREEN);

    const db = await deviceDatabase(page);
    const props = Object.fromEntries(
      (db.exec('SELECT property, value FROM application_data')[0]?.values ?? []).map(([p, v]) => [String(p), v === null ? null : String(v)]),
    );
    expect(props).toMatchObject({ user: 'dealer1', state: 'Karnataka', userFullName: 'Asha Traders', userCompany: 'Asha Traders Pvt Ltd', container: 'zorvak' });
    // The row's presence is checked first, so that the missing clear text below speaks of a
    // password that was really stored.
    expect(props.password).toBeDefined();
    expect(props.password).not.toContain('dealer1@123');
    expect(props.accountKey).not.toContain('ZGVtby1ibG9i');
    // The request token is sealed too; the start-up requests that carried it show it reads back in clear.
    const serverTokens = app.server.app.db.prepare("SELECT token FROM tokens WHERE user = 'dealer1'").all() as { token: string }[];
    // Without at least one token the loop below would check nothing and still pass.
    expect(serverTokens.length).toBeGreaterThan(0);
    for (const { token } of serverTokens) expect(props.token).not.toContain(token);
    expect(props.token).toMatch(/^enc:/);
    // The table name is put into the text because SQL placeholders can stand for values only. The
    // expected counts come from the server's own data, so a change to the demo catalogue needs no
    // change here.
    const count = (t: string) => Number(db.exec(`SELECT COUNT(*) FROM ${t}`)[0].values[0][0]);
    expect(count('SKUDETAILS')).toBe(catalogue('Karnataka').length);
    expect(count('promoImages')).toBe(readCollection(app.server.app.db, 'promoImages').length);
    // A row counts as unlinked when its path is NULL, empty or the word 'undefined', since a field
    // missing from a reply can be stored as that word.
    const unlinked = db.exec("SELECT COUNT(*) FROM promoImages WHERE filePath IS NULL OR filePath IN ('', 'undefined')")[0].values[0][0];
    expect(unlinked).toBe(0);
    const feedback = db.exec("SELECT COUNT(*) FROM ZorvakProductFeedBack WHERE state = 'Karnataka' AND thumbPath LIKE '%thumb_%'")[0].values[0][0];
    expect(Number(feedback)).toBeGreaterThan(0);
    expect(db.exec('SELECT userName, name FROM HELPDESKDETAILS')[0].values).toEqual([['dealer1', 'Asha Traders']]);
    db.close();
    // The help-desk tree is cached as a data list in the device data folder.
    const helpDesk = await deviceFile(page, [], 'ZorvakHelpDesk.json');
    // The data-list file holds the reply text encoded twice as a JSON string.
    expect(JSON.parse(JSON.parse(JSON.parse(helpDesk ?? '')))).toHaveProperty('title');
    // The promotion pictures arrive from the blob store into the images folder.
    const pictureSize = async () => (await deviceFile(page, ['images'], 'promo-1.png'))?.length ?? 0;
    // A file that is not there yet counts as length 0, so the poll goes on: the pictures may land
    // after the home screen has opened.
    await expect.poll(pictureSize, { timeout: 10_000 }).toBeGreaterThan(0);
  });

  it('a second start with the user stored goes past the form; a later opening asks whether to exit', async () => {
    // This run relies on the user stored by the test before; on a device without one the form
    // would wait for input.
    const page = await app.newRun();
    const screens = trackScreens(page);
    // The catalogue reload fails: the splash keeps the catalogue it has. While the catalogue is on its
    // way, the splash shows the six steps done before it.
    let answerCatalogue = () => {};
    // The promise's resolver is kept in answerCatalogue, so the test decides when the held request
    // ends. The route has to be in place before the sign-in address opens, as the splash asks for
    // the catalogue unprompted.
    const catalogueHeld = new Promise<void>((r) => (answerCatalogue = r));
    await page.route('**/quilloraserver/index?action=zorvakItemsCache*', async (route) => {
      await catalogueHeld;
      await route.abort();
    });
    await page.goto(LOGIN);
    await page.waitForURL('**/Zorvak/index.html');
    await expect.poll(() => page.locator('.splashProgress span').textContent()).toBe('Loading 6 of 8');
    // The bar is read through its properties, to show that it agrees with the text beside it.
    expect(await page.locator('.splashProgress progress').evaluate((p: HTMLProgressElement) => [p.value, p.max])).toEqual([6, 8]);
    // Called only after both progress checks: once the request ends, the splash moves on and '6 of
    // 8' is gone.
    answerCatalogue();
    await page.waitForURL(HOME_SCREEN);
    expect(screens).toContain('/Zorvak/index.html');
    const db = await deviceDatabase(page);
    // The full count after an aborted request shows that the old rows are not dropped before a new
    // catalogue has arrived.
    expect(db.exec('SELECT COUNT(*) FROM SKUDETAILS')[0].values[0][0]).toBe(catalogue('Karnataka').length);
    db.close();
    await page.unroute('**/quilloraserver/index?action=zorvakItemsCache*');
    // The same run opens the sign-in address a second time; now the exit question comes up, and
    // Cancel leads back to the home screen.
    await page.goto(LOGIN);
    await answerConfirm(page, 'Are you sure you want to exit ?', 'Cancel');
    await page.waitForURL(HOME_SCREEN);
  });

  it('a menu row opens its screen, where the store-time reminder warns about a long store visit', async () => {
    const { page } = app;
    const alerts = collectAlerts(page);
    await page.goto('/Zorvak/HomePage.html');
    // The entry time lies 8 * 3600000 + 1000 = 28,801,000 ms back, one second past the eight
    // hours. Session storage lives as long as the tab, so the value is still there on the next
    // screen.
    await page.evaluate(() => sessionStorage.setItem('StoreInTime', String(Date.now() - 8 * 3600000 - 1000)));
    await page.click('#menuButton');
    await page.click('#ChangePassword');
    await page.waitForURL('**/Zorvak/ChangePassword.html#profile+Mapping');
    await expect.poll(() => alerts).toEqual(['You have been in the store for more than 8 hours.']);
    expect(await page.evaluate(() => sessionStorage.getItem('lastHourVisit'))).not.toBeNull();
    // Within the hour the next screen start stays quiet.
    await page.reload();
    await page.locator('#curpass').waitFor();
    // That no alert comes cannot be polled for, so the screen gets a fixed time in which a second
    // one would have shown up.
    await page.waitForTimeout(300);
    expect(alerts).toHaveLength(1);
    // The following test uses the same page; an entry time left behind could raise the reminder
    // there as well.
    await page.evaluate(() => {
      sessionStorage.removeItem('StoreInTime');
      sessionStorage.removeItem('lastHourVisit');
    });
  });

  it('the menu lists the rows in order; logout asks, drops exactly the user tables and returns to the form', async () => {
    const { page } = app;
    await page.goto('/Zorvak/HomePage.html');
    // The tiles are drawn once the screen has read the stored user, whose name heads the menu.
    await page.locator('#homeTiles .homeTile').first().waitFor();
    await page.click('#menuButton');
    const rows = page.locator('#dataappend li');
    // nth counts from 0, so this waits for the sixth and last row. allTextContents does not wait
    // and could otherwise read a half-drawn menu.
    await rows.nth(5).waitFor();
    expect(await rows.allTextContents()).toEqual(['dealer1\u00d7', 'About', 'Log Management', 'Change Password', 'Support', 'Logout']);
    // nth-child counts from 1, so this is the 'About' row. The path climbs one folder because the
    // screen lies below /Zorvak/.
    expect(await page.getAttribute('#dataappend li:nth-child(2) img.icon', 'src')).toBe('../images/about.png');
    const before = await tables(page);
    await page.click('#Logout');
    await answerConfirm(page, 'Are you sure you want to log out?', 'Ok');
    await page.waitForURL('**' + LOGIN);
    await page.locator('.dialog').waitFor({ state: 'visible' });
    const after = await tables(page);
    const userTables = ['HELPDESKDETAILS', 'ORDERDETAILS', 'WISHLIST', 'SKUDETAILS', 'promoImages', 'ZorvakProductFeedBack', 'ZorvakServiceFeedBack', 'TableStatusCheck'];
    // These tables must exist before the log-out, or their absence afterwards would prove nothing.
    expect(before).toEqual(expect.arrayContaining(['SKUDETAILS', 'promoImages', 'HELPDESKDETAILS', 'TableStatusCheck']));
    expect(after.filter((t) => userTables.includes(t))).toEqual([]);
    // The opposite check: a table outside the list that was there before and is gone now would
    // appear here by name.
    expect(before.filter((t) => !userTables.includes(t) && !after.includes(t))).toEqual([]);
    // Files stay: the next user finds the cached help-desk tree.
    expect(await deviceFile(page, [], 'ZorvakHelpDesk.json')).not.toBeNull();
    // The base tables come back empty at the next opening of the database.
    const db = await deviceDatabase(page);
    expect(db.exec('SELECT COUNT(*) FROM application_data')[0].values[0][0]).toBe(0);
    db.close();
  });
});

describe('password change and forgotten password', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('a wrong current password is refused by the server; a right one returns to the sign-in', async () => {
    const { page } = app;
    const alerts = collectAlerts(page);
    await signIn(app, 'dealer2');
    await page.goto('/Zorvak/ChangePassword.html#profile+Mapping');
    await page.locator('#curpass').waitFor();
    // The screen compares with the stored password, which it reads at start: let it finish starting.
    await page.waitForLoadState('networkidle');
    // The app's own check passes; the server is sent a current password it does not accept.
    await page.route('**/quilloraserver/index?*action=changePassword*', (route) =>
      route.continue({ url: route.request().url().replace('currentpassword=dealer2%40123', 'currentpassword=wrong') }),
    );
    await page.fill('#curpass', 'dealer2@123');
    await page.fill('#newpass', 'fresh-pass1');
    await page.fill('#confpass', 'fresh-pass1');
    // The wait is set up before the click; a quick reply could otherwise pass before anyone
    // listens for it.
    const refused = page.waitForResponse((r) => r.url().includes('action=changePassword'));
    await page.click('#send');
    expect(await (await refused).text()).toBe('failure');
    // The pause leaves time for a wrong reaction: a 'failure' reply brings neither an alert nor a
    // change of screen.
    await page.waitForTimeout(300);
    expect(alerts).toEqual([]);
    expect(page.url()).toContain('/Zorvak/ChangePassword.html');
    await page.unroute('**/quilloraserver/index?*action=changePassword*');

    // The fields still hold the values typed above. With the route gone, the same click sends the
    // right current password.
    await page.click('#send');
    await page.waitForURL('**' + LOGIN);
    expect(alerts).toEqual(['Password changed successfully. Login with new password']);
    await page.locator('.dialog').waitFor({ state: 'visible' });
    // Signing in with the new password shows that the server took the change, beyond the message
    // on the screen.
    await signIn(app, 'dealer2', 'fresh-pass1');
  });

  it('forgotten password: an unknown user, a wrong answer and the right one', async () => {
    const page = await app.newRun();
    // The test before left dealer2 signed in, and the sign-in screen forwards a stored user at
    // once. Logging out first makes the form, and with it the forgotten-password link, available.
    await page.goto('/Zorvak/HomePage.html');
    await page.click('#menuButton');
    await page.click('#Logout');
    await answerConfirm(page, 'Are you sure you want to log out?', 'Ok');
    await page.waitForURL('**' + LOGIN);

    await page.goto('/Login.html');
    await page.locator('#forGot').waitFor({ state: 'visible' });
    await page.fill('#id_username', 'nobody');
    await page.click('#forgotLink');
    await page.locator('.popup_menu_error', { hasText: 'You have entered incorrect user name!' }).waitFor({ state: 'visible' });
    await page.click('#popupOk');
    expect(await page.isHidden('.popup_menu_error')).toBe(true);

    // The blanks around the name are dropped on the way: the next screen shows plain 'dealer1'.
    // The right answer further down is accepted with blanks around it too.
    await page.fill('#id_username', ' dealer1 ');
    await page.click('#forgotLink');
    await page.waitForURL('**/ForgotPassword.html');
    await expect(page.inputValue('#id_username')).resolves.toBe('dealer1');
    await expect(page.inputValue('#id_Secq')).resolves.toBe('What is the name of your first school?');
    await page.click('#submit');
    await page.locator('#error-securityAnswer', { hasText: 'Security Answer should not be empty' }).waitFor();
    await page.fill('#id_answer', 'Wrong School');
    await page.click('#submit');
    await page.locator('#error-securityAnswer', { hasText: 'Please enter correct Answer.' }).waitFor();
    await page.fill('#id_answer', ' Vidya Mandir ');
    await page.click('#submit');
    await page.locator('#successPopup').waitFor({ state: 'visible' });
    await page.click('#popBack');
    await page.waitForURL('**/Login.html');
  });
});

describe('password change at the screen\'s start', () => {
  let app: TestApp;
  // The helper hands over the app through this callback, so `app` may be read inside the tests but
  // not while the group is being set up.
  useSignedInApp((started) => void (app = started));

  it('a change sent as soon as the screen binds its controls, before the boot has the stored password, is checked against it', async () => {
    const { page } = app;
    const alerts = collectAlerts(page);
    const sent: string[] = [];
    // The server refuses it, so the password stays as it is for the tests after this one.
    await page.route('**/quilloraserver/index?*action=changePassword*', (route) => {
      sent.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'failure' });
    });
    // An init script runs in each new document before the page's own scripts, so it must be
    // registered before goto. The password is passed as an argument because the function cannot
    // see this file's values.
    await page.addInitScript((password) => {
      if (!location.pathname.endsWith('/Zorvak/ChangePassword.html')) return;
      // Deferred and module scripts have run by this event, so controls they bind already answer
      // the click, while work they started asynchronously may still be under way.
      document.addEventListener('DOMContentLoaded', () => {
        const field = (id: string, value: string) => ((document.getElementById(id) as HTMLInputElement).value = value);
        field('curpass', password);
        field('newpass', 'fresh-pass2');
        field('confpass', 'fresh-pass2');
        (document.getElementById('send') as HTMLElement).click();
      });
    }, DEMO_PASSWORDS.dealer1 as string);
    await page.goto('/Zorvak/ChangePassword.html#profile+Mapping');
    await expect.poll(() => sent.length).toBe(1);
    // The request names dealer1 although it was sent so early, and the absence of an alert shows
    // that the typed password was not turned down against a value still to be read.
    expect(new URL(sent[0] as string).searchParams.get('changeuserpwd')).toBe('dealer1');
    expect(alerts).toEqual([]);
    await page.unroute('**/quilloraserver/index?*action=changePassword*');
  });
});

describe('first start offline', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('the splash stops with the update message and stays on the logo', async () => {
    const { page } = app;
    const alerts = collectAlerts(page);
    // The phone reports no connection once the splash opens (the sign-in itself went through).
    await page.addInitScript(() => {
      // The getter on navigator hides the browser's own value, but the network itself stays up, so
      // the splash page can load. The path check keeps the sign-in screen online.
      if (location.pathname.endsWith('/Zorvak/index.html')) Object.defineProperty(navigator, 'onLine', { get: () => false });
    });
    await page.goto(LOGIN);
    await page.fill('#id_username', 'dealer1');
    await page.fill('#id_password', 'dealer1@123');
    await page.click('#loginButton');
    await page.waitForURL('**/Zorvak/index.html');
    // The message may be caught as an alert or stand in a native dialog, so both sources are
    // joined before the search.
    await expect
      .poll(async () => alerts.concat(await page.locator('.native-dialog-message').allTextContents()), { timeout: 10_000 })
      .toContain('Please connect to Internet to complete update.');
    // The pause shows that the splash really stays: a forward that was only late would change the
    // address within it.
    await page.waitForTimeout(500);
    expect(page.url()).toContain('/Zorvak/index.html');
    await expect(page.isVisible('#splashLogo')).resolves.toBe(true);
    // The first step never ended: the progress line says so.
    expect(await page.locator('.splashProgress span').textContent()).toBe('Loading 0 of 8');
  });
});

describe('generic sign-in, password screen and menu', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it('a sign-in on the generic Login opens the redirect screen and then the home screen', async () => {
    const { page } = app;
    const screens = trackScreens(page);
    await page.goto('/Login.html');
    // The back key asks before leaving, the confirming button on the right as in every dialog.
    await page.locator('#id_username').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('#positionWindow').waitFor();
    expect(await page.locator('#positionWindow button').allTextContents()).toEqual(['Close', 'Cancel', 'Ok']);
    // Closing the question without an answer leaves the form in place, so the sign-in can go on
    // from here.
    await page.click('#exitClose');
    await page.fill('#id_username', 'dealer2');
    await page.fill('#id_password', 'dealer2@123');
    await page.click('#loginButton');
    await page.waitForURL(HOME_SCREEN);
    // Only the last two entries count, as the sign-in screen itself was recorded before them. The
    // redirect screen is seen only through this record, because it forwards by itself.
    expect(screens.slice(-2)).toEqual(['/Zorvak/redirect.html', '/Zorvak/HomePage.html']);
    const db = await deviceDatabase(page);
    // IN sets no order for the result; sorting by rowid returns the values in the order of their
    // rows in the table, not in the order of the names listed here.
    const rows = db.exec("SELECT value FROM application_data WHERE property IN ('Login_term', 'name', 'state') ORDER BY rowid")[0].values;
    expect(rows.map((r) => r[0])).toEqual(['Mehul Agencies', 'First_Time', 'Gujarat']);
    db.close();
    // A stored user is forwarded at once, the form never shows.
    await page.goto('/Login.html');
    await page.waitForURL(HOME_SCREEN);
  });

  it('the generic password screen carries the generic menu, whose logout drops only the notices and the properties', async () => {
    const { page } = app;
    // The home screen of the sign-in before loads the promotion table in the background: let it land.
    await expect.poll(() => tables(page), { timeout: 15_000 }).toContain('promoImages');
    await page.goto('/ChangePassword.html');
    await page.locator('#curpass').waitFor();
    await page.click('#menu');
    const rows = page.locator('#dataappend li');
    await rows.nth(5).waitFor();
    // The first row is the menu's head and is cut off. The last label reads 'Log Out' here but
    // 'Logout' in the dealer's menu.
    expect((await rows.allTextContents()).slice(1)).toEqual(['About', 'Log Management', 'Change Password', 'Support', 'Log Out']);
    // The generic screen lies at the root, so the icon's path has no '../' as it has in the
    // dealer's menu.
    expect(await page.getAttribute('#dataappend li:nth-child(2) img.icon', 'src')).toBe('images/about.png');
    // The version gate writes its table one second after the screen started: let it land first.
    await expect.poll(() => tables(page)).toContain('AppVersionTable');
    // The list is compared as a whole after the log-out, so a table written in the background
    // between the two readings would break the test. Both late tables are awaited above for that
    // reason.
    const before = await tables(page);
    expect(before).toContain('promoImages');
    await page.click('#Logout');
    await answerConfirm(page, 'Are you sure want to log out?', 'OK');
    await page.waitForURL('**/Login.html');
    await page.locator('.dialog').waitFor({ state: 'visible' });
    // Every table stays; the base tables come back empty at the sign-in screen's database opening.
    expect(await tables(page)).toEqual(before);
    const db = await deviceDatabase(page);
    expect(db.exec('SELECT COUNT(*) FROM application_data')[0].values[0][0]).toBe(0);
    db.close();
  });
});

describe('sign-in with a catalogue of thousands of products', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  /** The server's catalogue reply from now on. */
  const answerCatalogue = (body: string) =>
    app.server.app.action('zorvakItemsCache', () => ({ status: 200, body, type: 'application/json; charset=utf-8' }));
  // Product 7, for example, gets code C00007, category 'Cat 1' (7 % 3), sub-category 'Sub 2' (7 %
  // 5) and mrp 7.5. `sch` and `filePath` are left out on purpose of the checks below, which read
  // them back as the text 'undefined'.
  const products = (count: number, price: (i: number) => string) =>
    Array.from({ length: count }, (_, i): Record<string, unknown> => ({
      _id: `id-${i}`,
      orBy: i,
      code: `C${String(i).padStart(5, '0')}`,
      cat: `Cat ${i % 3}`,
      sCat: `Sub ${i % 5}`,
      sku: `Item ${i}`,
      prc: price(i),
      mrp: i + 0.5,
      state: 'Karnataka',
      lastModifiedDate: 1760000000000 + i,
      fileName: `f${i}.png`,
      blobKey: `b${i}`,
      sourceFileSize: 1000 + i,
    }));
  // Gives an empty list when the query finds no rows, so a missing product fails the comparison
  // instead of throwing here.
  const row = (db: Awaited<ReturnType<typeof deviceDatabase>>, sql: string) => db.exec(sql)[0]?.values ?? [];

  it('stores every product with its values and types; a later start replaces them, and a cut-off reply keeps them', async () => {
    const { page } = app;
    // The price is text with two decimals: product 2100 gets '525.00' and product 4000 gets
    // '1000.00'. Stored as a number, it would lose the zeros.
    const first = products(4500, (i) => (i / 4).toFixed(2));
    // Values that take each way of being stored, spread over the parts the load is written in.
    Object.assign(first[2100] as object, { sku: 'Quote "x" \\ new\nline ü 😀', sch: null, mrp: null });
    // A missing field and a null differ in the table: this price becomes the text 'undefined',
    // while the nulls of product 2100 become SQL NULL.
    delete (first[3000] as Record<string, unknown>).prc;
    Object.assign(first[4000] as object, { sch: true, sourceFileSize: { nested: 1 } });
    // The same key as an earlier product: the later one replaces it.
    first[4499] = { ...(first[10] as object), prc: 'later' };
    answerCatalogue(JSON.stringify(first));
    await signIn(app);
    let db = await deviceDatabase(page);
    // 4500 products were sent, but the last one carries the key 'id-10'. It takes over that row,
    // so 'id-4499' does not exist and 4499 rows remain.
    expect(row(db, 'SELECT COUNT(*) FROM SKUDETAILS')).toEqual([[4499]]);
    // The rows come in the order of orBy: 10, 2100, 3000, 4000. The first shows the price 'later'
    // from the repeated key; the fourth shows true stored as the text 'true'.
    expect(row(db, "SELECT sku, sch, mrp, prc, filePath FROM SKUDETAILS WHERE _id IN ('id-2100', 'id-3000', 'id-4000', 'id-10') ORDER BY orBy")).toEqual([
      ['Item 10', 'undefined', 10.5, 'later', 'undefined'],
      ['Quote "x" \\ new\nline ü 😀', null, null, '525.00', 'undefined'],
      ['Item 3000', 'undefined', 3000.5, 'undefined', 'undefined'],
      ['Item 4000', 'true', 4000.5, '1000.00', 'undefined'],
    ]);
    expect(row(db, "SELECT sourceFileSize FROM SKUDETAILS WHERE _id = 'id-4000'")).toEqual([['[object Object]']]);
    // Numbers keep their type: 4321 + 0.5 is a real, and the date 1760000000000 + 4321 is stored
    // as an integer without losing digits.
    expect(row(db, "SELECT typeof(orBy), typeof(mrp), typeof(lastModifiedDate), lastModifiedDate, typeof(sourceFileSize) FROM SKUDETAILS WHERE _id = 'id-4321'")).toEqual([
      ['integer', 'real', 'integer', 1760000004321, 'integer'],
    ]);
    db.close();

    // A later start reloads the catalogue whole.
    answerCatalogue(JSON.stringify(products(2500, () => 'new')));
    await page.goto('/Zorvak/index.html');
    await page.waitForURL(HOME_SCREEN);
    db = await deviceDatabase(page);
    // The comparison gives 1 or 0 per row, so SUM counts the new prices. The new list is shorter
    // than the old one, so a leftover row would raise the count above 2500.
    expect(row(db, "SELECT COUNT(*), SUM(prc = 'new') FROM SKUDETAILS")).toEqual([[2500, 2500]]);
    db.close();

    // A reply cut off on its way is no list: the catalogue stays as it was.
    const whole = JSON.stringify(products(3000, () => 'cut'));
    // Cutting at 80 percent leaves the JSON array unclosed, so it cannot be parsed. Size and price
    // differ from the stored list, so even a partly written load would show in the count or the
    // sum below.
    answerCatalogue(whole.slice(0, Math.floor(whole.length * 0.8)));
    await page.goto('/Zorvak/index.html');
    // The start still reaches the home screen: a spoilt catalogue reply does not hold up the
    // splash when there is a list to keep.
    await page.waitForURL(HOME_SCREEN);
    db = await deviceDatabase(page);
    expect(row(db, "SELECT COUNT(*), SUM(prc = 'new') FROM SKUDETAILS")).toEqual([[2500, 2500]]);
    db.close();
  });
});
