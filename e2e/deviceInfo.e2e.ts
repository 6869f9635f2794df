/*
 * Tests the device information screen from both ends: what it shows in the browser, and what the
 * server receives after a send. Data files are placed in the browser's private file system, the
 * screen is reloaded to pick them up, and after a send the jobs are read from the server's
 * database. The tests share one signed-in app and its storage, so each test that needs data files
 * sets the folder first. The last test scripts the bridge to the device and opens new runs around
 * that.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { HOME_SCREEN, collectAlerts, useSignedInApp } from './flows.ts';
import { receivedJobs } from '../server/uploads.ts';

const DATA_FOLDER = ['Android', 'data', 'com.quillora.zorvak.app', 'Zorvak'];
/**
 * Also the list of names to remove, so a file whose name is missing here would survive from one
 * test to the next.
 */
const DATA_FILES = [
  'ZorvakAppJobs.xml',
  'ZorvakNotification.json',
  'ZorvakProducts.json',
  'ZorvakConfig.xml',
  'ZorvakHelpDesk.json',
  'ZorvakSupport.json',
  'ZorvakCategory.json',
];

/** Makes the device data folder hold exactly `files` (name to content) of the build's data files. */
async function setDataFiles(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ([folder, all, files]) => {
      let dir = await navigator.storage.getDirectory();
      for (const seg of folder) dir = await dir.getDirectoryHandle(seg, { create: true });
      // removeEntry rejects for a file that is not there; that is the wanted state, so the
      // rejection is dropped.
      for (const name of all) await dir.removeEntry(name).catch(() => undefined);
      for (const [name, content] of Object.entries(files)) {
        const handle = await dir.getFileHandle(name, { create: true });
        const w = await handle.createWritable();
        await w.write(content);
        // Written content reaches the file only when the stream is closed.
        await w.close();
      }
    },
    [DATA_FOLDER, DATA_FILES, files] as [string[], string[], Record<string, string>],
  );
}

async function existingDataFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    async ([folder, all]) => {
      let dir = await navigator.storage.getDirectory();
      for (const seg of folder) dir = await dir.getDirectoryHandle(seg, { create: true });
      const out: string[] = [];
      // Without the create option getFileHandle rejects for a missing file, which serves as the
      // test for existence. The result follows the order of DATA_FILES, not the order in which the
      // files were made.
      for (const name of all) if (await dir.getFileHandle(name).then(() => true, () => false)) out.push(name);
      return out;
    },
    [DATA_FOLDER, DATA_FILES] as [string[], string[]],
  );
}

/**
 * Keeps one alert list per page, so that a second aboutPage call on the same page does not attach
 * a second alert collector. Weak keys let a closed page be freed.
 */
const alertsOf = new WeakMap<Page, string[]>();

