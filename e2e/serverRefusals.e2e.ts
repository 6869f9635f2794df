/*
 * Plays refusals of the demo server through the real screens and the upload queue, and compares
 * what the user reads with what the server recorded. Each group starts an app in beforeAll and
 * closes it in afterAll, so carts, attempt counters and queued jobs do not pass from one group to
 * the next. Within the lockout group both tests share one server and the same user. Uploads travel
 * in the background, so their results are polled on the server before the phone's own record of
 * them is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness.ts';
import { signIn } from './flows.ts';
import { fillCart, openCart, placeOrder, serverOrders } from './cart.ts';
import { receivedJobs } from '../server/uploads.ts';
import { call, handOver, jobs, openNativePage, uploadArgs } from './native.ts';

// What the user sees when the demo server refuses: an order it cannot take, and a lockout after
// repeated wrong passwords or security answers.

describe('an order the server refuses', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: process.env.E2E_DIST });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows an order the server refuses as "Failed" with its reason in the upload log', async () => {
    const page = app.page;
    await page.goto('/Zorvak/HomePage.html');
    await fillCart(page, ['100000']);
    await openCart(page);
    await placeOrder(page);
    // The server's verdict is awaited first, as the log screen can show a reason only after the
    // job has gone out and been answered.
    await expect.poll(() => receivedJobs(app.server.app.db, 'zorvakordermobi').map((j) => j.outcome), { timeout: 20_000 }).toEqual(['refused']);
    expect(serverOrders(app)).toEqual([]);

    await page.goto('/Zorvak/Logs.html');
    const row = page.locator('#myTable tr', { hasText: 'OrderTaking' });
    await expect
      .poll(async () => {
        // Each round refreshes the table before reading it, because the phone may note the outcome
        // a moment after the server does.
        await page.click('#refresh');
        return row.locator('td').allTextContents();
      }, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Order', 'Failed', 'order line 1: quantity 100000 is above 99999']));
  });

});

describe('a lockout', () => {
  // Nobody signed in on this device: the sign-in screens show their forms.
  let app: TestApp;
  beforeAll(async () => {
    // With a limit of 2, the two wrong tries in each test are answered as ordinary mistakes and
    // the third try meets the lockout.
    app = await startApp({ distDir: process.env.E2E_DIST, settings: { attemptsPerUserAddress: 2, slowDownMs: 1 } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says so on the sign-in screen when the server locks a user out', async () => {
    const page = app.page;
    await page.goto('/Login.html');
    await page.locator('#forGot').waitFor({ state: 'visible' });
    for (const password of ['wrong-1', 'wrong-2']) {
      await page.fill('#id_username', 'dealer2');
      await page.fill('#id_password', password);
      await page.click('#loginButton');
      await page.locator('#error-id_password', { hasText: 'Enter correct username and password.' }).waitFor();
      // Without clearing the text, the wait in the second round would match the first round's
      // message and go on before the server had answered.
      await page.evaluate(() => (document.getElementById('error-id_password')!.textContent = ''));
    }
    // The right password is used here, so only the lockout can explain the refusal.
    await page.fill('#id_password', 'dealer2@123');
    await page.click('#loginButton');
    await page.locator('#error-id_password', { hasText: 'Too many wrong attempts. Please try again in 15 minutes.' }).waitFor();
    expect(page.url()).toMatch(/\/Login\.html$/);
  });

  it('says so on the forgotten-password screen when the server locks the answers out', async () => {
    const page = app.page;
    await page.goto('/Login.html');
    await page.fill('#id_username', 'dealer2');
    await page.click('#forgotLink');
    await page.waitForURL('**/ForgotPassword.html');
    // Two wrong answers still get the ordinary message although the test before used up the
    // password tries of the same user: answers are counted apart from passwords.
    for (const answer of ['Ahmedabad', 'Rajkot']) {
      await page.fill('#id_answer', answer);
      await page.click('#submit');
      await page.locator('#error-securityAnswer', { hasText: 'Please enter correct Answer.' }).waitFor();
      await page.evaluate(() => (document.getElementById('error-securityAnswer')!.textContent = ''));
    }
    await page.fill('#id_answer', 'Surat');
    await page.click('#submit');
    await page.locator('#error-securityAnswer', { hasText: 'Too many wrong attempts. Please try again in 15 minutes.' }).waitFor();
    expect(await page.isHidden('#successPopup')).toBe(true);
  });
});

describe('an upload past the server\'s limits', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: process.env.E2E_DIST });
    await openNativePage(app.page);
    await handOver(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('fails with the server\'s reason, and the queue goes on with the next job', async () => {
    // A 25 MB photo in the device data folder: past the server's 20 MB a file.
    const photo = 'Android/data/com.quillora.zorvak.app/Zorvak/big-photo.jpg';
    // The function runs inside the browser and cannot see `photo`, so the path goes in as
    // segments: all but the last become folders, the last one the file.
    await app.page.evaluate(async (segments) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const w = await (await dir.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
      await w.write(new Uint8Array(25 * 1024 * 1024));
      await w.close();
    }, photo.split('/'));
    app.server.app.uploadActions.add('photoLimitNext'); // a probe action the receiver takes like the app's
    // `ok` only tells that the job entered the queue; the refusal shows later, in the job's
    // status.
    expect((await call(app.page, 'saveInventoryXML', uploadArgs(app, 'uploadHelpDesk', { file: photo }))).ok).toBe(true);
    expect((await call(app.page, 'saveInventoryXML', uploadArgs(app, 'photoLimitNext'))).ok).toBe(true);
    // This job was queued behind the photo, so its arrival shows that the failed upload did not
    // block the queue.
    await expect.poll(() => receivedJobs(app.server.app.db, 'photoLimitNext').map((j) => j.outcome), { timeout: 20_000 }).toEqual(['taken']);
    const photoJob = (await jobs(app.page)).find((j) => j.data.includes('uploadHelpDesk'));
    expect(photoJob).toMatchObject({ status: 'Failed', reason: 'Upload too large: a file is at most 20 MB' });
    // Unlike the refused order, which is recorded as 'refused', the oversized upload leaves no job
    // record on the server.
    expect(receivedJobs(app.server.app.db, 'uploadHelpDesk')).toEqual([]);
  });
});
