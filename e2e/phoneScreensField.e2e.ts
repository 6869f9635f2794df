// The built screens of the field build on a phone: 390 x 844 with touch, walked as a field user would.
// What a finger can tap is big enough, every text can be read, the client's own logo shows, and every
// screen has the app bar of the dealer build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { fieldDevice, signInField } from './field';
import { APP_BAR, NO_FAULTS, at, forgottenPasswordScreens, tapped, PHONE_CONTEXT, faultsOf, oneAppBar, walkScreens, type Screen } from './phone';
import { styleOrderScreen } from './styleOrder';

/** Screens whose layout puts back and home together at the right end of the app bar. */
const BACK_ON_RIGHT = ['attendance menu', 'attendance calendar'];

// The walk runs on the build in dist-Pelor, with its own device set-up and sign-in. It is a single
// test, so each screen meets whatever storage and sign-in the screens before it produced.
describe('field screens on a phone', () => {
  let app: TestApp;
  let page: Page;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor', context: PHONE_CONTEXT });
    page = app.page;
    await fieldDevice(app);
  });
  afterAll(async () => app?.close());

  // Opens a screen through its row in the side menu, starting from a freshly loaded home screen.
  // The address pattern decides when the screen counts as reached, and the wait starts together
  // with the tap so that a fast navigation is not missed.
  async function fromMenu(rowId: string, address: RegExp): Promise<void> {
    await page.goto('/Pelor/HomePage.html');
    await page.locator('#homeRows li').first().waitFor();
    await page.click('#menu');
    await Promise.all([page.waitForURL(address), page.click('#' + rowId)]);
  }

  it('every control of every screen is at least 44 x 44 px, every text readable, one app bar', async () => {
    const style = styleOrderScreen(page);
    const screens: Screen[] = [
      ...forgottenPasswordScreens(page, 'field1'),
      ['home', async () => {
        // Signing in is a step of the walk and not of beforeAll, because the forgotten-password
        // screens ahead of it belong to a user who is not signed in.
        await signInField(app);
        await page.locator('#homeRows li').first().waitFor();
      }],
      ['home, side menu', tapped(page, '#menu', '#leftpanel')],
      ['store selection', async () => {
        await page.goto('/SelectStore.html');
        // The field can be visible while the loader still lies over it, so both conditions are
        // needed before the screen is measured.
        await page.locator('#storeIn').waitFor({ state: 'visible' });
        await page.locator('.loader').waitFor({ state: 'hidden' });
      }],
      ['store attendance', () => page.click('#attendanceTabButton')],
      ['start and end of day', async () => {
        await page.goto('/StartdayAndEndday.html');
        // The element may exist before it has a position to show. Waiting for the bracket in its
        // text makes sure that a value has been written.
        await page.locator('#gpsValue', { hasText: '(' }).waitFor();
      }],
      ['exit store', at(page, '/ExitStore.html', '#exitStore')],
      ['outlet mapping', async () => {
        await fromMenu('OutletMapping', /\/OutletMapping(\.html)?(#.*)?$/);
        await page.locator('#gpsValue', { hasText: '(' }).waitFor();
        await page.selectOption('#mode', 'Existing');
        // One option alone does not count as a loaded list. The outlet is chosen only when there
        // are at least two, and the street filled in afterwards shows that its details have
        // arrived.
        await expect.poll(() => page.locator('#outletPicker option').count()).toBeGreaterThan(1);
        await page.selectOption('#outletPicker', 'PL-O-1001');
        await expect.poll(() => page.inputValue('#street')).not.toBe('');
      }],
      ['profile mapping', async () => {
        await fromMenu('ProfileMapping', /\/ProfileMapping(\.html)?(#.*)?$/);
        await page.locator('#overlay').waitFor({ state: 'hidden' });
        await expect.poll(() => page.locator('#selectOutletName option').count()).toBeGreaterThan(1);
      }],
      ['attendance menu', async () => {
        await fromMenu('Attendance', /\/GenericAttendance\.html(#.*)?$/);
        await page.locator('#attendanceList li').first().waitFor();
      }],
      ['attendance calendar', async () => {
        await fromMenu('AttendanceCalendar', /\/Attendance\.html(#.*)?$/);
        await page.locator('.air-datepicker-cell').first().waitFor();
      }],
      ['journey plan', at(page, '/pjp.html#3', '.leaflet-marker-icon')],
      ['notice categories', async () => {
        await page.goto('/listnotifications.html');
        await page.locator('#loadingImg').waitFor({ state: 'hidden' });
      }],
      ['notice list', at(page, '/notifications.html#Circulars#notification', '#loadEarlier')],
      ['upload log', at(page, '/Logs.html', '#myTable tr')],
      ['about, device info', at(page, '/About.html', '#DeviceDetails tr')],
      ['about, configuration files', tapped(page, '#filesTabButton', '#filesTab')],
      ['change password', at(page, '/ChangePassword.html', '#curpass')],
      ['style list', () => style.open()],
      ['size-set popup', async () => {
        await style.product('Linen Shirt').click();
        // The popup's state is read from its class, so the walk waits for "open" to appear here
        // and for it to go away again after the cancel button.
        await expect.poll(() => style.sizeSetPopup.getAttribute('class')).toContain('open');
        await style.popupCell(0, 0).click();
      }],
      ['booking grid with the keypad', async () => {
        // The size-set popup of the entry before is still open. It has to be closed before a cell
        // of the grid underneath can be tapped to bring up the keypad.
        await page.click('#cancelSetSize');
        await expect.poll(() => style.sizeSetPopup.getAttribute('class')).not.toContain('open');
        await style.row(0).locator('td.shortCode').click();
        await style.keypad.waitFor();
      }],
      ['help-desk menu', at(page, '/HelpdeskMenu.html', '.menuRow')],
      ['help-desk photo request', at(page, '/Helpdesk.html#Motor+Fault', '#cameraShot')],
      ['photo feedback', at(page, '/Feedback.html#App+Feedback', '#cameraShot')],
      ['support', at(page, '/Support.html', '.contactTable tr')],
      // The field users have no polls of their own: the list stays empty (the dealer walk opens one).
      ['polls', async () => {
        // With an empty list there is no row to wait for. The screen counts as ready once the
        // network has been quiet for half a second.
        await page.goto('/opinions.html');
        await page.waitForLoadState('networkidle');
      }],
    ];
    // BACK_ON_RIGHT uses the same labels as the list above, so renaming one of those two screens
    // means changing it in both places.
    const findings = await walkScreens(page, 'Pelor', screens, BACK_ON_RIGHT);
    expect(faultsOf(findings)).toEqual(NO_FAULTS);
    expect(oneAppBar(findings)).toEqual([APP_BAR]);
  }, 300_000);
});
