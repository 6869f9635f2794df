/*
 * These tests run a field user's day and a store visit in a browser against a server of their own,
 * with the build in `dist-Pelor`. Each one checks the page first, then the run store, then what
 * reached the server. The run-store keys `outletDetails` and `StoreInTime` carry the open day or
 * visit from screen to screen. An accepted end or exit leaves the text "null" under the first and
 * removes the second, while a refused one must change neither. `fieldDevice` comes before
 * `signInField` in each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { scriptBridge } from './bridgeScript';
import { callNative } from './nativeCall';
import { PHOTO } from './helpDesk';
import { receivedJobs } from '../server/uploads.ts';
import { DAILY_OUTLET, FIELD_HOME, STORE_SCREEN, arrivals, confirmOk, fieldDevice, runStore, serverDays, serverVisits, signInField, storeTimeArrivals, takeFieldPhoto } from './field';

/**
 * Matches the address with or without `.html` and with a hash, but not with a query string,
 * because the pattern is anchored at the end.
 */
const DAY_SCREEN = /\/StartdayAndEndday(\.html)?(#.*)?$/;
const EXIT_SCREEN = /\/ExitStore(\.html)?(#.*)?$/;

/**
 * Needs a screen that shows the menu. It returns only once the position text has its opening
 * bracket, so a start pressed next has a position to send.
 */
async function openDayScreen(page: Page): Promise<void> {
  await page.click('#menu');
  // The wait for the address is set up together with the click, so a quick screen change is not
  // missed. The id contains a slash, which a plain `#` selector could not take unescaped.
  await Promise.all([page.waitForURL(DAY_SCREEN), page.click('[id="StartDay/EndDay"]')]);
  await page.locator('#gpsValue', { hasText: '(' }).waitFor();
}

/** The record of the first item of the upload that reached the server. */
function recordOf(job: unknown): Record<string, unknown> {
  // The job is already an object, but each item's `data` is JSON text of its own and needs a
  // second parse. A job without items makes this throw.
  return JSON.parse(String((job as { objects: { data: string }[] }).objects[0].data)) as Record<string, unknown>;
}

describe('start and end of the day', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('a day started before midnight with a photo is ended after it: the end-day job replaces the start and reaches the server once with the photo, the position and the elapsed time', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    // Months count from zero, so this is 12 March 2025, 23:00 local time. The later jump of a
    // little over three hours lands on 13 March.
    const start = new Date(2025, 2, 12, 23, 0, 0).getTime();
    // Installed before sign-in so that the screens share the set time. The clock keeps running
    // from there, which is why later checks leave room for some seconds.
    await page.clock.install({ time: start });
    await signInField(app);
    await openDayScreen(page);
    await takeFieldPhoto(page);
    await page.click('#startDay');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
    // For a day, `outletDetails` holds just the start time in milliseconds; for a store visit it
    // holds a JSON record.
    const started = Number(await runStore(page, 'outletDetails'));
    expect(started - start).toBeLessThan(60000);
    expect(await runStore(page, 'StoreInTime')).toBe(String(started));

    // A second start is refused while the day is open.
    await openDayScreen(page);
    await page.click('#startDay');
    await page.locator('.toast-box', { hasText: 'You have not done end day. Please do it first.' }).waitFor();

    // Three hours, five minutes and seven seconds make 11,107,000 ms. The seven seconds leave 53
    // more before the shown minute would turn from 5 to 6.
    await page.clock.setSystemTime(started + 3 * 3600000 + 5 * 60000 + 7000);
    await page.goto('/StartdayAndEndday.html');
    await page.locator('#gpsValue', { hasText: '(' }).waitFor();
    // The start job's photo is shown again.
    await page.waitForFunction(() => (document.getElementById('myimage') as HTMLImageElement).src.includes('/IMG_'));
    await page.click('#endDay');
    await confirmOk(page);
    await page.waitForURL(FIELD_HOME);
    // The two keys end differently: this one holds the four-letter text "null", the next one is
    // gone.
    expect(await runStore(page, 'outletDetails')).toBe('null');
    expect(await runStore(page, 'StoreInTime')).toBeNull();

    await expect.poll(() => serverDays(app).length, { timeout: 20_000 }).toBe(1);
    const [day] = serverDays(app);
    expect(day.startDayTime).toBe(String(started));
    expect(day.timeInHour).toMatch(/^3H:5m:\d+s$/);
    expect(day.totalTime).toBeGreaterThanOrEqual(3 * 3600000 + 5 * 60000 + 7000);
    expect(readFileSync(day.photo)).toEqual(PHOTO);
    // The whole list is compared, so a start job delivered on its own would add a second entry and
    // fail here. The end job arrives under the action `startDay` too; `upType` tells them apart.
    expect(arrivals(app, 'startDay')).toEqual([{ upType: 'End Day', outcome: 'taken', reason: '' }]);
    const end = recordOf(receivedJobs(app.server.app.db, 'startDay')[0].job);
    // The record keeps the date on which the day began, although it is sent after midnight.
    expect(end).toMatchObject({ user: 'field1', Latitude: '18.5158', Longitude: '73.878', storeInDate: expect.stringMatching(/^12-03-2025 23:00:\d\d$/) });
  });

  it('a start the bridge refuses alerts its error and leaves no open day', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': { fail: 'Upload queue is full' } });
    await signInField(app);
    await openDayScreen(page);
    await page.click('#startDay');
    await confirmOk(page);
    // `alerts` is a live list, and the alert comes some time after the confirmation, so its last
    // entry is polled.
    await expect.poll(() => alerts.at(-1)).toBe('Upload queue is full');
    expect(page.url()).toMatch(DAY_SCREEN);
    // Really absent here, not the text "null" that a finished day leaves: the refused start stored
    // nothing.
    expect(await runStore(page, 'outletDetails')).toBeNull();
    expect(await runStore(page, 'StoreInTime')).toBeNull();
    await page.click('#endDay');
    await page.locator('.toast-box', { hasText: 'You have to do a start day before doing end day' }).waitFor();
    await page.click('#menu');
    await page.click('#Logout');
    await page.locator('.native-dialog', { hasText: 'Are you sure want to log out?' }).waitFor();
  });
});