/** The device information screen's parts; the web view's alerts of the page are collected and closed. */
function aboutPage(page: Page) {
  let alerts = alertsOf.get(page);
  if (!alerts) {
    alerts = collectAlerts(page);
    alertsOf.set(page, alerts);
  }
  // Emptied in place, because the collector goes on adding to this same array; a new array would
  // stay empty. It also means that an earlier result of aboutPage for this page loses its alerts.
  alerts.length = 0;
  return {
    alerts,
    detailRows: () => page.locator('#DeviceDetails tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent))),
    fileRows: () => page.locator('#fileName').innerText(),
    // Matched as an attribute because the ids are file names: in a #id selector the dot would
    // start a class name.
    box: (file: string) => page.locator(`input.storeType[id="${file}"]`),
    selectAll: page.locator('#select'),
    async answer(label: 'OK' | 'Cancel') {
      await page.locator('.native-dialog-button', { hasText: label }).click();
    },
    question: page.locator('.native-dialog-message'),
  };
}

let app: TestApp;

useSignedInApp((started) => (app = started));

describe('device information', () => {
  it('lists the device details and sends them to the server', async () => {
    const page = app.page;
    await page.goto('/Zorvak/About.html#profile+Mapping');
    const about = aboutPage(page);
    await expect.poll(async () => (await about.detailRows()).length).toBe(11);
    const rows = await about.detailRows();
    expect(rows.map((r) => r[0])).toEqual([
      'Device Manufacturer', 'Model Number', 'Android version', 'SDK version', 'Application version', 'GPS availability',
      'RAM', 'Total Internal Memory', 'Available Internal Memory', 'Total External Memory', 'Available External Memory',
    ]);
    // The fifth row is the application version. package.json is found relative to the working
    // directory, so the tests must run from the project root.
    expect(rows[4][1]).toBe(JSON.parse(readFileSync('package.json', 'utf8')).version);
    await page.click('#sendDeviceInfo');
    await expect(about.question.textContent()).resolves.toBe('Are you sure you want to send device Information?');
    await about.answer('OK');
    await page.waitForURL(HOME_SCREEN);
    // The screen returns home before the job has arrived, so the server is polled for up to 20
    // seconds.
    await expect.poll(() => receivedJobs(app.server.app.db, 'persistDeviceInfo').length, { timeout: 20_000 }).toBe(1);
    const [arrived] = receivedJobs(app.server.app.db, 'persistDeviceInfo');
    expect(arrived.outcome).toBe('taken');
    const job = arrived.job as { upType: string; objects: { data: string; referenceNo: string }[] };
    expect(job.upType).toBe('DeviceInfo');
    // Encoded twice: data is a JSON string whose info field is again JSON text, so each level
    // needs its own parse.
    const item = JSON.parse(job.objects[0].data) as { userName: string; info: string };
    expect(item.userName).toBe('dealer1');
    expect(JSON.parse(item.info).appVersion).toBe(rows[4][1]);
    expect(job.objects[0].referenceNo).toMatch(/^dealer1:\d+:\d{3}$/);
  });

  it('lists exactly the data files that exist and sends two of them with the job', async () => {
    const page = app.page;
    await page.goto('/Zorvak/About.html');
    await setDataFiles(page, { 'ZorvakConfig.xml': '<AppConfig/>', 'ZorvakSupport.json': '"[]"', 'ZorvakHelpDesk.json': '"{}"' });
    // The files were written after the screen had opened; the reload lets it start with them in
    // place.
    await page.reload();
    const about = aboutPage(page);
    await page.click('#filesTabButton');
    // The help-desk file was written last but is listed second, so the list does not follow the
    // order of creation.
    await expect.poll(() => about.fileRows()).toBe('ZorvakConfig\nZorvakHelpDesk\nZorvakSupport');

    // Select-all follows the single boxes.
    await about.box('ZorvakConfig.xml').check();
    // Two of three boxes are ticked, so select-all must still be off; the third turns it on, and
    // unticking one turns it off again.
    await about.box('ZorvakHelpDesk.json').check();
    expect(await about.selectAll.isChecked()).toBe(false);
    await about.box('ZorvakSupport.json').check();
    expect(await about.selectAll.isChecked()).toBe(true);
    await about.box('ZorvakHelpDesk.json').uncheck();
    expect(await about.selectAll.isChecked()).toBe(false);

    await page.click('#send');
    await expect(about.question.textContent()).resolves.toBe('Are you sure you want to send the selected configuration file?');
    await about.answer('OK');
    await page.waitForURL(HOME_SCREEN);
    await expect.poll(() => receivedJobs(app.server.app.db, 'configFileData').length, { timeout: 20_000 }).toBe(1);
    const [arrived] = receivedJobs(app.server.app.db, 'configFileData');
    expect(arrived.outcome).toBe('taken');
    const job = arrived.job as { referenceNo: string; objects: { data: string; configFile: string }[] };
    // Only the last part of the path is compared. The unticked help-desk file must be missing from
    // the job.
    expect(job.objects.map((o) => o.configFile.split('/').pop())).toEqual(['ZorvakConfig.xml', 'ZorvakSupport.json']);
    expect(job.objects.every((o) => o.data === '{"userName":"dealer1"}')).toBe(true);
    expect(job.referenceNo).toMatch(/^dealer1:\d+:\d{3}$/);
    // The uploaded copy is compared by content, so a job that names the right file but carries
    // other bytes fails.
    expect(readFileSync(arrived.files['ZorvakConfig.xml'], 'utf8')).toBe('<AppConfig/>');
    expect(readFileSync(arrived.files['ZorvakSupport.json'], 'utf8')).toBe('"[]"');
  });

  it('deletes files only after both questions, and unticks everything when one is cancelled', async () => {
    const page = app.page;
    await page.goto('/Zorvak/About.html');
    await setDataFiles(page, { 'ZorvakConfig.xml': 'a', 'ZorvakSupport.json': 'b' });
    await page.reload();
    const about = aboutPage(page);
    await page.click('#filesTabButton');
    await expect.poll(() => about.fileRows()).toBe('ZorvakConfig\nZorvakSupport');
    await page.click('#collectChecked');
    await expect.poll(() => about.alerts).toEqual(['You have not selected any files to delete']);

    await about.selectAll.check();
    await page.click('#collectChecked');
    await about.answer('OK');
    await expect(about.question.textContent()).resolves.toBe('You will lose all the data. Are you sure you want to delete?');
    await about.answer('Cancel');
    // Cancelling the second question clears the ticks and leaves both files, so the next round has
    // to tick its file again.
    expect(await about.box('ZorvakConfig.xml').isChecked()).toBe(false);
    expect(await about.selectAll.isChecked()).toBe(false);
    expect(await existingDataFiles(page)).toEqual(['ZorvakConfig.xml', 'ZorvakSupport.json']);

    await about.box('ZorvakSupport.json').check();
    await page.click('#collectChecked');
    await about.answer('OK');
    // The second question replaces the first: answer it only once it is the one shown.
    await page.locator('.native-dialog-message', { hasText: 'You will lose all the data.' }).waitFor();
    await about.answer('OK');
    await page.waitForURL(HOME_SCREEN);
    // Polled because the removal may end after the screen has changed. The unticked config file
    // must remain.
    await expect.poll(() => existingDataFiles(page)).toEqual(['ZorvakConfig.xml']);
  });

  it('shows "Configuration files are not available" without buttons when no file exists', async () => {
    const page = app.page;
    // Uses the screen at the root path, without the client's folder, unlike the other tests here.
    await page.goto('/About.html');
    await setDataFiles(page, {});
    await page.reload();
    await page.click('#filesTabButton');
    await expect.poll(() => page.locator('#fileName').innerText()).toBe('Configuration files are not available');
    expect(await page.locator('#saveSendButton').isVisible()).toBe(false);
    expect(await page.locator('#select').isVisible()).toBe(false);
    await page.click('#home');
    await page.waitForURL(HOME_SCREEN);
  });

  it('refuses to send files while the data folder is unknown, and hides Send for empty details', async () => {
    const page = await app.newRun();
    // An init script runs before the page's own scripts on every load, so the scripted bridge
    // answers also apply after the reload below.
    await page.addInitScript(() => {
      (window as unknown as { __bridgeScript: unknown }).__bridgeScript = {
        record: true,
        scripts: { 'GCMPlugin.getFilePath': { fail: 'no folder' }, 'GCMPlugin.getdeviceDetails': { answer: '{}' } },
      };
    });
    await page.goto('/Zorvak/About.html');
    await setDataFiles(page, { 'ZorvakConfig.xml': 'a' });
    await page.reload();
    const about = aboutPage(page);
    await expect.poll(() => about.alerts).toEqual(['error in getting file path']);
    // The scripted details are an empty object, which gives no rows and therefore no Send button.
    expect(await about.detailRows()).toEqual([]);
    expect(await page.locator('#sendDeviceInfo').isVisible()).toBe(false);
    await page.click('#filesTabButton');
    // The files are still listed although the folder path failed, so a box can be ticked and Send
    // reached.
    await about.box('ZorvakConfig.xml').check();
    await page.click('#send');
    await expect.poll(() => about.alerts.length).toBe(2);
    expect(about.alerts[1]).toBe('The location of the configuration files is not known yet. Please try again in a moment.');
    expect(page.url()).toMatch(/\/Zorvak\/About\.html$/);
    const calls = await page.evaluate(() => (window as unknown as { __bridgeCalls: { action: string }[] }).__bridgeCalls.map((c) => c.action));
    // The refusal must come before the job is queued: the recorded bridge calls hold no attempt to
    // save one.
    expect(calls).not.toContain('saveInventoryXML');
    // Opens a fresh run, so that the scripted page is not the one left behind.
    await app.newRun();
  });
});
