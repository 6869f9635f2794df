import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { scriptBridge } from './bridgeScript';
import { FIELD_HOME, fieldDevice, labelsPainted, signInField } from './field';
import { backKeyClosesLayer } from './flows';
import { attendanceReports, replaceAttendanceReports } from '../server/field.ts';
import { receivedJobs } from '../server/uploads.ts';
import { replaceCollection } from '../server/collections.ts';

const MIN = 60000;
/** Noon of 12-03-2025 in the browser's (and the server's) local time. */
const START = new Date(2025, 2, 12, 12, 0, 0).getTime();

const CALENDAR = /\/Attendance\.html(#.*)?$/;
const MENU = /\/GenericAttendance\.html(#.*)?$/;

/** The attendance calendar as a page object. */
function calendar(page: Page) {
  const cell = (day: string) => page.locator(`.air-datepicker-cell[data-day="${day}"]`);
  return {
    cell,
    toast: (text: string) => page.locator('.toast-box', { hasText: text }),
    chosen: () => page.locator('#chosenDays p').allTextContents(),
    async ready(): Promise<void> {
      await cell('12-03-2025').waitFor();
    },
    /** The mark name of each of the days. */
    async marks(days: string[]): Promise<Record<string, string>> {
      const out: Record<string, string> = {};
      for (const d of days) {
        const cls = (await cell(d).getAttribute('class')) ?? '';
        out[d] = /day-mark-(\w+)/.exec(cls)?.[1] ?? '';
      }
      return out;
    },
    async tap(...days: string[]): Promise<void> {
      for (const d of days) await cell(d).click();
    },
  };
}

/** The text of the stored attendance history (the data folder's "…Attendance.json"), or '' before it is kept. */
function storedHistory(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const find = async (dir: FileSystemDirectoryHandle): Promise<string> => {
      for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === 'directory') {
          const text = await find(entry as FileSystemDirectoryHandle);
          if (text) return text;
        } else if (name.endsWith('Attendance.json')) {
          return (await (entry as FileSystemFileHandle).getFile()).text();
        }
      }
      return '';
    };
    return find(await navigator.storage.getDirectory());
  });
}

async function openCalendar(page: Page): Promise<void> {
  await page.click('#menu');
  await Promise.all([page.waitForURL(CALENDAR), page.click('#AttendanceCalendar')]);
  await calendar(page).ready();
}

