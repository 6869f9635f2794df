/*
 * Queues upload jobs through the native call and checks how the log screen lists, labels and
 * deletes them. The tests share one app and build on each other: the first needs an empty queue,
 * the second fills it with five jobs and deletes one, and the third counts the four left over. The
 * outcome of a job is set by the processors registered on the server, and the screen is refreshed
 * until it has caught up. Two builds of the screen are compared, the client's under /Zorvak and
 * the generic one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { useSignedInApp } from './flows.ts';
import { callNative, uploadArgs } from './nativeCall.ts';
import { receivedJobs } from '../server/uploads.ts';

/** The upload log screen: its table rows as texts and its tick boxes by job id. */
function logsPage(page: Page) {
  return {
    table: page.locator('#myTable'),
    toast: (text: string) => page.locator('.toast-box', { hasText: text }),
    // Takes the children of each row, so header and data cells both count. The header is row 0,
    // and the message for an empty queue is a row as well.
    async rows(): Promise<string[][]> {
      return page.locator('#myTable tr').evaluateAll((trs) =>
        trs.map((tr) => Array.from(tr.children).map((c) => c.textContent ?? '')),
      );
    },
    // There is no box for the header, so box n belongs to table row n + 1.
    async boxes(): Promise<{ id: string; disabled: boolean }[]> {
      return page.locator('#myTable input[type=checkbox]').evaluateAll((els) =>
        els.map((e) => ({ id: e.id, disabled: (e as HTMLInputElement).disabled })),
      );
    },
    async confirmOk(): Promise<void> {
      await page.locator('.native-dialog-button', { hasText: 'OK' }).click();
    },
  };
}

/**
 * Filled by the hook below before the tests run; reading it while the tests are merely being
 * declared would give undefined.
 */
let app: TestApp;

useSignedInApp((started) => (app = started));

