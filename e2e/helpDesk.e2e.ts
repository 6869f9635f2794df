/*
 * These tests follow a complaint from the form through the phone's job queue to the server and
 * back as an answer. One Submit queues two jobs, `uploadHelpDesk` for the complaint and `genQuery`
 * for its mail, and most checks are about each arriving once. Every test starts its own app, so
 * counts on the server and in the queue begin at zero. Permissions, scripted bridge answers and
 * changed server data are set before sign-in, because the app already loads contact data then. The
 * last test covers only the confirmation screen of a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, backKeyClosesLayer, collectAlerts, signIn } from './flows';
import { scriptBridge } from './bridgeScript';
import { callNative, deliveryPassEnded } from './nativeCall';
import { PHOTO, allowPosition, arrivals, complaintsOf, helpDeskScreen, openHelpDesk } from './helpDesk';
import { runAnswer } from '../server/demo/answer.ts';
import { replaceCollection, readCollection } from '../server/collections.ts';

/**
 * Lists the action of each job the bridge still holds. Delivered jobs stay in this list, so a
 * count tells how many were ever queued, not how many still wait. The order is not relied on:
 * callers sort or count.
 */
async function queuedActions(page: Page): Promise<string[]> {
  const jobs = (await callNative(page, 'fetchAppsJob', [])) as { data: string }[];
  // Each job comes back as JSON text in which `&` is written `&amp;`; this is undone before
  // parsing. A job without an action would show as the text "undefined".
  return jobs.map((j) => String((JSON.parse(j.data.replace(/&amp;/g, '&')) as { action?: string }).action));
}

/** Signs dealer1 in with position allowed and opens the complaint screen once the details are filled. */
async function signedInAtHelpDesk(app: TestApp) {
  // Waiting for the dealer's name means the contact details are in, so a test that takes the
  // contact record away cannot use this helper and does the steps itself.
  await allowPosition(app);
  await signIn(app);
  const screen = await openHelpDesk(app.page);
  await expect.poll(() => screen.detail('name').inputValue()).toBe('Asha Traders');
  return { page: app.page, screen };
}

