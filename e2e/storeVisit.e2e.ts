/*
 * Drives the built field app through attendance, store-in and store-out, and compares what the
 * page shows, what the device stores and what the server has recorded. The tests share only the
 * app variable: each one starts its own app, and a hook closes it afterwards. The order of setup
 * matters: the device is prepared before sign-in, a fake clock is installed before sign-in where
 * the date counts, and attendance is sent before a store-in can succeed. Results that arrive over
 * the queue or after a screen change are mostly polled, because they come some time after the
 * click that causes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { scriptBridge } from './bridgeScript';
import { deviceDatabase, untilAppKept } from './flows';
import { DAILY_OUTLET, FIELD_HOME, STORE_SCREEN, confirmOk, fieldDevice, runStore, serverVisits, signInField, storeScreen, storeTimeArrivals } from './field';
import { attendanceOf } from '../server/field.ts';
import { runBeat } from '../server/demo/beat.ts';

/**
 * One hour in milliseconds, the unit of the page clock and of the stored visit times.
 */
const H = 3600000;

/** A day at noon in the browser's (and the server's) local time. */
function noonOf(year: number, month: number, day: number): number {
  // Months are passed as 1 to 12, while Date counts from 0: noonOf(2025, 3, 12) is noon on 12
  // March. Noon also leaves room to add a few hours without reaching the next day.
  return new Date(year, month - 1, day, 12, 0, 0).getTime();
}

/** The value of the stored beat-check mark ("yes" once a check was answered), or null while there is none. */
async function checkedMark(page: Page): Promise<unknown[][] | null> {
  const db = await deviceDatabase(page);
  try {
    // A query without rows gives an empty result list, so the optional access turns "no mark yet"
    // into null.
    return db.exec('SELECT value FROM storerefreshtable')[0]?.values ?? null;
  } catch {
    // A query that throws, for instance because the table does not exist yet, also counts as no
    // mark. An error while opening the database is outside the try and reaches the caller.
    return null;
  } finally {
    db.close();
  }
}