describe('upload log', () => {
  it('shows "No Record Found..." and its toast for an empty queue', async () => {
    const page = app.page;
    await page.goto('/Zorvak/Logs.html#profile+Mapping');
    const logs = logsPage(page);
    await expect.poll(() => logs.rows()).toEqual([['No Record Found...']]);
    await logs.toast('No records found... ').waitFor();
  });

  it('lists sent, refused and waiting jobs, and deleting the refused one keeps the others', async () => {
    const page = app.page;
    const server = app.server.app;
    // The demo server takes orders and promotion reports, refuses device details for the date
    // check, and cannot take help-desk jobs yet (a server error), which therefore stay "Pending".
    server.uploadProcessors.set('zorvakordermobi', () => undefined);
    server.uploadProcessor('promoTracking', () => undefined);
    server.uploadProcessor('persistDeviceInfo', () => ({ refuse: 'Server-Client Date Mismatch' }));
    server.uploadProcessor('feedbackCheck', () => ({ refuse: 'Bad feedback' }));
    server.uploadProcessor('uploadHelpDesk', () => {
      throw new Error('help desk is down');
    });
    // Two reference numbers are given on purpose: the log must show the one of the object, not the
    // one of the envelope.
    const order = {
      upType: 'Order',
      referenceNo: 'envelope',
      objects: [{ data: '{"itemcode":["A&B"]}', referenceNo: 'dealer1:1:111' }],
    };
    const promo = {
      upType: 'PromoTracking',
      objects: [{ data: JSON.stringify({ outletName: 'Main & Co', outletCode: 'O1' }), referenceNo: 'P-1' }],
    };
    const device = { upType: 'DeviceInfo', objects: [{ data: '{"userName":"dealer1"}', referenceNo: 'dealer1:2:222' }] };
    // A job without objects has neither outlet nor reference, so both columns fall back to "N/A".
    const feedback = { upType: 'Feedback', objects: [] };
    // The reference number is left out and the outlet code is empty, which tests the fallback for
    // each: "N/A" as the reference, and "Shop - N/A" as the store on the generic screen.
    const helpdesk = { upType: 'Complaint', objects: [{ data: JSON.stringify({ outletName: 'Shop', outletCode: '' }) }] };
    await page.goto('/Zorvak/Logs.html');
    await logsPage(page).table.locator('th').first().waitFor();
    for (const [job, action, label] of [
      [order, 'zorvakordermobi', 'OrderTaking'],
      [promo, 'promoTracking', 'Promo'],
      [device, 'persistDeviceInfo', 'N/A'],
      [feedback, 'feedbackCheck', 'N/A'],
      [helpdesk, 'uploadHelpDesk', 'HelpDesk'],
    ] as const) {
      await callNative(page, 'saveInventoryXML', uploadArgs(app.baseURL, job, action, 'dealer1', label));
    }
    // Delivery goes in queue order; the last job keeps failing and stays waiting.
    await expect.poll(() => receivedJobs(server.db).map((j) => j.action), { timeout: 20_000 }).toEqual([
      'zorvakordermobi',
      'promoTracking',
      'persistDeviceInfo',
      'feedbackCheck',
    ]);

    const logs = logsPage(page);
    await expect
      .poll(async () => {
        // Pressed again on each attempt, so the table is read afresh after the queue has moved on.
        // Index 6 is the status column.
        await page.click('#refresh');
        return (await logs.rows()).slice(1).map((r) => r[6]);
      }, { timeout: 20_000 })
      .toEqual(['Success', 'Success', 'Failed', 'Failed', 'Pending']);
    // Read once, so that the waiting job's reason can be compared with itself below: its text is
    // not fixed by this test, while the other columns are.
    const rows = await logs.rows();
    expect(rows[0]).toEqual(['Type', 'Category', 'Date', 'Store', 'Reference No.', 'Upload Choice', 'Status', 'Reason', 'Delete']);
    expect(rows.slice(1).map((r) => r.slice(0, 8))).toEqual([
      ['Order', 'OrderTaking', '05-01-2027 10:00:00', 'N/A', 'dealer1:1:111', 'Send', 'Success', ''],
      // The client screen takes item data as it is: a text names no outlet.
      ['PromoTracking', 'Promo', '05-01-2027 10:00:00', 'N/A', 'P-1', 'Send', 'Success', ''],
      ['DeviceInfo', 'N/A', '05-01-2027 10:00:00', 'N/A', 'dealer1:2:222', 'Send', 'Failed', 'Server-Client Date Mismatch'],
      ['Feedback', 'N/A', '05-01-2027 10:00:00', 'N/A', 'N/A', 'Send', 'Failed', 'Bad feedback'],
      ['Complaint', 'HelpDesk', '05-01-2027 10:00:00', 'N/A', 'N/A', 'Send', 'Pending', rows[5][7]],
    ]);
    // Sent, young promotion report (cannot be ticked), date mismatch, other refusal, waiting.
    expect((await logs.boxes()).map((b) => b.disabled)).toEqual([false, true, false, true, true]);

    // The generic screen parses item data, so the promotion report names its outlet, "&" restored.
    await page.goto('/Logs.html');
    const generic = logsPage(page);
    // One header row and five jobs.
    await expect.poll(async () => (await generic.rows()).length).toBe(6);
    await generic.toast('Refreshing... ').waitFor();
    const genericRows = await generic.rows();
    expect(genericRows[2][3]).toBe('Main & Co - O1');
    expect(genericRows[5][3]).toBe('Shop - N/A');

    // Delete the date-mismatch job from the client screen.
    await page.goto('/Zorvak/Logs.html#profile+Mapping');
    await expect.poll(async () => (await logs.rows()).length).toBe(6);
    // Box 2 belongs to the third job, the date mismatch. Its id is noted before the deletion, to
    // check afterwards that this very job is gone.
    const mismatchId = (await logs.boxes())[2].id;
    await page.locator('#myTable input[type=checkbox]').nth(2).check();
    await page.click('#delete');
    // The wait for the load is set up before OK is pressed, because the screen reopens itself
    // after deleting and the event could otherwise be over already.
    const reopened = page.waitForEvent('load');
    await logs.confirmOk();
    await reopened;
    // The address was opened with a hash and now ends without one, which shows that the screen was
    // opened anew and not just redrawn.
    expect(page.url()).toMatch(/\/Zorvak\/Logs\.html$/);
    await expect.poll(async () => (await logs.rows()).slice(1).map((r) => r[0])).toEqual(['Order', 'PromoTracking', 'Feedback', 'Complaint']);
    expect((await logs.boxes()).map((b) => b.id)).not.toContain(mismatchId);
  });

  it('refuses to delete with nothing ticked, and Cancel deletes nothing', async () => {
    const page = app.page;
    await page.goto('/Zorvak/Logs.html');
    const logs = logsPage(page);
    // The header and the four jobs left by the test before.
    await expect.poll(async () => (await logs.rows()).length).toBe(5);
    await page.click('#delete');
    // The question comes even with nothing ticked; the toast about the missing selection follows
    // after OK.
    await logs.confirmOk();
    await logs.toast('No records selected to delete').waitFor();
    // The first job is the sent order, whose box can be ticked. Cancel is thus tested with a job
    // that OK would have deleted.
    await page.locator('#myTable input[type=checkbox]').first().check();
    await page.click('#delete');
    await page.locator('.native-dialog-button', { hasText: 'Cancel' }).click();
    await page.click('#refresh');
    await expect.poll(async () => (await logs.rows()).length).toBe(5);
  });

  it('opens from the home screen\'s side menu, and so does the device information', async () => {
    const page = app.page;
    await page.goto('/Zorvak/HomePage.html');
    await page.click('#menuButton');
    await page.click('#LogManagement');
    await page.waitForURL(/\/Zorvak\/Logs\.html#profile\+Mapping$/);
    // "Type" is the first header cell, so this also shows that the jobs were listed; an empty
    // queue would put its message there.
    await expect.poll(async () => (await logsPage(page).rows())[0]?.[0]).toBe('Type');
    await page.click('#back');
    await page.waitForURL(/\/Zorvak\/HomePage\.html$/);
    await page.click('#menuButton');
    await page.click('#About');
    await page.waitForURL(/\/Zorvak\/About\.html#profile\+Mapping$/);
    await expect.poll(() => page.locator('#DeviceDetails tr').count()).toBe(11);
  });

  it('home and back open the client home screen', async () => {
    const page = app.page;
    // The home button is tried on the generic screen and the back button on the client screen;
    // both must end on the client's home page.
    await page.goto('/Logs.html');
    await page.locator('#myTable tr').first().waitFor();
    await page.click('#home');
    await page.waitForURL(/\/Zorvak\/HomePage\.html$/);
    await page.goto('/Zorvak/Logs.html');
    await page.locator('#myTable tr').first().waitFor();
    await page.click('#back');
    await page.waitForURL(/\/Zorvak\/HomePage\.html$/);
  });
});