describe('complaint registration', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('online: the complaint with its photo and its mail reach the server once; the answer shows on the Response tab', async () => {
    app = await startApp();
    const { page, screen } = await signedInAtHelpDesk(app);
    expect(await screen.detail('mobileNo').inputValue()).toBe('9845012345');
    expect(await screen.detailsCover.isHidden()).toBe(true);
    await screen.type.selectOption({ label: 'Motor Fault' });
    await screen.description.fill('Fan hums but does not turn');
    await screen.takePhoto();
    // Submit must wait for the position, since the complaint's record is checked for both
    // coordinates below.
    await page.waitForFunction(() => (document.getElementById('gpsLangitude') as HTMLInputElement).value !== '');
    await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), screen.submit.click()]);
    await expect.poll(() => page.locator('#issueType').textContent()).toBe('Motor Fault');
    expect(await page.locator('#issueTo').textContent()).toBe('dealer1');

    // Passes only with exactly one complaint whose mail has arrived too. Both jobs are then on the
    // server, so the arrivals below can be read without polling.
    await expect.poll(() => complaintsOf(app).map((c) => c.mailed), { timeout: 20_000 }).toEqual([true]);
    const [complaint] = complaintsOf(app);
    expect(complaint).toMatchObject({ type: 'Motor Fault', descr: 'Fan hums but does not turn', status: 'Open' });
    expect(readFileSync(complaint.photo)).toEqual(PHOTO);
    // The reference is made of the user, a number and the mobile number from the details. Without
    // a contact record the last part stays empty, as a later test checks.
    expect(complaint.referenceNo).toMatch(/^dealer1:\d+:9845012345$/);
    // The longitude the position watch found travels under the key the complaint names.
    expect(complaint.record).toMatchObject({ gpsLatitude: '12.9716', gpsLongitude: '77.5946', userName: 'Asha Traders', category: 'Motor Fault' });
    expect(arrivals(app, 'uploadHelpDesk').map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0]]);
    const [mail] = arrivals(app, 'genQuery');
    // The same `random` value in both jobs ties the mail to its complaint. The query text is the
    // type, the description and the word "Query", joined by spaces.
    expect(mail.job).toMatchObject({ upType: 'SendQuery', random: complaint.record.random, query: 'Motor Fault Fan hums but does not turn Query' });

    // "Check Status" returns to the Response tab: the complaint waits for its answer.
    await Promise.all([page.waitForURL(/\/Zorvak\/HelpDeskQuery/), page.click('#checkStatus')]);
    const list = helpDeskScreen(page);
    // The row's cells are read as one text without spaces between them: state, type, day and the
    // "Send Again" button.
    await expect.poll(() => list.rows.allTextContents()).toEqual(['No responseMotor Fault' + complaint.day + 'Send Again']);
    expect(await page.evaluate(() => sessionStorage.getItem('QueryIssueResponse'))).toBe('null');
    // The details are there on this path too, for a complaint sent from it.
    await expect.poll(() => list.detail('mobileNo').inputValue()).toBe('9845012345');

    // The answer is written straight into the server's database, so the open screen knows nothing
    // of it until the Response tab is pressed again.
    expect(runAnswer(app.server.app.db, [String(complaint.id), 'A technician visits on Monday']).code).toBe(0);
    await list.responseTab.click();
    // An answered row has lost its "Send Again" button, so the text now ends with the day.
    await expect.poll(() => list.rows.allTextContents()).toEqual(['See responseMotor Fault' + complaint.day]);
    await list.rows.first().click();
    expect(await list.popup.innerText()).toContain('A technician visits on Monday');
    expect(await page.locator('#answerQuery').textContent()).toBe('Query: Fan hums but does not turn');
    // The back key closes the answer and leaves the Response tab as it was.
    await backKeyClosesLayer(page, list.popup);
    expect(await list.rows.allTextContents()).toEqual(['See responseMotor Fault' + complaint.day]);
  });

  it('offline: both jobs wait in the queue and arrive once, with the photo, when the phone is back online', async () => {
    app = await startApp();
    const { page, screen } = await signedInAtHelpDesk(app);
    // The connection is cut only after sign-in and after the details have been filled, so the test
    // covers the sending and not the loading of the form.
    await app.context.setOffline(true);
    await screen.type.selectOption({ label: 'Damaged Delivery' });
    await screen.takePhoto();
    await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), screen.submit.click()]);
    expect((await queuedActions(page)).sort()).toEqual(['genQuery', 'uploadHelpDesk']);
    // Waits for a delivery attempt to finish. Without this, the empty server list below could
    // merely mean that nothing had been tried yet.
    await deliveryPassEnded(page);
    expect(complaintsOf(app)).toEqual([]);
    await app.context.setOffline(false);
    await expect.poll(() => complaintsOf(app).map((c) => [c.type, c.mailed]), { timeout: 30_000 }).toEqual([['Damaged Delivery', true]]);
    expect(readFileSync(complaintsOf(app)[0].photo)).toEqual(PHOTO);
    // The reload and a further delivery pass give the queue a chance to send again; `repeats`
    // staying at 0 shows that it did not.
    await page.reload();
    await deliveryPassEnded(page);
    expect(arrivals(app, 'uploadHelpDesk').map((j) => j.repeats)).toEqual([0]);
    expect(arrivals(app, 'genQuery')).toHaveLength(1);
  });

  it('without a contact record the form is usable; a refused mail job is queued again alone on the next Submit', async () => {
    app = await startApp();
    // Only dealer1's record is removed, before sign-in, so the contact collection itself can still
    // be fetched.
    replaceCollection(app.server.app.db, 'Contact', readCollection(app.server.app.db, 'Contact').filter((c) => c.userName !== 'dealer1'));
    await allowPosition(app);
    // Three saves are expected: the complaint is queued, its mail is refused, and the second
    // Submit queues the mail. If that Submit saved the complaint again, it would use the third
    // answer and the queue would not hold one job of each kind.
    await scriptBridge(app.page, { 'GCMPlugin.saveInventoryXML': [{ real: true }, { fail: 'Queue is full' }, { real: true }] });
    // Started before sign-in and left running: it presses OK on each alert, which would otherwise
    // stay over the form and block the next click.
    const seen = collectAlerts(app.page);
    await signIn(app);
    const { page } = app;
    const screen = await openHelpDesk(page);
    await expect.poll(() => screen.detailsCover.isHidden()).toBe(true);
    expect(await screen.detail('name').inputValue()).toBe('');
    await screen.submit.click();
    // The whole list is compared, so an additional alert would fail the test as well.
    await expect.poll(() => seen).toEqual(['Please select complaint type.']);

    await screen.type.selectOption({ label: 'Billing Query' });
    await page.waitForFunction(() => (document.getElementById('gpsLatitude') as HTMLInputElement).value !== '');
    await screen.submit.click();
    await expect.poll(() => seen).toEqual(['Please select complaint type.', 'Queue is full']);
    expect(page.url()).toMatch(/HelpDeskQuery/);
    // The complaint was queued before its mail was refused and stays there. The form must remember
    // this, or the next Submit would send the complaint twice.
    expect(await queuedActions(page)).toEqual(['uploadHelpDesk']);
    await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), screen.submit.click()]);
    expect((await queuedActions(page)).sort()).toEqual(['genQuery', 'uploadHelpDesk']);
    // The empty last value is the photo, as none was taken in this test.
    await expect.poll(() => complaintsOf(app).map((c) => [c.type, c.mailed, c.photo]), { timeout: 20_000 }).toEqual([['Billing Query', true, '']]);
    expect(complaintsOf(app)[0].referenceNo).toMatch(/^dealer1:\d+:$/);
    // "Continue" opens a fresh complaint form.
    await Promise.all([page.waitForURL(/\/Zorvak\/HelpDeskQuery/), page.click('#continue')]);
    const fresh = helpDeskScreen(page);
    await expect.poll(() => fresh.newTab.getAttribute('class')).toBe('active');
    // The screen has started once its complaint types are in (its start shows the New tab again).
    await fresh.type.locator('option', { hasText: 'Motor Fault' }).waitFor({ state: 'attached' });
    // "Send Again" on an unanswered complaint leads to the confirmation and queues nothing.
    await fresh.responseTab.click();
    await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), fresh.rows.first().locator('.sendAgain').click()]);
    await expect.poll(() => page.locator('#issueType').textContent()).toBe('Billing Query');
    // Still the two jobs of the first complaint, although both have been delivered: "Send Again"
    // added none.
    expect(await queuedActions(page)).toHaveLength(2);
    // The back key on the confirmation returns to the complaint form, and only the form's own back
    // button then leads home.
    await Promise.all([page.waitForURL(/\/Zorvak\/HelpDeskQuery/), page.keyboard.press('Escape')]);
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#back')]);
  });

  it('with no contact table to be had (its request fails at sign-in and on the screen) the details cover goes and the complaint is sent', async () => {
    app = await startApp();
    // Set on the context before sign-in, so the request fails both then and when the screen asks
    // again.
    await app.context.route(/cnName=Contact/, (route) => route.fulfill({ status: 502, body: '' }));
    await allowPosition(app);
    await signIn(app);
    const { page } = app;
    const screen = await openHelpDesk(page);
    await expect.poll(() => screen.detailsCover.isHidden()).toBe(true);
    // The logged error proves that the table does not exist at all. In the test before, the
    // contact data could be fetched and only this dealer's record was lacking.
    expect(app.consoleLines.some((l) => /no such table: HELPDESKDETAILS/.test(l))).toBe(true);
    expect(await screen.detail('name').inputValue()).toBe('');
    await screen.type.selectOption({ label: 'Billing Query' });
    await page.waitForFunction(() => (document.getElementById('gpsLatitude') as HTMLInputElement).value !== '');
    await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), screen.submit.click()]);
    await expect.poll(() => complaintsOf(app).map((c) => [c.type, c.mailed]), { timeout: 20_000 }).toEqual([['Billing Query', true]]);
  });

  // The way back to the form after a complaint, and whether the browser keeps the page in its cache:
  // without the cache the browser restores the type selector to an entry by its place.
  const waysBack = [
    { back: 'Check Status', cache: false },
    { back: 'the back key', cache: false },
    { back: 'Check Status', cache: true },
  ] as const;
  // Makes three tests, one for each way back.
  for (const { back, cache } of waysBack) {
    it(`back on the form through ${back}${cache ? ' from the page cache' : ''}: the New tab offers no type, and a type shown but never chosen is not sent`, async () => {
      // Playwright starts Chromium with its back-forward cache switched off. Dropping that one
      // default flag switches it on, and the other flags stay.
      app = await startApp(cache ? { launch: { ignoreDefaultArgs: ['--disable-back-forward-cache'] } } : {});
      const seen = collectAlerts(app.page);
      const { page, screen } = await signedInAtHelpDesk(app);
      await screen.type.selectOption({ label: 'Damaged Delivery' });
      await page.waitForFunction(() => (document.getElementById('gpsLangitude') as HTMLInputElement).value !== '');
      const form = helpDeskScreen(page);
      // Shown again from the cache (a mark set before leaving is still there), or loaded again by going back.
      const shownAgain = () =>
        page.evaluate(() => ((window as unknown as { __left?: boolean }).__left ? 'cache' : performance.getEntriesByType('navigation')[0].toJSON().type));
      // The mark is set on `window`, so it is still there only if the very same document is shown
      // again; a page loaded anew starts without it. The return waits just for the address to be
      // committed, because a page restored from the cache fires no second load event.
      const leaveAndReturn = async (leave: () => Promise<unknown>) => {
        await page.evaluate(() => void ((window as unknown as { __left?: boolean }).__left = true));
        await Promise.all([page.waitForURL(/\/Zorvak\/QualityIssue/), leave()]);
        await Promise.all([
          page.waitForURL(/\/Zorvak\/HelpDeskQuery/, { waitUntil: 'commit' }),
          back === 'Check Status' ? page.click('#checkStatus') : page.keyboard.press('Escape'),
        ]);
      };
      await leaveAndReturn(() => screen.submit.click());
      // Counts the complaints sent, each of which queues two jobs. The loop below adds at most
      // three, so the final queue check expects between 2 and 8 jobs. Without the cache the loop
      // does not run and one complaint remains.
      let sent = 1;
      // Chromium keeps a page in its cache only when nothing holds it at the moment it is left: the form,
      // loaded again instead, gets its type again and is sent once more.
      for (let attempt = 1; cache && attempt < 4 && (await shownAgain()) !== 'cache'; attempt++) {
        if (back === 'Check Status') {
          // "Check Status" opens the form on its Response tab. The New tab is pressed only after
          // that switch, so the screen's own start cannot undo it.
          await expect.poll(() => form.responseTab.getAttribute('class')).toBe('active');
          await form.newTab.click();
        }
        // The reloaded form gets its types some time after it appears, so the last steps before
        // Submit, type and position, are waited for again.
        await form.type.locator('option', { hasText: 'Motor Fault' }).waitFor({ state: 'attached' });
        await form.type.selectOption({ label: 'Damaged Delivery' });
        await page.waitForFunction(() => (document.getElementById('gpsLangitude') as HTMLInputElement).value !== '');
        await leaveAndReturn(() => form.submit.click());
        sent++;
      }
      // `back_forward` also shows that both ways return through the browser's history; a fresh
      // visit to the form would report `navigate`.
      expect(await shownAgain()).toBe(cache ? 'cache' : 'back_forward');
      if (back === 'Check Status') {
        await expect.poll(() => form.responseTab.getAttribute('class')).toBe('active');
        await form.newTab.click();
      }
      await expect.poll(() => form.newTab.getAttribute('class')).toBe('active');
      await form.type.locator('option', { hasText: 'Motor Fault' }).waitFor({ state: 'attached' });
      // Reads the label the selector shows and the value kept in `categoryType` together, since
      // the two can differ when the browser restores an entry.
      const typeState = () =>
        page.evaluate(() => {
          const select = document.getElementById('complaintType') as HTMLSelectElement;
          return [select.options[select.selectedIndex]?.text, (document.getElementById('categoryType') as HTMLInputElement).value];
        });
      await expect.poll(typeState).toEqual(['Select Type', '']);
      // The browser may still put an entry up without a change event: Submit goes by the type it would send.
      await form.type.evaluate((select) => void ((select as HTMLSelectElement).selectedIndex = 1));
      // The selector now shows a type while `categoryType` is still empty, because setting
      // `selectedIndex` from a script fires no change event. Submit must refuse this.
      await form.submit.click();
      await expect.poll(() => seen).toEqual(['Please select complaint type.']);
      // The refused Submit has queued nothing. With one complaint sent, for example, the number
      // stays at 2.
      expect(await queuedActions(page)).toHaveLength(2 * sent);
      expect(page.url()).toMatch(/HelpDeskQuery/);
    });
  }

  it('the request confirmation shows its keys with capital initials', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    // Session storage belongs to the origin, so the values are set from a signed-in page of the
    // app and are still there after the address changes.
    await page.evaluate(() => {
      sessionStorage.setItem('selCatForQuery', 'spare parts query');
      sessionStorage.setItem('selComForQuery', 'dealer1');
    });
    await page.goto('/Zorvak/QueryIssue.html');
    // Each word of the type gets a capital, from "spare parts query" to "Spare Parts Query", while
    // the recipient "dealer1" is shown as stored.
    await expect.poll(() => page.locator('#issueType').textContent()).toBe('Spare Parts Query');
    expect(await page.locator('#issueTo').textContent()).toBe('dealer1');
    expect(await page.locator('main').innerText()).toContain('Your request successfully sent to :');
  });
});
