/*
 * Drives the built app in a real browser through two field screens, one that maps new outlets and
 * one that adds profile details to known ones, and checks what reaches the test server. A test
 * starts its own app, signs in, opens a screen from the side menu, fills the form and confirms the
 * send. From there the record goes into a queue on the device and is delivered later, so server
 * checks poll instead of reading at once. Network state, scripted bridge answers and init scripts
 * are set before the step they are meant to affect, and that order has to be kept.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { scriptBridge } from './bridgeScript';
import { deliveryPassEnded } from './nativeCall';
import { deviceDatabase } from './flows';
import { PHOTO, setKeyboard } from './helpDesk';
import { FIELD_HOME, arrivals, confirmOk, fieldDevice, serverMappings, signInField, takeFieldPhoto } from './field';

/**
 * The optional group accepts the address with or without ".html", and the tail accepts a fragment,
 * because the side menu leaves one in the address. A query string would not match.
 */
const OUTLET_SCREEN = /\/OutletMapping(\.html)?(#.*)?$/;
const PROFILE_SCREEN = /\/ProfileMapping(\.html)?(#.*)?$/;
/**
 * A drop-down value on the profile screen has three parts joined by "~": name, street and outlet
 * code. The outlet mapping screen uses the bare code as its value instead.
 */
const GANESH = 'Shree Ganesh Stores~FC Road~PL-O-1001';

/**
 * Returns a locator that looks nothing up yet; the caller's waitFor does the waiting and fails the
 * test if the message never shows.
 */
function toast(page: Page, text: string) {
  return page.locator('.toast-box', { hasText: text });
}

/**
 * The wait for the address starts together with the click, so a fast navigation cannot slip past
 * it. Call this from a different screen: if the address already matched, the wait would end at
 * once and prove nothing.
 */
async function openFromMenu(page: Page, rowId: string, screen: RegExp): Promise<void> {
  await page.click('#menu');
  await Promise.all([page.waitForURL(screen), page.click('#' + rowId)]);
}

/** The footer fades out while a field of the screen has the keyboard, and comes back when the keyboard goes. */
async function footerGivesWayToKeyboard(page: Page, field: string): Promise<void> {
  await page.focus(field);
  await setKeyboard(page, true);
  // The class follows the keyboard event with some delay, so it is polled. The opacity after it is
  // read just once.
  await expect.poll(() => page.locator('#footerLogo').getAttribute('class')).toBe('keyboardUp');
  expect(await page.locator('#footerLogo').evaluate((f) => getComputedStyle(f).opacity)).toBe('0');
  await setKeyboard(page, false);
  await expect.poll(() => page.locator('#footerLogo').getAttribute('class')).toBe('');
}

/**
 * Reads the options as they stand and does not wait: a list still loading gives a short or empty
 * array. That is why callers wrap it in expect.poll.
 */
async function optionValues(page: Page, select: string): Promise<string[]> {
  return page.locator(select + ' option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
}

/** Chooses the outlet (its drop-down value) on the profile screen and fills the two fields a send needs. */
async function fillProfile(page: Page, outlet: string, person = 'Ramesh Patil'): Promise<void> {
  await page.selectOption('#selectOutletName', outlet);
  // The code is the third part of the value, so "name~street~PL-O-1001" waits for PL-O-1001.
  // Waiting here means the screen has handled the choice before anything is typed.
  await expect.poll(() => page.inputValue('#outletCode')).toBe(outlet.split('~')[2]);
  await page.fill('#storeContactPerson', person);
  await page.fill('#contactNo', '9876543210');
}

describe('outlet mapping', () => {
  let app: TestApp;
  // The optional call covers a startApp that failed before app was assigned; without it the
  // cleanup would throw as well and add a second error.
  afterEach(async () => app?.close());

  it('a new outlet mapped offline arrives once, with its photo and position, when the phone is online again', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    await openFromMenu(page, 'OutletMapping', OUTLET_SCREEN);
    // The position text has to show before the form is filled, since the record checked at the end
    // carries a latitude and longitude.
    await page.locator('#gpsValue', { hasText: '(' }).waitFor();
    expect(await page.locator('#send').isHidden()).toBe(true);
    // Both lists come onto the phone while online: the outlets (Existing) and the cities (New).
    await page.selectOption('#mode', 'Existing');
    await expect.poll(() => optionValues(page, '#outletPicker')).toContain('PL-O-1001');
    await page.selectOption('#outletPicker', 'PL-O-1001');
    await expect.poll(() => page.inputValue('#street')).toBe('FC Road');
    await page.selectOption('#mode', 'New');
    await expect.poll(() => page.locator('#citySelect option').allTextContents()).toEqual(['Select city', 'Mumbai', 'Nashik', 'Pune']);
    // Going back to New must drop the code picked under Existing. Left behind, PL-O-1001 would
    // travel with an outlet that has no code yet.
    expect(await page.inputValue('#outletCode')).toBe('');

    // The network goes only after both lists are loaded: the city choice and the duplicate-name
    // check below have to work from what the phone already holds.
    await app.context.setOffline(true);
    await takeFieldPhoto(page);
    // A street with a special character is cleared on leaving the field.
    await page.fill('#street', '12/A');
    // Filling leaves the focus in the field, so this click on another control is what sets off the
    // check. The slash makes "12/A" fail, while "12 A" passes.
    await page.click('#storeType');
    await page.locator('.native-dialog', { hasText: 'No special characters are allowed for Street field.' }).waitFor();
    await confirmOk(page);
    expect(await page.inputValue('#street')).toBe('');
    await page.fill('#street', '12 A');
    await footerGivesWayToKeyboard(page, '#outletName');
    await page.fill('#outletName', 'Laxmi General Store');
    await page.selectOption('#citySelect', 'Pune');
    await page.fill('#pinCode', '411001');
    await page.fill('#contactNo', '9876543210');
    await page.check('input.day[value="M"]');
    await page.check('input.day[value="Fri"]');
    await page.click('#send');
    await page.locator('.native-dialog', { hasText: 'Are you sure you want to send the details?' }).waitFor();
    await confirmOk(page);
    // The name is compared with the list fetched earlier, so the refusal works offline. The form
    // stays filled, and only the name needs changing for the next try.
    await toast(page, 'Outlet Name Already Exist. Please Type Other Outlet Name.').waitFor();

    // The same name in other letter case is another outlet.
    await page.fill('#outletName', 'laxmi general store');
    await page.click('#send');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
    // The app is back on the home screen with nothing on the server, which shows that the send was
    // queued and did not need the network.
    expect(serverMappings(app)).toEqual([]);

    await app.context.setOffline(false);
    // Delivery starts in the app's own time after the network returns, hence the long limit.
    await expect.poll(() => serverMappings(app).length, { timeout: 20_000 }).toBe(1);
    const [mapped] = serverMappings(app);
    expect(mapped.kind).toBe('New Outlet');
    // The whole record is compared, so an extra or missing column fails the test. The address is
    // built from street, city and pin code: "12 A", "Pune" and "411001" give "12 A,Pune-411001". A
    // ticked day becomes "Y" and an unticked one an empty string.
    expect(mapped.record).toEqual({
      outletName: 'laxmi general store',
      address: '12 A,Pune-411001',
      cityName: 'Pune',
      storeType: 'Kirana',
      pinCode: '411001',
      contactNo: '9876543210',
      frequency: '',
      remarks: '',
      userName: 'field1',
      categoryType: 'SE',
      ASMName: '',
      latitude: '18.5158',
      longitude: '73.878',
      outletCode: '',
      M: 'Y', T: '', W: '', Thu: '', Fri: 'Y', Sat: '', Sun: '',
    });
    expect(readFileSync(mapped.photo)).toEqual(PHOTO);
    // Waiting for the delivery pass to end gives a repeated upload the chance to show up; read
    // earlier, the list of arrivals could hold one entry too soon.
    await deliveryPassEnded(page);
    expect(arrivals(app, 'newOutlet')).toEqual([{ upType: 'New Outlet', outcome: 'taken', reason: '' }]);
  });

  it('a mode chosen before the screen has read the user sends no request without the user, and both mapping screens get the outlets', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    const outletRequests: string[] = [];
    // The listener sits on the context before the screen opens, so the first request is caught
    // too. A request lacking the user parameter is recorded as the text "null", which the
    // comparison below would reject.
    app.context.on('request', (r) => {
      const q = new URL(r.url()).searchParams;
      if (q.get('cnName') === 'OutletDetails') outletRequests.push(String(q.get('cnVal@@userName')));
    });
    // The mode is chosen as soon as the screen's script has bound its controls, before the boot has read the user.
    await page.addInitScript(() => {
      // An init script runs in every document the page loads, so the path check limits it to this
      // screen. It runs again after the refresh below, choosing the mode once more.
      if (!location.pathname.endsWith('/OutletMapping.html')) return;
      document.addEventListener('DOMContentLoaded', () => {
        const mode = document.getElementById('mode') as HTMLSelectElement;
        mode.value = 'Existing';
        mode.dispatchEvent(new Event('change', { bubbles: true }));
      });
    });
    await openFromMenu(page, 'OutletMapping', OUTLET_SCREEN);
    await expect.poll(() => optionValues(page, '#outletPicker')).toContain('PL-O-1001');
    expect(outletRequests).toEqual(['field1']);
    // The header's refresh fetches the list again and loads the screen anew at its own address.
    expect(page.url()).toContain('#');
    // A property set on window dies with its document, so its loss proves a real load. Going to
    // the same address with a fragment would only move within the page and leave the mark in
    // place.
    await page.evaluate(() => void ((window as unknown as { __before?: boolean }).__before = true));
    await page.click('#refreshFiles');
    // Reading can throw while the old document is being replaced. The catch answers true, meaning
    // "not reloaded yet", so the poll goes on instead of failing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false).catch(() => true)).toBe(false);
    expect(outletRequests).toEqual(['field1', 'field1']);

    await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(GANESH);
    // Only the user is checked here, not the number of requests, so this holds whether or not the
    // profile screen fetches the list again.
    expect(outletRequests.every((u) => u === 'field1')).toBe(true);
  });

  it('offline with no outlet list on the phone, a new outlet is refused with a message', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    await openFromMenu(page, 'OutletMapping', OUTLET_SCREEN);
    await page.selectOption('#mode', 'New');
    // The placeholder counts as one option, so more than one means the cities have arrived. They
    // must be there before the network goes, or no city could be chosen.
    await expect.poll(() => page.locator('#citySelect option').count()).toBeGreaterThan(1);
    await app.context.setOffline(true);
    await takeFieldPhoto(page);
    await page.fill('#outletName', 'Sai Kirana');
    await page.fill('#street', '12 A');
    await page.selectOption('#citySelect', 'Pune');
    await page.fill('#pinCode', '411001');
    await page.fill('#contactNo', '9876543210');
    await page.click('#send');
    await confirmOk(page);
    await toast(page, 'The outlet list could not be loaded. Please connect to the internet and refresh.').waitFor();
    // The refusal comes after the confirmation, and the user must still be on the form, not on the
    // home screen.
    expect(page.url()).toMatch(OUTLET_SCREEN);
  });
});

