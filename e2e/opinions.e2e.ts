/*
 * Drives the opinion-poll screen in a browser against a server that each test starts for itself,
 * then checks what reached the poll_answers table. A test signs in, walks to the list, works the
 * popup through the locators of pollScreen and compares the page with the stored answers. Requests
 * are held, aborted or recorded on the browser's side to cover slow loading, a failed send and a
 * visitor who is not signed in. An answer that is sent leads back to the home screen, so a test
 * has to walk in again before it can look at the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, backKeyClosesLayer, coveredByToast, signIn } from './flows';
import { latestAnswer } from '../server/actions/polls.ts';

/**
 * Locators are resolved at each use, so this object can be built before the popup is open and
 * still works after the page has been loaded again.
 */
function pollScreen(page: Page) {
  return {
    rows: page.locator('#pollList .pollRow'),
    row: (name: string) => page.locator('#pollList .pollRow', { hasText: name }),
    popup: page.locator('#pollPopup'),
    question: page.locator('#pollQuestionText'),
    // Matched on the exact value, because a text match on "Satisfied" ignores case and would also
    // hit "Very satisfied" and "Not satisfied".
    option: (label: string) => page.locator(`#pollOptions input[value="${label}"]`),
    send: page.locator('#sendAnswer'),
    toast: (text: string) => page.locator('.toast-box', { hasText: text }),
  };
}

/** From the home screen: the shortcut circle, then "My Opinion". */
async function openPolls(page: Page): Promise<ReturnType<typeof pollScreen>> {
  await page.click('#midCircle');
  // The wait for the address starts together with the click, so a fast change of page is not
  // missed.
  await Promise.all([page.waitForURL(/\/Zorvak\/opinions/), page.locator('.sideIconRow', { hasText: 'My Opinion' }).click()]);
  const screen = pollScreen(page);
  await screen.rows.first().waitFor();
  return screen;
}

/**
 * Counts stored rows, not polls answered: a poll answered twice gives 2.
 */
function answersOf(app: TestApp, poll: number): number {
  return (app.server.app.db.prepare('SELECT COUNT(*) AS n FROM poll_answers WHERE user = ? AND pollNumber = ?').get('dealer1', poll) as { n: number }).n;
}