describe('attendance calendar in the field build', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('shows the history in colour, sends the chosen days as one job and, when the history cannot be had, shows the stored one', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    const { page } = app;
    const db = app.server.app.db;
    replaceAttendanceReports(db, 'field1', [
      { date: '03-03-2025,04-03-2025', eventType: 'Leave' },
      { date: '04-03-2025', eventType: 'Duty' },
      { date: '05-03-2025', eventType: 'Half Day' },
      { date: '05-03-2025', eventType: 'Leave' },
      { date: '06-03-2025', eventType: 'Duty' },
    ]);
    await page.clock.install({ time: START });
    // The network time: a minute behind the device clock, inside the user's 30-minute time-out.
    await scriptBridge(page, { 'GCMPlugin.netDate': { answer: String(START - MIN) } });
    await signInField(app);
    await openCalendar(page);
    const cal = calendar(page);

    expect(await cal.marks(['03-03-2025', '04-03-2025', '05-03-2025', '06-03-2025', '07-03-2025'])).toEqual({
      '03-03-2025': 'red',
      '04-03-2025': 'green',
      '05-03-2025': 'gold',
      '06-03-2025': 'green',
      '07-03-2025': '',
    });
    expect(await cal.cell('03-03-2025').getAttribute('title')).toBe('Leave Taken');
    expect(await cal.cell('05-03-2025').getAttribute('title')).toBe('halfday');
    await expect.poll(() => page.locator('#location p').textContent()).toBe('Lat: 18.5158 Lng: 73.878');

    // Days in the order tapped; a second tap takes a day out; "Clear" empties the choice.
    await cal.tap('20-03-2025', '21-03-2025');
    await page.click('#clearDays');
    expect(await cal.chosen()).toEqual([]);
    expect(await page.locator('.air-datepicker-cell.-selected-').count()).toBe(0);
    await page.click('#send');
    await cal.toast('Cannot proceed without selecting an event').waitFor();
    await page.selectOption('#eventChoice', 'Duty');
    await page.click('#send');
    await cal.toast('Cannot proceed without selecting a date').waitFor();
    await cal.tap('14-03-2025', '10-03-2025', '12-03-2025', '12-03-2025', '04-03-2025');
    await expect.poll(() => cal.chosen()).toEqual(['14-03-2025', '10-03-2025', '04-03-2025']);
    await page.click('#send');
    await cal.toast("You can't select multiple date for the event Duty").waitFor();

    // Leave for three days, two of them past (one already marked): asked, sent, back home.
    await page.selectOption('#eventChoice', 'Leave');
    await page.fill('#userText', 'Family <b>function</b>');
    await page.click('#send');
    await page
      .locator('.native-dialog', { hasText: 'You have selected 14-03-2025,10-03-2025,04-03-2025 dates for the event Leave. Are you sure you want to upload this data?' })
      .waitFor();
    await Promise.all([page.waitForURL(FIELD_HOME), page.locator('.native-dialog-button', { hasText: 'OK' }).click()]);

    await expect.poll(() => receivedJobs(db, 'uploadAttendance').length, { timeout: 20_000 }).toBe(1);
    const [arrived] = receivedJobs(db, 'uploadAttendance');
    expect(arrived.outcome).toBe('taken');
    expect(arrived.args).toHaveLength(11);
    expect(arrived.job).toMatchObject({ checkDate: '12-03-2025', upType: 'Attendance', objectClass: 'Attendance', referenceNo: expect.stringMatching(/^\d+:field1$/) });
    expect(attendanceReports(db, 'field1').at(-1)).toMatchObject({
      date: '14-03-2025,10-03-2025,04-03-2025',
      eventType: 'Leave',
      userText: 'Family <b>function</b>',
      latitude: '18.5158',
      longitude: '73.878',
    });
    expect(alerts).toEqual([]);

    // The next opening reads the history again: the reported days are coloured now.
    await openCalendar(page);
    expect(await cal.marks(['14-03-2025', '10-03-2025', '04-03-2025'])).toEqual({ '14-03-2025': 'red', '10-03-2025': 'red', '04-03-2025': 'green' });

    // The history request fails: the stored history is shown, not a bare calendar. The reload comes only
    // once the screen has stored the history it just got (a reload is no screen change of the app, which
    // would wait for the write itself).
    await expect.poll(() => storedHistory(page), { timeout: 20_000 }).toContain('14-03-2025');
    replaceAttendanceReports(db, 'field1', []);
    await page.route(/cnName=Attendance/, (route) => route.abort());
    await page.reload();
    await cal.ready();
    expect(await cal.marks(['03-03-2025', '14-03-2025'])).toEqual({ '03-03-2025': 'red', '14-03-2025': 'red' });
  });

  it('refuses a report while the device clock is off the network time, and the back key leads home', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await page.clock.install({ time: START });
    // The network time is 40 minutes behind: beyond the 30-minute time-out.
    await scriptBridge(page, { 'GCMPlugin.netDate': { answer: String(START - 40 * MIN) } });
    await signInField(app);
    await openCalendar(page);
    const cal = calendar(page);
    await page.selectOption('#eventChoice', 'Duty');
    await cal.tap('12-03-2025');
    await page.click('#send');
    await cal.toast('Your mobile date is changed, please set date and proceed ').waitFor();
    expect(await page.locator('.native-dialog').count()).toBe(0);
    await Promise.all([page.waitForURL(FIELD_HOME), page.keyboard.press('Escape')]);
    expect(receivedJobs(app.server.app.db, 'uploadAttendance')).toEqual([]);
  });
});