describe('profile mapping', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('a profile is written into the outlet row, keeping the columns the form lacks, queued once (a refusal keeps the form), and the outlet is no longer offered', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    // The answers are used in turn: the first send meets the failure, the second goes through to
    // the real call.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': [{ fail: 'Upload queue is full' }, { real: true }] });
    await signInField(app);
    await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(GANESH);
    await expect.poll(() => page.locator('#selectStoreType option').allTextContents()).toEqual(['Select Store Type', 'Kirana', 'Modern Trade', 'Chemist', 'Wholesale']);
    await expect.poll(() => page.locator('#selectsubcategory option').allTextContents()).toEqual(['Select Chiller', 'Single Door', 'Double Door', 'Visi Cooler']);

    // The form checks the outlet first, then the required fields from the second node on.
    await page.click('#send');
    await toast(page, 'Please select an outlet.').waitFor();
    await page.selectOption('#selectOutletName', GANESH);
    // Choosing the outlet fills the form from its stored row. The contact person is empty there,
    // which is what the required-field check further down relies on.
    await expect.poll(() => page.inputValue('#outletCode')).toBe('PL-O-1001');
    expect(await page.inputValue('#pinCode')).toBe('411004');
    expect(await page.inputValue('#storeContactPerson')).toBe('');
    await footerGivesWayToKeyboard(page, '#storeContactPerson');
    const ticked = () => page.locator('input.dayBox:checked').evaluateAll((bs) => bs.map((b) => (b as HTMLInputElement).value));
    expect(await ticked()).toEqual(['M', 'W', 'Fri', 'Sun']);
    // Choosing a chiller opens the size section.
    expect(await page.locator('#chillerSizeSection').isHidden()).toBe(true);
    await page.selectOption('#selectsubcategory', 'Visi Cooler');
    expect(await page.locator('#chillerSizeSection').isVisible()).toBe(true);
    // The size is already set when the section opens; the test never picks it, yet "4" is expected
    // in the delivered record.
    expect(await page.inputValue('#chillerSize')).toBe('4');

    await page.click('#send');
    await toast(page, 'Please enter the contact person.').waitFor();
    await page.fill('#storeContactPerson', 'Ramesh Patil');
    await page.fill('#contactNo', '12345');
    // Clicking another field leaves the number field and triggers its check; "12345" has five
    // digits and is rejected before any send.
    await page.click('#remarks');
    await toast(page, 'Please input a valid 10 digit number').waitFor();
    await page.fill('#contactNo', '9876543210');
    await page.fill('#remarks', 'Shutter repaired');
    // Sunday was ticked from the stored row, so clearing it shows that a removed day is saved as
    // an empty string, while the untouched Monday stays "Y".
    await page.uncheck('input.dayBox[value="Sun"]');

    await page.click('#send');
    await page.locator('.native-dialog', { hasText: 'Are you sure you want to send the details ?' }).waitFor();
    await confirmOk(page);
    // The newest alert is polled because the failure is reported only after the confirmation is
    // closed.
    await expect.poll(() => alerts.at(-1)).toBe('Upload queue is full');
    expect(page.url()).toMatch(PROFILE_SCREEN);
    expect(await page.inputValue('#storeContactPerson')).toBe('Ramesh Patil');

    await page.click('#send');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
    const db = await deviceDatabase(page);
    // Reads the row from the device's own database. The first four values and Sunday come from the
    // form, while columns such as breakfastBays have no field there and must keep their old
    // values.
    const row = db.exec('SELECT storeContactPerson, contactNo, remarks, M, Sun, address, cityName, breakfastBays, chiller FROM outletDetails WHERE outletCode = ?', ['PL-O-1001'])[0].values[0];
    db.close();
    expect(row).toEqual(['Ramesh Patil', '9876543210', 'Shutter repaired', 'Y', '', 'FC Road, Shivajinagar, Pune', 'Pune', '1', 'Visi Cooler']);

    await expect.poll(() => serverMappings(app).length, { timeout: 20_000 }).toBe(1);
    const [mapped] = serverMappings(app);
    expect(mapped).toMatchObject({ kind: 'Profile Mapping', outletCode: 'PL-O-1001', photo: '' });
    expect(mapped.record).toMatchObject({ storeContactPerson: 'Ramesh Patil', chillerSize: '4', latitude: '18.5158', longitude: '73.878', M: 'Y', Sun: '', dropDownValue: 'Visi Cooler', filterKey: 'Updated Outlet' });
    // toMatchObject ignores key order, so the position of filterKey as the last key is checked
    // separately.
    expect(Object.keys(mapped.record).at(-1)).toBe('filterKey');
    expect(arrivals(app, 'ExistingOutlet')).toEqual([{ upType: 'Profile Mapping', outcome: 'taken', reason: '' }]);

    // Mapped: the outlet is no longer offered; the others are.
    await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain('Annapurna Mart~Karve Road~PL-O-1002');
    // An absence check passes at once if the list is still filling. The pause gives a late load
    // time to bring the outlet back and fail the test.
    await page.waitForTimeout(500);
    expect(await optionValues(page, '#selectOutletName')).not.toContain(GANESH);
  });
  it('a double tap on Send while the position is being fetched shows the wait and queues one profile', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const { page } = app;
    // Position services report on, but the page gets no fix of its own: the send asks the phone.
    await scriptBridge(page, { 'GCMPlugin.isGPSEnabled': { answer: 'true' }, 'GCMPlugin.getGPS': { answer: '18.52~73.85~5~0', delayMs: 1500 } });
    await signInField(app);
    await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(GANESH);
    await fillProfile(page, GANESH);
    expect(await page.inputValue('#Latitude')).toBe('');
    // The second tap reaches the button as the first one's wait begins.
    const send = page.locator('#send');
    await send.click();
    // The event is dispatched directly because a normal click first waits until the button can be
    // clicked, and by then the wait of the first tap could be over.
    await send.dispatchEvent('click');
    await page.locator('#positionWait', { hasText: 'Fetching your position. Please wait.' }).waitFor();
    await page.waitForURL(FIELD_HOME);
    await expect.poll(() => serverMappings(app).length, { timeout: 20_000 }).toBe(1);
    await deliveryPassEnded(page);
    expect(arrivals(app, 'ExistingOutlet')).toEqual([{ upType: 'Profile Mapping', outcome: 'taken', reason: '' }]);
    expect(serverMappings(app)[0].record).toMatchObject({ outletCode: 'PL-O-1001', latitude: '18.52', longitude: '73.85' });
  });

  it('offers only the outlets of its own request after outlet mapping fetched the shared list, and sends no profile without an outlet code', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    // Outlet mapping fetches the shared outlet list first, without the filter on active outlets.
    await openFromMenu(page, 'OutletMapping', OUTLET_SCREEN);
    await page.selectOption('#mode', 'Existing');
    // Seeing the closed outlet in the shared list first gives its absence on the profile screen a
    // meaning.
    await expect.poll(() => optionValues(page, '#outletPicker')).toContain('PL-O-1099');

    await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(GANESH);
    // The poll above has already shown a filled list, so this cannot pass merely because nothing
    // has loaded.
    await expect.poll(() => optionValues(page, '#selectOutletName')).not.toContain('Closed Outlet~FC Road~PL-O-1099');
    // The header's refresh loads the screen anew at its own address (the side menu's fragment included).
    expect(page.url()).toContain('#');
    await page.evaluate(() => void ((window as unknown as { __before?: boolean }).__before = true));
    await page.click('#refreshFiles');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false).catch(() => true)).toBe(false);
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(GANESH);

    // A form whose outlet code is empty is refused, whatever else it holds.
    await fillProfile(page, GANESH);
    // Sets the value without firing an event, so the drop-down still shows the outlet and the code
    // alone is missing.
    await page.locator('#outletCode').evaluate((f) => void ((f as HTMLInputElement).value = ''));
    await page.click('#send');
    await toast(page, 'Cannot proceed without an outlet code. Please select an outlet.').waitFor();
    expect(page.url()).toMatch(PROFILE_SCREEN);
    // The refusal leaves the form usable, and so does the back key on the confirmation: with the
    // code back, the profile goes out.
    await fillProfile(page, GANESH);
    await page.click('#send');
    await page.locator('.native-dialog', { hasText: 'Are you sure you want to send the details ?' }).waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next click on Send, or it could still cover the button.
    await page.locator('.native-dialog').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(PROFILE_SCREEN);
    await page.click('#send');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
  });
  it('back from the home screen after a send, through the page cache, the screen starts afresh without the mapped outlet', async () => {
    // Playwright turns the back/forward cache off by default; dropping that argument lets Chromium
    // keep the page that was left.
    app = await startApp({ distDir: 'dist-Pelor', launch: { ignoreDefaultArgs: ['--disable-back-forward-cache'] } });
    await fieldDevice(app);
    const { page } = app;
    // Each showing of the screen from the page cache is counted in the run's store.
    await page.addInitScript(() => {
      window.addEventListener('pageshow', (e) => {
        // persisted is true only when the page comes out of the cache. Session storage outlives
        // page loads in the same tab, so the count survives attempts that load the screen anew.
        if (e.persisted && location.pathname.endsWith('/ProfileMapping.html')) sessionStorage.setItem('__restored', String(Number(sessionStorage.getItem('__restored') ?? 0) + 1));
      });
    });
    await signInField(app);
    // Each attempt really sends a profile and so uses up an outlet; a retry needs one that is
    // still offered.
    const outlets = ['Shree Ganesh Stores~FC Road~PL-O-1001', 'Annapurna Mart~Karve Road~PL-O-1002', 'City Fresh Supermarket~JM Road~PL-O-1003', 'Sai Kirana~Baner Road~PL-O-1004'];
    // Chromium caches a page only when nothing holds it as it is left: try a few sends until one is restored.
    let restored = 0;
    let sent = 0;
    // The update step runs before the condition is tested, so sent includes the attempt that
    // succeeded: a restore on the second try leaves sent at 2.
    for (let attempt = 0; attempt < outlets.length && !restored; attempt++, sent++) {
      await openFromMenu(page, 'ProfileMapping', PROFILE_SCREEN);
      await expect.poll(() => optionValues(page, '#selectOutletName')).toContain(outlets[attempt]);
      await fillProfile(page, outlets[attempt]);
      await page.click('#send');
      await confirmOk(page);
      await page.waitForURL(FIELD_HOME);
      await page.locator('#menu').waitFor();
      // Waits only for the navigation to commit, since a page restored from the cache fires no new
      // load event.
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForURL(PROFILE_SCREEN);
      // The page may be loading anew as it is read: read again until it answers.
      const count = () => page.evaluate(() => sessionStorage.getItem('__restored') ?? '0').catch(() => null);
      await expect.poll(count).not.toBeNull();
      restored = Number(await count());
    }
    // If no attempt brought the page back from the cache, this fails with 0 instead of letting the
    // checks below pass on an ordinary load.
    expect(restored).toBe(1);
    // Started afresh: an empty form, the outlets sent so far no longer offered, and a send that works.
    await expect.poll(() => page.locator('#storeContactPerson').inputValue()).toBe('');
    await expect.poll(() => optionValues(page, '#selectOutletName')).toContain('Laxmi General Store~MG Road~PL-O-1006');
    await page.waitForTimeout(500);
    // Only the outlets actually sent are checked; after two attempts that is the first two, and
    // the others may still be offered.
    for (const o of outlets.slice(0, sent)) expect(await optionValues(page, '#selectOutletName')).not.toContain(o);
    // This outlet is not among those tried in the loop, so it is free however many attempts were
    // needed.
    await fillProfile(page, 'Laxmi General Store~MG Road~PL-O-1006', 'Asha Kale');
    await page.click('#send');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
  });
});