describe('opinion polls', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('answers a poll, answers it again with the earlier answer pre-chosen, and the server keeps the latest', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    // While the polls are on their way the empty list shows the one loading indicator.
    let answerPolls = () => {};
    // A promise runs its function at once, so answerPolls already holds the real resolver when the
    // route below is set.
    const pollsHeld = new Promise<void>((r) => (answerPolls = r));
    await page.route('**/quilloraserver/index?action=surveyQuestionFetch*', async (route) => {
      await pollsHeld;
      await route.continue();
    });
    await page.click('#midCircle');
    await Promise.all([page.waitForURL(/\/Zorvak\/opinions/), page.locator('.sideIconRow', { hasText: 'My Opinion' }).click()]);
    const waiting = page.locator('#pollList .appLoading');
    await waiting.waitFor();
    expect(await waiting.textContent()).toBe('Loading...');
    expect(await waiting.locator('img').getAttribute('src')).toMatch(/loading.*\.svg$/);
    answerPolls();
    await pollScreen(page).rows.first().waitFor();
    expect(await waiting.count()).toBe(0);
    // The route stays installed, but its promise is settled by now, so the next fetch of the polls
    // passes straight through.
    await page.goto('/Zorvak/HomePage.html');
    let screen = await openPolls(page);
    // Only the open polls of the dealer, under the divider.
    expect(await page.locator('#pollList li').first().textContent()).toBe('MY OPINIONS');
    expect(await page.locator('#pollList .pollName').allTextContents()).toEqual(['Delivery times', 'New catalogue']);
    expect(await screen.row('Delivery times').textContent()).toContain('Last Date31-12-2099');

    await screen.row('Delivery times').click();
    // Eleven words: four on the first line, then five, then two.
    expect(await screen.question.innerHTML()).toBe(' How satisfied are you<br> with the delivery times of<br> your last orders?');
    expect(await page.locator('#pollOptions label').allTextContents()).toEqual(['Very satisfied', 'Satisfied', 'Not satisfied']);
    // The back key closes the popup and leaves the list.
    await backKeyClosesLayer(page, screen.popup);
    await screen.row('Delivery times').click();
    await screen.send.click();
    // The toast stands at the bottom, over none of the popup's controls.
    expect(await coveredByToast(screen.toast('Select an option'))).toEqual([]);
    expect(await screen.popup.isVisible()).toBe(true);
    await screen.option('Satisfied').check();
    await Promise.all([page.waitForURL(HOME_SCREEN), screen.send.click()]);
    // The stored answer is the option's position counted from 1, as text: "Satisfied" is second of
    // three, so '2', and "Not satisfied" later gives '3'.
    expect(latestAnswer(app.server.app.db, 'dealer1', 101)).toBe('2');

    screen = await openPolls(page);
    await screen.row('Delivery times').click();
    expect(await page.locator('#pollOptions input:checked').evaluate((i) => (i as HTMLInputElement).value)).toBe('Satisfied');
    await screen.option('Not satisfied').check();
    await Promise.all([page.waitForURL(HOME_SCREEN), screen.send.click()]);
    expect(latestAnswer(app.server.app.db, 'dealer1', 101)).toBe('3');
    // The second answer is added as a row beside the first, which is why the checks above go
    // through latestAnswer.
    expect(answersOf(app, 101)).toBe(2);

    // The generic screen shows the answer's label on the row.
    await page.goto('/opinions.html');
    await expect.poll(() => page.locator('#pollList .pollRow', { hasText: 'Delivery times' }).textContent()).toContain('Not satisfied');
  });

  it('an answer that does not reach the server keeps the popup open with a message; the next Send goes', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const screen = await openPolls(page);
    await screen.row('New catalogue').click();
    await screen.option('Yes').check();
    await page.route('**/quilloraserver/index?action=surveyAnswer*', (r) => r.abort());
    await screen.send.click();
    await screen.toast('Your answer could not be sent. Please try again.').waitFor();
    expect(page.url()).toMatch(/\/Zorvak\/opinions/);
    expect(await screen.popup.isVisible()).toBe(true);
    // The aborted request never left the browser, so no row may exist before the second Send.
    expect(answersOf(app, 102)).toBe(0);
    // Without this the second Send would be aborted like the first.
    await page.unroute('**/quilloraserver/index?action=surveyAnswer*');
    await Promise.all([page.waitForURL(HOME_SCREEN), screen.send.click()]);
    expect(latestAnswer(app.server.app.db, 'dealer1', 102)).toBe('1');
  });

  it('going offline clears the list to its divider; without a signed-in user nothing is asked', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    const screen = await openPolls(page);
    await app.context.setOffline(true);
    await expect.poll(() => screen.rows.count()).toBe(0);
    expect(await page.locator('#pollList li').allTextContents()).toEqual(['MY OPINIONS']);
    await app.context.setOffline(false);
    // The list fills again without a reload once the connection is back.
    await expect.poll(() => screen.rows.count()).toBe(2);

    // A new context shares no cookies or storage with the signed-in one, yet talks to the same
    // server.
    const fresh = await (app.browser as Browser).newContext({ baseURL: app.baseURL });
    const other = await fresh.newPage();
    const asked: string[] = [];
    // Attached before the page is opened, so that a request made during loading is recorded too.
    other.on('request', (r) => void (r.url().includes('surveyQuestionFetch') && asked.push(r.url())));
    await other.goto('/Zorvak/opinions.html');
    await other.locator('#pollList li', { hasText: 'MY OPINIONS' }).waitFor();
    // The divider is drawn where the screen decides not to ask; then no request is on its way.
    await other.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    await fresh.close();
  });
});