describe('store visit in the field build', () => {
  let app: TestApp;
  // The optional call covers a first start that failed before app was set, so the hook adds no
  // second error to it.
  afterEach(async () => app?.close());

  it('attendance, store-in and store-out: the visit survives screen changes and a reload, logout waits for the store-out, and the server gets the visit with its time spent', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    // The array keeps growing as the page raises alerts, which is why the checks poll its last
    // entry.
    const alerts = await fieldDevice(app);
    const { page } = app;
    const start = noonOf(2025, 3, 12);
    // The installed clock runs on from this moment, so times taken later are slightly after start
    // and the patterns below leave the seconds open.
    await page.clock.install({ time: start });
    await signInField(app);
    const store = storeScreen(page);
    await store.openFromMenu();

    // No attendance yet: store-in is refused before anything else.
    await page.selectOption('#outlet', DAILY_OUTLET);
    await page.click('#storeIn');
    await expect.poll(() => alerts.at(-1)).toBe('Please fill attendance');

    await store.sendAttendance('PRESENT');
    await expect.poll(() => alerts.at(-1)).toBe('Attendance has been sent to the server');
    await expect.poll(() => attendanceOf(app.server.app.db, 'field1')).toEqual([{ day: '12-03-2025', eventType: 'PRESENT' }]);

    await store.storeIn();
    await page.waitForURL(FIELD_HOME);
    await expect.poll(() => serverVisits(app).length).toBe(1);
    const visit = JSON.parse((await runStore(page, 'outletDetails')) ?? 'null') as Record<string, unknown>;
    const storedIn = Number(await runStore(page, 'StoreInTime'));
    // Keeps the store-in within the minute 12:00, which the "12:00:" pattern for the store-in line
    // below depends on.
    expect(storedIn - start).toBeLessThan(60000);
    // The stored lastVisitDate is itself JSON text, so the expected value carries its own
    // quotation marks inside the string.
    expect(visit).toMatchObject({ outletCode: DAILY_OUTLET, outletName: 'Laxmi General Store', lastVisitDate: JSON.stringify('No Visit') });

    // Another screen, then a reload of the store screen: the visit is restored from the queue.
    await page.click('#menu');
    // The wait is set up together with the click, so a fast navigation cannot finish before
    // anything is listening for it.
    await Promise.all([page.waitForURL(/\/Logs\.html/), page.click('#LogManagement')]);
    // From the stored store-in time, which a slow machine may take seconds after the test began.
    await page.clock.setSystemTime(storedIn + 2 * H + 5 * 60000 + 7000);
    await page.goto('/SelectStore.html');
    await store.ready();
    await page.reload();
    await store.ready();
    await expect.poll(() => store.lineTexts()).toEqual([
      'Selected store:Laxmi General Store',
      'Address: MG Road',
      expect.stringMatching(/^Store-In time: 12-03-2025 12:00:\d\d$/),
      expect.stringMatching(/^Time spent in store: 2H:5M:\d+S$/),
    ]);
    // A second store-in is refused while the visit is open.
    await page.click('#storeIn');
    await store.toast('You have not done a store-out: Laxmi General Store - Camp, MG Road, Pune. Please do.').waitFor();

    // Logout refuses and opens the configured store screen.
    await page.click('#menu');
    await Promise.all([page.waitForURL(/\/SelectStore\.html#Sign\+In$/), page.click('#Logout')]);
    expect(alerts.at(-1)).toBe('Please mark store out before logout.');
    await store.ready();

    await store.storeOut();
    await expect.poll(() => store.lineTexts()).toEqual(['', '', '', '']);
    // A closed visit leaves the text 'null' under outletDetails, whereas StoreInTime is removed
    // altogether. A device that never had a visit gives a real null for both, as the refused
    // store-in test checks.
    expect(await runStore(page, 'outletDetails')).toBe('null');
    expect(await runStore(page, 'StoreInTime')).toBeNull();
    // The server has had a row since the store-in, so counting visits would prove nothing here;
    // the filled store-out time shows that the second message has arrived.
    await expect.poll(() => serverVisits(app)[0]?.storeOutTime ?? null).not.toBeNull();
    const [closed] = serverVisits(app);
    expect(closed.storeInTime).toBe(String(storedIn));
    // The server holds both times as strings but the total as a number, hence the conversion
    // before subtracting.
    expect(closed.totalTimeMilli).toBe(Number(closed.storeOutTime) - storedIn);
    expect(closed.totalTimeMilli).toBeGreaterThan(2 * H + 5 * 60000);
    // The recorded text has a small "m" for minutes, while the line on the screen has a capital
    // "M".
    expect(closed.totalTimeSpentInStore).toMatch(/^2H:5m:\d+s$/);
    // Online, both messages reach the server, in this order. The offline test expects StoreTime
    // alone.
    expect(storeTimeArrivals(app)).toEqual([
      { objectClass: 'StoreInTime', outcome: 'taken' },
      { objectClass: 'StoreTime', outcome: 'taken' },
    ]);

    // With the visit closed, logout asks.
    await page.click('#menu');
    await page.click('#Logout');
    await page.locator('.native-dialog', { hasText: 'Are you sure want to log out?' }).waitFor();
  });

  it('offline: the store-out replaces the waiting store-in, and the server takes it as the whole visit', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    const store = storeScreen(page);
    await store.openFromMenu();
    await store.sendAttendance();
    await expect.poll(() => attendanceOf(app.server.app.db, 'field1').length).toBe(1);

    // Goes offline only after the attendance has reached the server, so that the visit is what
    // remains to be sent.
    await app.context.setOffline(true);
    // Another weekday's outlet, whose name holds "--", can be chosen and stored in.
    await page.click('#storeTabButton');
    await page.selectOption('#weekday', '2');
    // The weekday's list loads after the selection, so the outlet must be among the options before
    // it can be chosen.
    await expect.poll(() => store.outlet.locator('option').allTextContents()).toContain('Om Provision--Corner--Aundh Road');
    await store.storeIn('PL-O-1005');
    await page.waitForURL(FIELD_HOME);
    expect(await runStore(page, 'LastDateVisited')).toBe('Offline');
    await page.goto('/SelectStore.html');
    await store.ready();
    // The option joins name and address with "--". Cutting at the first "--" would leave only "Om
    // Provision"; the full name has to come back.
    await expect.poll(() => store.lineTexts()).toContain('Selected store:Om Provision--Corner');
    await store.storeOut();
    await expect.poll(() => runStore(page, 'outletDetails')).toBe('null');
    expect(serverVisits(app)).toEqual([]);

    await app.context.setOffline(false);
    // The queue needs time to notice the connection and send, so this poll may take up to 20
    // seconds.
    await expect.poll(() => serverVisits(app).length, { timeout: 20_000 }).toBe(1);
    expect(storeTimeArrivals(app)).toEqual([{ objectClass: 'StoreTime', outcome: 'taken' }]);
    const [visit] = serverVisits(app);
    expect(visit.outletCode).toBe('PL-O-1005');
    // The single message has to carry the store-in time as well, since no separate store-in was
    // sent.
    expect(visit.totalTimeMilli).toBe(Number(visit.storeOutTime) - Number(visit.storeInTime));
  });

  it('an outlet chosen while another weekday\'s list is loading stays chosen when it is on that list, and can be stored in', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    // A Sunday: Om Provision is on Sunday's and on Tuesday's beat, Annapurna Mart only on Tuesday's.
    await page.clock.install({ time: noonOf(2025, 3, 16) });
    await signInField(app);
    const store = storeScreen(page);
    await store.openFromMenu();
    await store.sendAttendance();
    await expect.poll(() => attendanceOf(app.server.app.db, 'field1').length).toBe(1);
    // The outlet must already be on Sunday's list, because setting a select to a value it has no
    // option for leaves nothing selected.
    await expect.poll(() => store.outlet.locator('option').allTextContents()).toContain('Om Provision--Corner--Aundh Road');

    // Tuesday is picked and, before its list is in, the outlet is picked from the list still shown.
    await page.click('#storeTabButton');
    // Both picks happen in one synchronous run inside the page, so the new list cannot arrive
    // between them. Setting a value from script fires no change event, so it is dispatched by
    // hand.
    await page.evaluate(() => {
      const pick = (id: string, value: string) => {
        const select = document.getElementById(id) as HTMLSelectElement;
        select.value = value;
        select.dispatchEvent(new Event('change'));
      };
      pick('weekday', '2');
      pick('outlet', 'PL-O-1005');
    });
    // Annapurna Mart is only on Tuesday's list, so its appearance proves that the new list is in.
    // Om Provision is on both lists and would prove nothing.
    await expect.poll(() => store.outlet.locator('option').allTextContents()).toContain('Annapurna Mart--Karve Road');
    expect(await store.outlet.inputValue()).toBe('PL-O-1005');
    // Clicks the button directly instead of using store.storeIn, so that the visit opens with the
    // choice that survived the reload of the list.
    await page.click('#storeIn');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
    expect(JSON.parse((await runStore(page, 'outletDetails')) ?? 'null')).toMatchObject({ outletCode: 'PL-O-1005', outletName: 'Om Provision--Corner' });
  });

  it('a first start offline: the load ends, the overlay goes and the user is told that data is missing', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    // The store screen was never opened: it opens offline once the phone has kept the app.
    await untilAppKept(page);
    await app.context.setOffline(true);
    const store = storeScreen(page);
    await store.openFromMenu();
    await store.toast('Some data could not be downloaded. Please connect to the internet and refresh.').waitFor();
    // Read once without polling, as the toast awaited above is taken as the end of the load.
    await expect(store.outlet.locator('option').allTextContents()).resolves.toEqual(['Week Off']);
    expect(await page.locator('#msgDiv').isHidden()).toBe(true);
    // The refresh says why it does nothing.
    await page.click('#refreshIcon');
    await store.toast('Please check your internet connection and try again later.').waitFor();
  });

  it('a store-in the bridge refuses alerts its error and opens no visit', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    await signInField(app);
    // The attendance goes through the real queue; the store-in after it is refused.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': [{ real: true }, { fail: 'Upload queue is full' }] });
    const store = storeScreen(page);
    await store.openFromMenu();
    await store.sendAttendance();
    await expect.poll(() => alerts.at(-1)).toBe('Attendance has been sent to the server');
    await store.storeIn();
    await expect.poll(() => alerts.at(-1)).toBe('Upload queue is full');
    expect(page.url()).toMatch(STORE_SCREEN);
    // A real null, not the text 'null': the refused store-in wrote nothing, so there is no visit
    // to close and logout is free to ask.
    expect(await runStore(page, 'outletDetails')).toBeNull();
    expect(await runStore(page, 'StoreInTime')).toBeNull();
    await page.click('#storeOut');
    await store.toast('You have to do a store-in before doing store-out').waitFor();
    await page.click('#menu');
    await page.click('#Logout');
    await page.locator('.native-dialog', { hasText: 'Are you sure want to log out?' }).waitFor();
  });

  it('a visit opened before midnight is closed after it, with its time spent', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    // The month is zero-based here, so 2 is March: ten minutes before midnight on the 12th.
    const storeIn = new Date(2025, 2, 12, 23, 50, 0).getTime();
    await page.clock.install({ time: storeIn });
    await signInField(app);
    const store = storeScreen(page);
    await store.openFromMenu();
    await store.sendAttendance();
    await store.storeIn();
    await page.waitForURL(FIELD_HOME);
    const storedIn = Number(await runStore(page, 'StoreInTime'));
    // 19 minutes after the stored store-in time: the seconds the screens take to open stay below a minute.
    await page.clock.setSystemTime(storedIn + 19 * 60000);
    await page.goto('/SelectStore.html');
    await store.ready();
    expect(new Date(storedIn).getDate()).toBe(12);
    await expect.poll(async () => (await store.lineTexts())[2]).toMatch(/^Store-In time: 12-03-2025 23:5\d:\d\d$/);
    await store.storeOut();
    await expect.poll(() => serverVisits(app)[0]?.storeOutTime ?? null).not.toBeNull();
    const [visit] = serverVisits(app);
    expect(visit.storeInTime).toBe(String(storedIn));
    expect(new Date(Number(visit.storeOutTime)).getDate()).toBe(13);
    expect(visit.totalTimeSpentInStore).toMatch(/^0H:1\dm:\d+s$/);
  });

  it('the first start of a day after a beat change reloads the outlets once and acknowledges the change', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    const day1 = noonOf(2025, 3, 12); // a Wednesday
    await page.clock.install({ time: day1 });
    const asked: string[] = [];
    // Listens on the context before sign-in, so the requests of the first load are recorded too,
    // in the order they are sent.
    app.context.on('request', (r) => {
      const action = new URL(r.url()).searchParams;
      if (action.get('action') === 'chkPjpChng') asked.push('chkPjpChng');
      if (action.get('action') === 'updatepjpChng') asked.push('updatepjpChng');
      if (action.get('cnName') === 'OutletDetails') asked.push('OutletDetails');
    });
    await signInField(app);
    const store = storeScreen(page);
    await store.openFromMenu();
    await expect.poll(() => asked).toEqual(['OutletDetails', 'chkPjpChng']);
    // The answered check is stored as the day's mark: only then is a reload sure to find it.
    await expect.poll(() => checkedMark(page)).toEqual([['yes']]);

    // The company takes the every-day outlet off the beat.
    expect(runBeat(app.server.app.db, ['field1', DAILY_OUTLET, 'none']).code).toBe(0);
    await page.reload();
    await store.ready();
    // A request that should not happen cannot be polled for, so the test gives a wrong one half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(asked).toEqual(['OutletDetails', 'chkPjpChng']); // checked today already

    await page.clock.setSystemTime(day1 + 24 * H);
    await page.reload();
    await store.ready();
    // Skips the two requests of the first day. The change is acknowledged only after the outlets
    // have been requested again.
    await expect.poll(() => asked.slice(2)).toEqual(['chkPjpChng', 'OutletDetails', 'updatepjpChng']);
    expect(await store.outlet.locator(`option[value="${DAILY_OUTLET}"]`).count()).toBe(0);
    const db = await deviceDatabase(page);
    // The outlet's row stays in the device table with its seven day columns emptied; were the row
    // gone, this line would throw.
    const row = db.exec('SELECT M, T, W, Thu, Fri, Sat, Sun FROM outletDetails WHERE outletCode = ?', [DAILY_OUTLET])[0].values[0];
    db.close();
    expect(row).toEqual(['', '', '', '', '', '', '']);

    await page.reload();
    await store.ready();
    await page.waitForTimeout(500);
    // Two requests on the first day and three on the second make five, so anything from index 5 on
    // would be a repeated check or reload.
    expect(asked.slice(5)).toEqual([]);
  });
});