describe('exit store', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('closes a visit whose store-in job waits as "Save": the time spent is shown, a refused exit keeps the visit, the exit job replaces the store-in', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    // The answers are used in order: the first exit is refused, the second reaches the real
    // bridge. The store-in queued below through `callNative` must not use one up, or the first
    // exit would succeed.
    await scriptBridge(page, { 'GCMPlugin.saveInventoryXML': [{ fail: 'Upload queue is full' }, { real: true }] });
    await signInField(app);
    // A store-in of another screen, kept in the queue as "Save" with the class "StoreTime".
    const storeInTime = Date.now() - (2 * 3600000 + 5 * 60000 + 7000);
    const record = { userName: 'field1', outletCode: DAILY_OUTLET, outletName: 'Laxmi General Store', outletAddress: 'Camp, MG Road, Pune', outletCity: 'Pune', storeInTime: String(storeInTime), storeOutTime: '0' };
    const job = { upType: 'StoreTime', docChoice: 'Save', date: '12-03-2025 10:00:00', objectClass: 'StoreTime', action: 'timeSpentInStore', objects: [{ data: JSON.stringify(record), referenceNo: 'field1:1:100' }] };
    await callNative(page, 'saveInventoryXML', [job, app.baseURL + '/quilloraserver/index?action=timeSpentInStore', 'SimpleUpload', null, job.date, true, '12-03-2025', 'Save', 'null', 'field1', 'Order', 'Store-In']);
    // Puts the open visit into the tab's session storage, which outlives the page load that
    // follows, so the exit screen finds it when it starts.
    await page.evaluate((v) => {
      sessionStorage.setItem('outletDetails', JSON.stringify(v));
      sessionStorage.setItem('StoreInTime', v.storeInTime);
    }, record);

    await page.goto('/ExitStore.html');
    await expect.poll(() => page.locator('.visitLine').allTextContents()).toEqual([
      'Selected Store: Laxmi General Store',
      expect.stringMatching(/^Your Store In Time is: \d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^Time Spent in Store: 2h:5m:\d+s$/),
    ]);

    await page.click('#exitStore');
    await confirmOk(page);
    await expect.poll(() => alerts.at(-1)).toBe('Upload queue is full');
    expect(page.url()).toMatch(EXIT_SCREEN);
    expect(await runStore(page, 'outletDetails')).not.toBe('null');

    await page.click('#exitStore');
    await confirmOk(page);
    await page.waitForURL(STORE_SCREEN);
    expect(await runStore(page, 'outletDetails')).toBe('null');
    expect(await runStore(page, 'StoreInTime')).toBeNull();
    await expect.poll(() => serverVisits(app).length, { timeout: 20_000 }).toBe(1);
    const [visit] = serverVisits(app);
    expect(visit).toMatchObject({ outletCode: DAILY_OUTLET, storeInTime: String(storeInTime), totalTimeSpentInStore: expect.stringMatching(/^2h:5m:\d+s$/) });
    // The store-out time is the network time, which the server's Date header gives to the second.
    expect(visit.totalTimeMilli).toBe(Number(visit.storeOutTime) - storeInTime);
    // The bound is one second below the 7,507,000 ms since the store-in, because a time cut to the
    // second can lie up to 999 ms behind.
    expect(visit.totalTimeMilli).toBeGreaterThan(2 * 3600000 + 5 * 60000 + 6000);
    // The queued store-in had the class `StoreTime`. A single arrival with the class `Complaints`
    // shows that the exit job took its place and that the store-in was not sent as well.
    expect(storeTimeArrivals(app)).toEqual([{ objectClass: 'Complaints', outcome: 'taken' }]);
  });
});
