/*
 * Follows feedback and help-desk requests from the form in the browser to the job the server
 * files, including refused sends, lost network and double taps. A test signs in, works through the
 * screens, then polls the server's records, because uploads run in the background after the screen
 * has moved on. Where the device side matters, the bridge is scripted to fail or give fixed
 * answers, and the local tables are read to see which state was kept. Most groups start an app for
 * each test; the app rating tests share one, and the second counts the rating left by the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startApp, type TestApp } from './harness';
import { HOME_SCREEN, backKeyClosesLayer, collectAlerts, deviceDatabase, signIn, useSignedInApp } from './flows';
import { scriptBridge } from './bridgeScript';
import { MAX_IDLE_POLLS } from '../www/js/downloadPoll';
import { PHOTO, allowPosition, arrivals, setKeyboard } from './helpDesk';
import { FIELD_HOME, fieldDevice, signInField } from './field';
import { appRatingsOf, feedbackScreen, helpRequestsOf, nativeDialog, openFeedbackImages, photoFeedbackOf, ratingScreen, ratingsOf, takeFormPhoto } from './feedback';

async function localFlags(app: TestApp, table: string) {
  // Read through a database handle of its own, not through the screen, so the flags are checked as
  // stored. A table name cannot be a bound parameter, hence the text insertion below.
  const db = await deviceDatabase(app.page);
  // exec gives no result set at all when no row matches, so the fallback turns an empty table into
  // an empty list.
  const rows = db.exec(`SELECT _id, isDownload, status FROM ${table} ORDER BY _id`)[0]?.values ?? [];
  db.close();
  return rows;
}

describe('feedback on images', () => {
  let app: TestApp;
  // Each test starts its own app, as some must script the bridge before signing in. The optional
  // call covers a start that failed.
  afterEach(async () => app?.close());

  it('an image downloaded and rated: the job arrives once, the image stays rated after a refresh', async () => {
    app = await startApp();
    await signIn(app);
    const { page } = app;
    // Collected from here on, so the empty list at the end proves that no step of the flow raised
    // an alert.
    const alerts = collectAlerts(page);
    let screen = await openFeedbackImages(page);
    expect(await screen.title.textContent()).toBe('Product Feedback');
    expect(await screen.row('Breeze Ceiling Fan 1').textContent()).toContain('Product : Breeze Ceiling Fan 1');
    expect(await screen.tile('Breeze Ceiling Fan 1').locator('.sizeLabel').textContent()).toBe('0.00 MB');
    await screen.tile('Breeze Ceiling Fan 1').click();
    await screen.row('Breeze Ceiling Fan 1').locator('.fullImage').waitFor();
    // An image that failed to load has a natural width of 0, so this shows that the downloaded
    // file is a real picture and not just an element in the row.
    expect(await screen.row('Breeze Ceiling Fan 1').locator('.fullImage').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(240);

    // The wait is set up together with the click, so a quick navigation cannot be over before
    // anyone waits for it.
    await Promise.all([page.waitForURL(/\/Zorvak\/imagePopup/), screen.row('Breeze Ceiling Fan 1').click()]);
    // The rating screen learns its image from these session values: the category, the local table
    // to update and the row's id.
    expect(await page.evaluate(() => [sessionStorage.getItem('category'), sessionStorage.getItem('tableName'), sessionStorage.getItem('id')])).toEqual([
      'Product',
      'ZorvakProductFeedBack',
      'pfb-kar-1',
    ]);
    const rating = ratingScreen(page);
    await expect.poll(() => page.locator('#productName').textContent()).toBe('Breeze Ceiling Fan 1');
    expect(await page.locator('#title').textContent()).toBe('Product Rating');
    // The large picture opens over the rating; the back key closes it and leaves the rating screen.
    await page.click('#ratingImage');
    await backKeyClosesLayer(page, page.locator('#imagePopup'));
    await rating.star('Color', 5).click();
    await rating.star('Price', 2).click();
    // Shape has no stars yet, so this first submit must be stopped with the toast.
    await rating.submit.click();
    await page.locator('.toast-box', { hasText: 'Please fill all rating' }).waitFor();
    await rating.star('Color', 4).click();
    // Choosing 4 after 5 must lower the rating: four filled stars and one hollow one.
    expect(await page.locator('[data-rating="colorRating"]').textContent()).toBe('Color\u2605\u2605\u2605\u2605\u2606');
    await rating.star('Shape', 5).click();
    await rating.submit.click();
    const dialog = nativeDialog(page);
    await dialog.box('Are you sure you want to submit the rating ?').waitFor();
    await Promise.all([page.waitForURL(/\/Zorvak\/ProductFeedback/), dialog.press('OK')]);
    screen = feedbackScreen(page);
    await screen.row('Breeze Ceiling Fan 1').locator('.ratedBadge').waitFor();

    await expect.poll(() => ratingsOf(app).length, { timeout: 20_000 }).toBe(1);
    // The star counts arrive as text. Color is 4, the later choice, and the comment left empty
    // arrives as an empty string.
    expect(ratingsOf(app)[0]).toMatchObject({ user: 'dealer1', colorRating: '4', priceRating: '2', shapeRating: '5', discription: '', category: 'Product', sourceBlobKey: 'pfb-kar-1.png', code: 'CF-0001', state: 'Karnataka' });

    // A refresh fetches the list again; the local download and rating state must outlive it.
    await Promise.all([page.waitForURL(/\/Zorvak\/ProductFeedback/), screen.refresh.click()]);
    await screen.row('Breeze Ceiling Fan 1').locator('.ratedBadge').waitFor();
    expect(await screen.row('Breeze Ceiling Fan 1').locator('.fullImage').count()).toBe(1);
    expect(await screen.row('Glow LED Bulb 12W 1').locator('.downloadTile').count()).toBe(1);
    // Rows that were not touched hold the word 'undefined' as text in both columns, not NULL, so
    // code that tests these flags has to compare strings. The rated row holds 'true' and 'submit'.
    expect(await localFlags(app, 'ZorvakProductFeedBack')).toEqual([
      ['pfb-kar-1', 'true', 'submit'],
      ['pfb-kar-2', 'undefined', 'undefined'],
      ['pfb-kar-3', 'undefined', 'undefined'],
    ]);
    // A rated row no longer opens the rating screen: it shows the message and the address stays
    // the same.
    await screen.row('Breeze Ceiling Fan 1').click();
    await dialog.box('You have already given rating for this image.').waitFor();
    expect(page.url()).toMatch(/ProductFeedback/);
    // One job, taken at its first arrival: neither the refresh nor the further tap sent the rating
    // again.
    expect(arrivals(app, 'ProductFeedBackRating').map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0]]);
    expect(alerts).toEqual([]);
  });

  it('a refused rating leaves the image unrated with the error shown; the Service tab comes back after the rating screen', async () => {
    app = await startApp();
    // Every attempt to queue a job fails in this test, so nothing of the rating may be recorded as
    // sent.
    await scriptBridge(app.page, { 'GCMPlugin.saveInventoryXML': { fail: 'Queue is full' } });
    await signIn(app);
    const { page } = app;
    const alerts = collectAlerts(page);
    await openFeedbackImages(page);
    const screen = feedbackScreen(page);
    await screen.serviceTab.click();
    await screen.tile('Water heater service visit').click();
    await screen.row('Water heater service visit').locator('.fullImage').waitFor();
    await Promise.all([page.waitForURL(/\/Zorvak\/imagePopup/), screen.row('Water heater service visit').click()]);
    await expect.poll(() => page.locator('#title').textContent()).toBe('Service Rating');
    // The large view of pictures of several shapes on a phone's window: each keeps its aspect ratio within
    // the popup, and one that fits keeps its natural size.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    // The image's row is read: the screen will not put its own picture over the ones below.
    await expect.poll(() => page.locator('#productName').textContent()).toBe('Water heater service visit');
    for (const [width, height] of [[2000, 1500], [400, 3000], [120, 80]]) {
      // Draws a blank picture of the exact size inside the page, so no image files are needed for
      // the three shapes.
      await page.evaluate(([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        (document.getElementById('ratingImage') as HTMLImageElement).src = canvas.toDataURL('image/png');
      }, [width, height]);
      await page.click('#ratingImage');
      await page.locator('#imagePopup').waitFor();
      // Measured in the page and turned into plain objects, because a DOMRect does not cross over
      // with its values.
      const [shown, card, close] = await Promise.all(['#popupImage', '#imagePopupCard', '#closeImage'].map((s) => page.locator(s).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)));
      // The ratios are about 1.33, 0.13 and 1.5. One digit of precision allows a difference below
      // 0.05, which leaves room for rounding to pixels.
      expect(shown.width / shown.height).toBeCloseTo(width / height, 1);
      // Applies to the 120 by 80 picture alone, which fits and must not be enlarged; the other two
      // have to shrink.
      if (width < 300) expect([shown.width, shown.height]).toEqual([width, height]);
      // The picture must stay inside the card and start below the close button, or the button
      // would be covered.
      expect(shown.left >= card.left && shown.right <= card.right && shown.top >= close.bottom && shown.bottom <= card.bottom).toBe(true);
      await page.click('#closeImage');
    }
    const rating = ratingScreen(page);
    await rating.star('Color', 3).click();
    await rating.star('Price', 3).click();
    await rating.star('Shape', 3).click();
    await rating.comment.fill('Quick visit');
    await rating.submit.click();
    await nativeDialog(page).press('OK');
    await expect.poll(() => alerts).toEqual(['Queue is full']);
    expect(page.url()).toMatch(/imagePopup/);
    // The typed comment must still be there after the refusal, so that the user can try again.
    expect(await rating.comment.inputValue()).toBe('Quick visit');
    // The image counts as downloaded, but its status stays unset: the refused rating left no mark
    // in the table.
    expect(await localFlags(app, 'ZorvakServiceFeedBack')).toEqual([
      ['sfb-kar-1', 'undefined', 'undefined'],
      ['sfb-kar-2', 'true', 'undefined'],
    ]);
    await Promise.all([page.waitForURL(/\/Zorvak\/ProductFeedback/), page.click('#back')]);
    await feedbackScreen(page).row('Water heater service visit').waitFor();
    // Going back reopens the list on Service, the tab from which the rating was started, and not
    // on Product.
    expect(await page.locator('#title').textContent()).toBe('Service Feedback');
    expect(await feedbackScreen(page).row('Water heater service visit').locator('.ratedBadge').count()).toBe(0);
  });

  // Needs a longer limit than usual: the screen gives up only after a bounded number of polls, and
  // the wait below allows six circle steps of 1.5 s beyond that bound.
  it('a download whose file never reaches its announced size turns back into a download tile', async () => {
    app = await startApp();
    // The bridge reports a size of 100 at every call, so the download seems to stand still and
    // does not reach its end.
    await scriptBridge(app.page, { 'GCMPlugin.size': { answer: '100' } });
    await signIn(app);
    const { page } = app;
    const screen = await openFeedbackImages(page);
    const tile = screen.tile('Glow LED Bulb 12W 1');
    await tile.click();
    await expect.poll(() => tile.locator('.progressHolder').isVisible()).toBe(true);
    await tile.locator('.progressbar-text', { hasText: '12' }).waitFor();
    // The bounded number of polls without growth, one per 1.5 s circle step.
    await expect.poll(() => tile.locator('.sizeLabel').isVisible(), { timeout: (MAX_IDLE_POLLS + 6) * 1500 }).toBe(true);
    expect(await tile.locator('.progressHolder').isHidden()).toBe(true);
    // The failed download must not be stored as done, or the tile would not be offered again.
    expect(await localFlags(app, 'ZorvakProductFeedBack')).toContainEqual(['pfb-kar-2', 'undefined', 'undefined']);
  }, 90_000);
});

describe('help-desk requests and photo feedback', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('a client request with a photo sent offline arrives once when online', async () => {
    app = await startApp();
    await allowPosition(app);
    await signIn(app);
    const { page } = app;
    await page.goto('/Zorvak/HelpdeskMenu.html');
    await page.locator('.menuRow', { hasText: 'Open Requests' }).locator('.countBubble', { hasText: '2' }).waitFor();
    await Promise.all([page.waitForURL(/\/Zorvak\/Helpdesk\.html#Motor\+Fault$/), page.locator('.menuRow', { hasText: 'Motor Fault' }).click()]);
    await expect.poll(() => page.locator('#categoryHeading').textContent()).toBe('Motor Fault');
    await page.locator('input[name="productCode"]').fill('CF-0001');
    await page.locator('input[name="invoiceNumber"]').fill('INV-7');
    await takeFormPhoto(page);
    // The position arrives on its own time; sending before it is filled in would leave the
    // coordinates out of the expected data.
    await page.waitForFunction(() => (document.getElementById('gpsLangitude') as HTMLInputElement).value !== '');
    await expect.poll(() => page.locator('#gpsValue').textContent()).toBe('(GPS Enabled)');
    // The network goes before Send, so the request has to wait on the device. The form still
    // closes and returns to the menu.
    await app.context.setOffline(true);
    await page.click('#send');
    await Promise.all([page.waitForURL(/\/Zorvak\/HelpdeskMenu/), nativeDialog(page).press('OK')]);
    await page.waitForTimeout(1000);
    expect(helpRequestsOf(app)).toEqual([]);
    await app.context.setOffline(false);
    await expect.poll(() => helpRequestsOf(app).length, { timeout: 30_000 }).toBe(1);
    const [request] = helpRequestsOf(app);
    expect(request).toMatchObject({ user: 'dealer1', category: 'Motor Fault' });
    // Compared as text because this also pins the order of the keys, which an object comparison
    // ignores.
    expect(JSON.stringify(request.data)).toBe('{"productCode":"CF-0001","serialNumber":"","userName":"dealer1","category":"Motor Fault","gpsLatitude":"12.9716","gpsLongitude":"77.5946"}');
    // The last part is a number from 100 to 999.
    expect(request.referenceNo).toMatch(/^dealer1:\d+:[1-9]\d\d$/);
    // The photo must arrive byte for byte, so it is not encoded again on its way.
    expect(readFileSync(request.photo)).toEqual(PHOTO);
    // A new start of the screen gives the queue a chance to send again; after a pause there must
    // still be one arrival without repeats.
    await page.reload();
    await page.locator('.menuRow', { hasText: 'Motor Fault' }).waitFor();
    await page.waitForTimeout(1000);
    expect(arrivals(app, 'uploadHelp').map((j) => [j.outcome, j.repeats])).toEqual([['taken', 0]]);
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#back')]);
  });

  it('a refused request keeps the generic form filled; the request goes on the next Send; the footer gives way to the keyboard', async () => {
    app = await startApp();
    await allowPosition(app);
    // A list of answers is used up call by call: the first attempt to queue fails, the second goes
    // to the real bridge.
    await scriptBridge(app.page, { 'GCMPlugin.saveInventoryXML': [{ fail: 'Queue is full' }, { real: true }] });
    await signIn(app);
    const { page } = app;
    const alerts = collectAlerts(page);
    await page.goto('/HelpdeskMenu.html');
    // The slash in the category is carried in the address as 'hhhh'. The heading shows that form
    // too, while the request that reaches the server has 'Spares/Accessories' again.
    await Promise.all([page.waitForURL(/\/Helpdesk\.html#SpareshhhhAccessories$/), page.locator('.menuRow', { hasText: 'Spares/Accessories' }).click()]);
    await expect.poll(() => page.locator('#categoryHeading').textContent()).toBe('SpareshhhhAccessories');
    expect(await page.locator('#clientLogo').getAttribute('width')).toBe('80');
    await page.locator('input[name="partName"]').fill('Fan blade');
    await page.click('#send');
    await expect.poll(() => alerts).toEqual(['Cannot proceed without capturing an image.']);
    await takeFormPhoto(page);
    await page.click('#send');
    await nativeDialog(page).press('OK');
    // The list keeps growing, so the alert about the missing photo is still in front of the new
    // one.
    await expect.poll(() => alerts).toEqual(['Cannot proceed without capturing an image.', 'Queue is full']);
    expect(page.url()).toMatch(/\/Helpdesk\.html#/);
    expect(await page.locator('input[name="partName"]').inputValue()).toBe('Fan blade');
    expect(await page.locator('#myimage').getAttribute('src')).toContain('/IMG_');
    // The busy popup must go after a refusal, since it would otherwise stand in the way of the
    // next Send.
    expect(await page.locator('#busyPopup').isHidden()).toBe(true);

    // The keyboard shrinks the visual viewport: the footer fades out, and back in when it goes.
    await setKeyboard(page, true);
    await expect.poll(() => page.locator('footer').getAttribute('class')).toBe('keyboardUp');
    await setKeyboard(page, false);
    await expect.poll(() => page.locator('footer').getAttribute('class')).toBe('');

    // Nothing is filled in again: this Send uses the fields and the photo that the refused one
    // left in the form.
    await page.click('#send');
    await Promise.all([page.waitForURL(/\/HelpdeskMenu\.html$/), nativeDialog(page).press('OK')]);
    await expect.poll(() => helpRequestsOf(app).map((r) => [r.category, r.data.partName]), { timeout: 20_000 }).toEqual([['Spares/Accessories', 'Fan blade']]);
  });

  it('the photo feedback form opens from its menu row and files the feedback under its category', async () => {
    app = await startApp();
    await allowPosition(app);
    await signIn(app);
    const { page } = app;
    const alerts = collectAlerts(page);
    await page.goto('/HelpdeskMenu.html');
    await Promise.all([page.waitForURL(/\/Feedback\.html#App\+Feedback$/), page.locator('.menuRow', { hasText: 'App Feedback' }).click()]);
    await page.click('#send');
    await expect.poll(() => alerts).toEqual(['Cannot proceed without capturing an image. Please capture an image.']);
    await takeFormPhoto(page);
    await page.waitForFunction(() => (document.getElementById('gpsLatitude') as HTMLInputElement).value !== '');
    await Promise.all([page.waitForURL(HOME_SCREEN), page.click('#send')]);
    await expect.poll(() => photoFeedbackOf(app).length, { timeout: 20_000 }).toBe(1);
    const [feedback] = photoFeedbackOf(app);
    // The comment was left empty and is sent as an empty string; the photo is what this form
    // insists on.
    expect(JSON.stringify(feedback.data)).toBe('{"commentsText":"","userName":"dealer1","category":"App Feedback","gpsLatitude":"12.9716","gpsLongitude":"77.5946"}');
    expect(readFileSync(feedback.photo)).toEqual(PHOTO);
  });
});

describe('app rating', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

  it('a failed rating request shows its failure and stays; a rating sent by a double tap arrives once, thanks and returns home', async () => {
    const { page } = app;
    const alerts = collectAlerts(page);
    await page.goto('/Zorvak/Feedback.html');
    await page.click('#sendRating');
    await expect.poll(() => alerts).toEqual(['Please select your rating']);
    await page.locator('.ratingChoice', { hasText: 'Excellent' }).click();
    // The text filter matches parts of words and ignores case, so the first match is taken in case
    // several choices contain it.
    await page.locator('.ratingChoice', { hasText: 'Good' }).first().click();
    await page.locator('.ratingChoice', { hasText: 'Average' }).click();
    // Three choices were tapped in turn; only the last may stay selected.
    expect(await page.locator('.ratingChoice.selected').allTextContents()).toEqual(['Average']);
    // The request fails in transport (no network), then goes through once the network is back.
    await app.context.setOffline(true);
    await page.click('#sendRating');
    await page.locator('.toast-box', { hasText: 'Your rating could not be sent. Please try again.' }).waitFor();
    expect(page.url()).toMatch(/\/Zorvak\/Feedback/);
    expect(appRatingsOf(app)).toEqual([]);
    await app.context.setOffline(false);
    // A fast double tap on Send: one request, one rating.
    const requests: string[] = [];
    // Counts requests as they leave the browser, so a second one would be seen even if the server
    // dropped it.
    page.on('request', (r) => void (r.url().includes('key=rating') && requests.push(r.url())));
    await Promise.all([
      page.waitForURL(/\/Zorvak\/ThankyouFeedback/),
      page.evaluate(() => {
        // Both clicks run in one go inside the page, so no answer can arrive between them. The
        // screen itself has to ignore the second.
        const send = document.getElementById('sendRating') as HTMLElement;
        send.click();
        send.click();
      }),
    ]);
    expect(await page.locator('main').innerText()).toContain('Thank You');
    expect(requests).toHaveLength(1);
    // 'Average' is stored as '2'. The attempt made without a network has left nothing behind.
    expect(appRatingsOf(app).map((r) => [r.user, r.rating])).toEqual([['dealer1', '2']]);
    await page.waitForURL(HOME_SCREEN, { timeout: 10_000 });
  });

  it('a rating sent as soon as the screen binds its controls, before the boot has read the user, goes out with the user', async () => {
    const { page } = app;
    const requests: string[] = [];
    page.on('request', (r) => void (r.url().includes('key=rating') && requests.push(r.url())));
    // Runs on every page this tab loads from now on, so the path check limits the early clicks to
    // the rating screen.
    await page.addInitScript(() => {
      if (!location.pathname.endsWith('/Zorvak/Feedback.html')) return;
      // DOMContentLoaded comes after the page's deferred scripts have run, so the controls can be
      // bound by then, while work that the start-up awaits may still be open.
      document.addEventListener('DOMContentLoaded', () => {
        (document.querySelector('.ratingChoice') as HTMLElement).click();
        (document.getElementById('sendRating') as HTMLElement).click();
      });
    });
    await Promise.all([page.waitForURL(/\/Zorvak\/ThankyouFeedback/), page.goto('/Zorvak/Feedback.html')]);
    expect(requests).toHaveLength(1);
    // The user must be in the request although Send was tapped early, so sending has to wait until
    // the user is known.
    expect(new URL(requests[0]).searchParams.get('user')).toBe('dealer1');
    // The test before this one left its own rating; this one is the first choice, "Excellent".
    expect(appRatingsOf(app).map((r) => [r.user, r.rating])).toEqual([['dealer1', '2'], ['dealer1', '5']]);
  });
});

describe('the field build', () => {
  let app: TestApp;
  afterEach(async () => app?.close());

  it('reaches the generic help-desk menu and its request form, with its own footer logo', async () => {
    // Serves the other client's build, to show that the generic help-desk screens work there too.
    app = await startApp({ distDir: 'dist-Pelor' });
    const alerts = await fieldDevice(app);
    await signInField(app);
    const { page } = app;
    await page.goto('/HelpdeskMenu.html');
    await page.locator('.menuRow', { hasText: 'Damaged Delivery' }).waitFor();
    // This client's logo has its own size and picture; the same generic footer shows a logo 80
    // wide in the default build.
    expect(await page.locator('#clientLogo').evaluate((i) => [(i as HTMLImageElement).width, (i as HTMLImageElement).height, (i as HTMLImageElement).src])).toEqual([
      50,
      30,
      app.baseURL + '/images/Pelor/BOTTOM_LOGO.png',
    ]);
    await Promise.all([page.waitForURL(/\/Helpdesk\.html#Damaged\+Delivery$/), page.locator('.menuRow', { hasText: 'Damaged Delivery' }).click()]);
    // A field of this category's form shows that the form was built, not just that the address
    // changed.
    await page.locator('input[name="orderNumber"]').waitFor();
    await Promise.all([page.waitForURL(/\/HelpdeskMenu\.html$/), page.click('#back')]);
    // The rows are drawn once the screen has started, so its buttons are bound by then.
    await page.locator('.menuRow', { hasText: 'Damaged Delivery' }).waitFor();
    await Promise.all([page.waitForURL(FIELD_HOME), page.click('#home')]);
    expect(alerts).toEqual([]);
  });
});