describe('attendance menu and journey plan in the field build', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('lists the tree as stored, opens only screens of the app, and draws the journey plan numbered in tour order on the offline base', async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
    await fieldDevice(app);
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const server = app.server.app;
    // A tree with a count of 0, a server text with markup and an address outside the app.
    server.tree('attendance', () => ({
      title: 'Root title',
      children: {
        element: [
          { title: 'Leave days <i>this</i> month', count: 0 },
          { title: 'Journey Plan', url: 'pjp#3' },
          { title: 'Elsewhere', url: 'https://example.com/page.html' },
          { title: 'Calendar', url: 'Attendance', children: { element: [{ title: 'Deeper', url: 'Logs' }] } },
        ],
      },
    }));
    // Wednesday's outlets: the tour from S (the last with a position) is S, L, A, B, C; one has no position.
    const every = { Sun: '', M: '', T: '', W: 'Y', Thu: '', Fri: '', Sat: '' };
    const at = (outletName: string, longitude: string, latitude = '12.0') => ({ userName: 'field1', outletName, address: outletName + ' Road', latitude, longitude, ...every });
    replaceCollection(server.db, 'OutletDetails', [at('A', '77.10'), at('B', '77.20'), at('No Position', '', ''), at('C', '77.30'), at('L', '76.85'), at('S', '77.00'), { ...at('Thursday', '77.05'), W: '', Thu: 'Y' }]);
    const outside: string[] = [];
    app.context.on('request', (r) => {
      if (!r.url().startsWith(app.baseURL)) outside.push(r.url());
    });

    await signInField(app);
    // The field home's back key asks before leaving, as the dealer home's; a second back key stays.
    await page.keyboard.press('Escape');
    const exit = page.locator('.native-dialog', { hasText: 'Are you sure you want to exit ?' });
    await exit.waitFor();
    expect(await exit.locator('.native-dialog-title').textContent()).toBe('Pelor');
    expect(await exit.locator('.native-dialog-button').allTextContents()).toEqual(['Cancel', 'Ok']);
    await backKeyClosesLayer(page, exit);
    // The back key closes the side menu and stays on the home screen.
    await page.click('#menu');
    await backKeyClosesLayer(page, page.locator('#leftpanel'));
    await page.click('#menu');
    await Promise.all([page.waitForURL(MENU), page.click('#Attendance')]);
    const rows = page.locator('#attendanceList li');
    await expect.poll(() => rows.allTextContents()).toEqual(['Leave days <i>this</i> month0', 'Journey Plan', 'Elsewhere', 'Calendar']);
    expect(await page.locator('#attendanceList i').count()).toBe(0);
    expect(await page.locator('.countBubble').textContent()).toBe('0');
    expect(await page.getByText('Root title').count()).toBe(0);
    // A count opens nothing, nor does an address outside the app.
    await rows.nth(0).click();
    await rows.nth(2).locator('button').click();
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(MENU);

    // The stored tree is shown at the next opening, whatever the server answers now.
    server.tree('attendance', () => ({ title: 'New', children: { element: [{ title: 'Changed', url: 'Logs' }] } }));
    await page.reload();
    await expect.poll(() => rows.allTextContents()).toEqual(['Leave days <i>this</i> month0', 'Journey Plan', 'Elsewhere', 'Calendar']);

    await Promise.all([page.waitForURL(/\/pjp\.html#3$/), rows.nth(1).locator('button').click()]);
    await page.locator('.toast-box', { hasText: '1 outlet has no position and is not shown on the map' }).waitFor();
    const markers = page.locator('.leaflet-marker-icon');
    const labels = page.locator('.map-label-text');
    await expect.poll(() => markers.count()).toBe(5);
    await expect.poll(() => labels.allTextContents()).toEqual(['1', '2', '3', '4', '5']);
    expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual(['S', 'L', 'A', 'B', 'C']);
    // Each number stands over its own marker.
    for (let i = 0; i < 5; i++) {
      const m = (await markers.nth(i).boundingBox())!;
      const l = (await labels.nth(i).boundingBox())!;
      expect(Math.abs(l.x + l.width / 2 - (m.x + m.width / 2))).toBeLessThan(3);
      expect(l.y).toBeLessThan(m.y);
    }
    // The offline base: land shapes drawn, no tile or other request outside the app.
    expect(await page.locator('#map_canvas.map-offline-base .leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    expect(outside).toEqual([]);
    // Every number is painted above the land shapes and the markers (C lies east of the window).
    await expect.poll(() => labelsPainted(page)).toEqual(['painted', 'painted', 'painted', 'painted', 'off screen']);
    // The map fills the screen below the header bar.
    const bar = (await page.locator('header.bar').boundingBox())!;
    const area = (await page.locator('#map_canvas').boundingBox())!;
    expect([Math.round(area.y), Math.round(area.y + area.height), Math.round(area.width)]).toEqual([Math.round(bar.y + bar.height), 844, 390]);

    // Info windows: a second one opens beside the first.
    await markers.nth(0).click({ force: true });
    await markers.nth(2).click({ force: true });
    const popups = page.locator('.leaflet-popup-content');
    await expect.poll(() => popups.allTextContents()).toEqual(['SS Road', 'AA Road']);
    expect(await popups.locator('.infoTitle').allTextContents()).toEqual(['S', 'A']);

    // The back key leaves the plan for the attendance menu it was opened from.
    await Promise.all([page.waitForURL(MENU), page.keyboard.press('Escape')]);
  });
});
