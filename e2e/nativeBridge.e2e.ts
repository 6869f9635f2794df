/*
 * Exercises the native bridge from a real browser page, first against the working native side and
 * then with scripted answers. Calls go through the check page, which reports the result, whether
 * the callback came after exec returned, and how many callbacks ran. The tests of a group share
 * one app and page, so dialogs, the count of back presses, stored notices and granted permissions
 * carry over from test to test. The second group installs its script and a controllable clock
 * before the page loads, because the page has to start with both in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { bridgeCalls, scriptBridge } from './bridgeScript';
import { call, openNativePage } from './native';
import { decipherLoginText } from '../server/loginCipher';

describe('bridge contract, dialogs and device services', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
    await openNativePage(app.page);
  });
  // The optional call keeps a failed start from adding a second error here, since app is then
  // still undefined.
  afterAll(async () => {
    await app?.close();
  });

  it('runs exactly one callback, after exec returns, for answers and failures alike', async () => {
    // Service, action, arguments and the expected outcome. The failing rows cover bad arguments,
    // an unknown action and an unknown service, which must answer through the error callback
    // instead of staying silent.
    const cases: [string, string, unknown[], boolean][] = [
      ['GCMPlugin', 'getdeviceID', [], true],
      ['GCMPlugin', 'getFilePath', [], true],
      ['GCMPlugin', 'queuesize', [], true],
      ['GCMPlugin', 'getdeviceDetails', [], true],
      ['GCMPlugin', 'checkNetworkStatus', [], true],
      ['GCMPlugin', 'fetchAppsJob', [], true],
      ['GCMPlugin', 'saveInventoryXML', [{}, 'x'], false],
      ['GCMPlugin', 'deleteFile', [['../x']], false],
      ['GCMPlugin', 'noSuchAction', [], false],
      ['NoSuchPlugin', 'getdeviceID', [], false],
      ['GPSPlugin', 'checkGPSEnabled', [], true],
      ['GPSPlugin', 'gpsMode', [], true],
    ];
    for (const [service, action, args, ok] of cases) {
      const r = await call(app.page, action, args, service);
      // Service and action are part of the compared object so that a mismatch names the row that
      // caused it.
      expect({ service, action, ok: r.ok, afterReturn: r.afterReturn, count: r.count }).toEqual({ service, action, ok, afterReturn: true, count: 1 });
    }
    const details = JSON.parse(String((await call(app.page, 'getdeviceDetails')).value));
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(details)).toEqual(['deviceMan', 'model', 'myVersion', 'sdkVersion', 'appVersion', 'gpsStatus', 'ramMemory', 'gbTotal', 'gbAvailable', 'gbTotalExt', 'gbAvailableExt']);
    // The screen shows the sizes as they come, so each carries its unit, as the RAM does.
    for (const key of ['gbTotal', 'gbAvailable', 'gbTotalExt', 'gbAvailableExt']) expect(details[key]).toMatch(/^\d+(\.\d+)? GB$/);
    const time = await call(app.page, 'netDate');
    expect(Math.abs(Number(time.value) - Date.now())).toBeLessThan(60_000);
    const id = JSON.parse(String((await call(app.page, 'getdeviceID')).value));
    expect(id.regId).toMatch(/\S{8,}/);
    // A second call must give the same id: the device keeps its registration and does not draw a
    // new one per call.
    expect(JSON.parse(String((await call(app.page, 'getdeviceID')).value)).regId).toBe(id.regId);
  });

  it('takes the network time from the Date header of whatever the server answers, without an action of its own', async () => {
    const page = app.page;
    // The demo server: its reply's date, whole seconds of its clock.
    const before = Math.floor(Date.now() / 1000) * 1000;
    // The Date header has no milliseconds, so the lower bound is rounded down too. A call made at
    // 10:00:00.750 may be answered with 10:00:00.000, which would lie before an unrounded start.
    const own = await call(page, 'netDate');
    const at = Number(own.value);
    expect([own.ok, at >= before, at <= Date.now(), at % 1000]).toEqual([true, true, true, 0]);

    // Another server of the same request grammar, which knows no time action and refuses what it does
    // not know; only the date of its reply tells the time.
    const sent: string[] = [];
    // Builds a route handler that notes the request and answers with the given date. Passing null
    // leaves the Date header out, which is the case where no time can be told.
    const dated = (date: string | null, status = 400, body = 'Unknown action') => (route: Route) => {
      sent.push(route.request().method() + ' ' + route.request().url());
      return route.fulfill({ status, body, headers: date === null ? { 'Content-Type': 'text/plain' } : { 'Content-Type': 'text/plain', Date: date } });
    };
    // Date.UTC counts months from zero, so month 3 is April and matches the header's "Apr". The
    // 400 and 405 rows show that the status does not matter as long as a date comes back.
    const cases: { what: string; answer: (route: Route) => Promise<void>; ok: boolean; value: unknown }[] = [
      { what: 'a refusal', answer: dated('Tue, 01 Apr 2031 10:00:00 GMT'), ok: true, value: Date.UTC(2031, 3, 1, 10, 0, 0) },
      { what: 'a method it does not take', answer: dated('Wed, 02 Apr 2031 23:59:59 GMT', 405, ''), ok: true, value: Date.UTC(2031, 3, 2, 23, 59, 59) },
      { what: 'a reply without a date', answer: dated(null, 200, 'OK'), ok: false, value: 'Network time unavailable' },
      { what: 'no reply at all', answer: (route) => (sent.push('aborted'), route.abort()), ok: false, value: 'Network time unavailable' },
    ];
    // One function object serves both route and unroute, because unroute finds the handler by the
    // same matcher.
    const server = (url: URL) => url.pathname.startsWith('/quilloraserver/');
    for (const c of cases) {
      await app.context.route(server, c.answer);
      const r = await call(page, 'netDate');
      // Removed before the checks, so that a failing row does not leave its canned answer, or the
      // abort, in force for later requests to the server.
      await app.context.unroute(server);
      expect({ what: c.what, ok: r.ok, value: r.value, count: r.count }).toEqual({ what: c.what, ok: c.ok, value: c.value, count: 1 });
    }
    // One bare request each: no action named, no credentials sent.
    expect(sent.filter((s) => s !== 'aborted')).toEqual(Array(3).fill('HEAD ' + app.baseURL + '/quilloraserver/index'));
  });

  it('enciphers login data so that the server reads it back with the shared setting', async () => {
    // The text has a space, an "@" and an "&", so a loss through URL or form encoding would show
    // in the text read back.
    const r = await call(app.page, 'getEncryptedData', ['dealer1@123 & more']);
    expect(r.ok).toBe(true);
    expect(r.value).not.toContain('dealer1');
    expect(await decipherLoginText(app.server.app.settings.cipherKey, String(r.value))).toBe('dealer1@123 & more');
    // With a different key the server side gets null, not garbled text.
    expect(await decipherLoginText('another key', String(r.value))).toBeNull();
  });

  it('shows native confirm and alert with title and buttons in order, and passes the button index', async () => {
    // Not awaited yet: the promise settles only when a button is pressed, so awaiting it here
    // would block the test before it could click.
    const answer = app.page.evaluate(
      () => new Promise<number>((resolve) => (window as any).native.nativeConfirm('Are you sure, you want to place this order?', resolve, 'Place Order?', ['CANCEL', 'PLACE ORDER'])),
    );
    const dialog = app.page.locator('.native-dialog');
    await expect.poll(() => dialog.locator('.native-dialog-title').textContent()).toBe('Place Order?');
    expect(await dialog.locator('.native-dialog-message').textContent()).toBe('Are you sure, you want to place this order?');
    expect(await dialog.locator('.native-dialog-button').allTextContents()).toEqual(['CANCEL', 'PLACE ORDER']);
    await dialog.locator('.native-dialog-button', { hasText: 'PLACE ORDER' }).click();
    // Button numbers start at 1 in the order given, so PLACE ORDER, the second label, answers 2.
    // Zero is left for a dialog dismissed without a button, as the next part checks.
    expect(await answer).toBe(2);
    expect(await dialog.count()).toBe(0);

    const dismissed = app.page.evaluate(() => new Promise<number>((resolve) => (window as any).native.nativeConfirm('Exit?', resolve, 'Exit', 'Cancel,Ok')));
    await dialog.waitFor();
    await app.page.keyboard.press('Escape'); // the back key dismisses the dialog, not the screen
    expect(await dismissed).toBe(0);
    expect(await app.page.evaluate(() => (window as any).native.backPresses.length)).toBe(0);
    // With no dialog open the same key now reaches the screen, so the count goes from 0 to 1. The
    // exact numbers rely on no earlier test having pressed Escape on this page.
    await app.page.keyboard.press('Escape');
    expect(await app.page.evaluate(() => (window as any).native.backPresses.length)).toBe(1);

    const closed = app.page.evaluate(() => new Promise<string>((resolve) => (window as any).native.nativeAlert('<b>Thanks</b>', () => resolve('closed'), 'Order confirmation', 'Done')));
    // The message must appear as plain text: the tags stay readable and no b element is created.
    expect(await dialog.locator('.native-dialog-message').textContent()).toBe('<b>Thanks</b>');
    expect(await dialog.locator('b').count()).toBe(0);
    await dialog.locator('.native-dialog-button', { hasText: 'Done' }).click();
    expect(await closed).toBe('closed');
  });

  it('keeps a pushed notice for the notice user and hands it over once; the configuration file names the user, whose date a push leaves', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    const regs: { registrationId: string }[] = [];
    // The listener is attached before the domain is enabled, because enabling it reports the
    // registrations that already exist. Their id is needed to address the push below.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => regs.push(...(e.registrations as { registrationId: string }[])));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => regs.length).toBeGreaterThan(0);
    // Names the notice user first, and the false answer after it shows that nothing is waiting, so
    // the later true can only come from the push.
    expect((await call(app.page, 'notificationXml', ['dealer1'])).ok).toBe(true);
    expect((await call(app.page, 'latestUpdateRequired')).value).toBe(false);
    const notice = { id: 'n1', payload: 'New price list', contentType: 'text', time: 1767225600000 };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: app.baseURL, registrationId: regs[0].registrationId, data: JSON.stringify(notice) });
    await expect.poll(async () => (await call(app.page, 'latestUpdateRequired')).value).toBe(true);
    expect((await call(app.page, 'latestUpdate')).value).toEqual([notice]);
    // Reading the notices empties the store, so the second read gives an empty list.
    expect((await call(app.page, 'latestUpdate')).value).toEqual([]);
    const config = await app.page.evaluate(async (dir) => (await fetch(dir + 'ZorvakConfig.xml')).text(), String((await call(app.page, 'getFilePath')).value));
    // The date stays 0 although the notice carries a time of its own: receiving a push must not
    // move it.
    expect(config).toMatch(/<UserName>dealer1<\/UserName>\s*<lastNotificationDate>0<\/lastNotificationDate>/);
  });

  it('answers position and GPS prompts from the browser position service', async () => {
    // Asked before the permission is granted, so this has to fail; moving the grant up would
    // remove the refusal case.
    expect((await call(app.page, 'isGPSEnabled')).ok).toBe(false);
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 12.97, longitude: 77.59, accuracy: 5 });
    expect((await call(app.page, 'isGPSEnabled')).ok).toBe(true);
    expect((await call(app.page, 'promptGPS', [], 'GPSPlugin')).value).toBe('Y');
    // Latitude, longitude, accuracy and altitude joined by "~". The position set above has no
    // altitude, which comes out as 0.
    expect(String((await call(app.page, 'getGPS')).value)).toBe('12.97~77.59~5~0');
  });
});

describe('scripted bridge in a browser test', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
    // Keys are service and action. A single entry sets the answer with its delay, while a list is
    // used up call by call: the camera fails first and then gives a path.
    await scriptBridge(app.page, {
      'GCMPlugin.getGPS': { answer: '0.0~0.0~5~0.0', delayMs: 4000 },
      'GCMPlugin.camera': [{ fail: 'Camera cancelled.' }, { answer: '/device-files/photo.jpg' }],
    });
    await app.page.clock.install();
    await openNativePage(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('scripts answers, failures and delays per action and records the calls', async () => {
    await app.page.evaluate(() => {
      for (const id of ['gpsLatitude', 'gpsLangitude', 'gpsAccuracy', 'gpsAltitude']) {
        const input = document.createElement('input');
        input.id = id;
        input.value = 'old';
        document.body.appendChild(input);
      }
    });
    // Left pending on purpose: the answer is due after 4000 ms of the installed clock, which moves
    // on when runFor advances it.
    const result = app.page.evaluate(() => new Promise<string>((resolve) => (window as any).native.gps.fetchLocationAtSend(resolve)));
    await app.page.clock.runFor(4000);
    expect(await result).toBe('sucess');
    const values = await app.page.evaluate(() => ['gpsLatitude', 'gpsLangitude', 'gpsAccuracy', 'gpsAltitude'].map((id) => (document.getElementById(id) as HTMLInputElement).value));
    // From "0.0~0.0~5~0.0" only the accuracy 5 is written. The zero parts leave their fields at
    // "old", so a missing position does not overwrite what the form held.
    expect(values).toEqual(['old', 'old', '5', 'old']);

    await app.page.evaluate(() => {
      const img = document.createElement('img');
      img.id = 'myimage';
      document.body.appendChild(img);
      (window as any).native.camera.capturePhoto();
    });
    // The scripted failure reaches the user as a dialog. It is closed before the second try, which
    // then takes the next scripted entry.
    await app.page.locator('.native-dialog-message', { hasText: 'Camera cancelled.' }).waitFor();
    await app.page.locator('.native-dialog-button').click();
    await app.page.evaluate(() => (window as any).native.camera.capturePhoto());
    await expect.poll(() => app.page.evaluate(() => (window as any).native.camera.cameraState.imageDataUri)).toBe('/device-files/photo.jpg');
    expect((await bridgeCalls(app.page)).map((c) => c.action)).toEqual(expect.arrayContaining(['getGPS', 'camera', 'camera']));
  });
});
