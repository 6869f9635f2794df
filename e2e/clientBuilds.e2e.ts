/*
 * Serves built copies of the app and checks which client's settings each one carries. The settings
 * are read back from a test page that prints the live config as JSON, so the check covers what the
 * browser runs and not the sources. One group starts the app with no options, the other points it
 * at the dist-Pelor folder; each starts its app once and closes it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';

async function liveConfig(app: TestApp): Promise<Record<string, unknown>> {
  await app.page.goto('/__e2e__/config.html');
  // The config crosses over as text: a null survives JSON, which is why bookingSettings can be
  // checked for null below.
  return JSON.parse(await app.page.locator('#config').innerText()) as Record<string, unknown>;
}

describe('the default build', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  // When startApp fails, app is still unset; the optional call then keeps a second error from
  // covering the first.
  afterAll(async () => app?.close());

  it('runs the Zorvak block and talks to the server that served it', async () => {
    const config = await liveConfig(app);
    // Extra config keys are allowed here, but the arrays inside must match in length and order.
    expect(config).toMatchObject({
      APP_URL: `${app.baseURL}/quilloraserver`,
      clientFolderName: 'Zorvak',
      directoryName: 'Zorvak',
      Package_Name: 'com.quillora.zorvak.app',
      titleArr: ['About', 'Log Management', 'Change Password', 'Support'],
      htmlPageArr: ['Zorvak/About', 'Zorvak/Logs', 'Zorvak/ChangePassword', 'Zorvak/Support'],
      homeScreenTitleArray: ['Place Order', 'My Order Tracking', 'Register Complaint'],
      appJobsFile: 'ZorvakAppJobs.xml',
      bookingSettings: null,
    });
  });
});

describe('the field client build', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: 'dist-Pelor' });
  });
  afterAll(async () => app?.close());

  it('runs the block that the build setting switched on', async () => {
    const config = await liveConfig(app);
    expect(config.clientFolderName).toBe('Pelor');
    expect(config.appJobsFile).toBe('PelorAppJobs.xml');
    expect(config.logoutPagePath).toBe('SelectStore#Sign+In');
    // Pins the order and number of pages, so a page added to this client's list needs adding here
    // too.
    expect(config.htmlPageArr).toEqual([
      'SelectStore',
      'StartdayAndEndday',
      'OutletMapping',
      'ProfileMapping',
      'GenericAttendance',
      'Attendance',
      'listnotifications',
      'Logs',
      'About',
      'StyleOrder',
    ]);
    expect(config.fieldLists).toMatchObject({ outletsFile: 'PelorOutlet', lastVisitFile: 'PelorLastVisit', profileMapping: 'profileMapping' });
    expect(config.homeScreenTitleArray).toEqual([]);
    expect(config.bookingSettings).toMatchObject({
      SkuTableName: 'Sku_Data',
      TarAchTableName: 'Tar_Ach',
      OrderTableName: 'Order_Data',
      bookedStyleCodeTableName: 'BookedStc_Data',
      SizeSetTableName: 'Size_Set',
      CartTableName: 'Cart_Table_Data',
      qpsTable: 'QPS1_Table',
      maxSetSizeRow: 4,
      totSSVal: 1,
      deviceType: 'ios',
    });
  });
});
