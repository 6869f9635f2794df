/*
 * Covers two parts of navigation. `appPageUrl` resolves an address against the current page and
 * answers it only if it leads to a page of the given list, otherwise null. `holdScreenChange`
 * returns a function through which held work answers true or false; `openScreen` waits for the
 * outstanding answers before it sets the location, and a false leaves the screen where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appPageUrl } from '../www/platform/navigation';

// Addresses of category trees (notice categories, help-desk menus) open only pages of the build.
describe('server addresses opened by a screen', () => {
  // Paths from the app's root without ".html". Helpdesk is listed both at the root and under
  // Zorvak, so resolving against the wrong folder would open the wrong one of two existing pages.
  const pages = ['Zorvak/Helpdesk', 'Zorvak/notifications', 'Zorvak/HomePage', 'Helpdesk', 'Feedback'];
  const menu = 'http://127.0.0.1:8080/Zorvak/HelpdeskMenu.html';
  const notices = 'http://app.test/Zorvak/listnotifications.html';
  // ".html" is added where it is missing, and the part after # is kept. "../../Helpdesk.html"
  // climbs past the root, where address resolution stops, so it gives the root page;
  // "/Helpdesk.html" names the same page but is refused for its leading slash.
  it.each([
    [notices, 'notifications.html#Offers#notification', 'http://app.test/Zorvak/notifications.html#Offers#notification'],
    [notices, '../Zorvak/notifications#Offers', 'http://app.test/Zorvak/notifications.html#Offers'],
    [menu, 'Helpdesk.html#Motor+Fault', 'http://127.0.0.1:8080/Zorvak/Helpdesk.html#Motor+Fault'],
    [menu, '../Feedback.html#App+Feedback', 'http://127.0.0.1:8080/Feedback.html#App+Feedback'],
    [menu, 'HomePage', 'http://127.0.0.1:8080/Zorvak/HomePage.html'],
    [menu, '../../Helpdesk.html#x', 'http://127.0.0.1:8080/Helpdesk.html#x'],
    [menu, 'Missing.html#x', null],
    [notices, 'https://elsewhere.example/page.html', null],
    [menu, 'https://example.com/Zorvak/Helpdesk.html', null],
    [menu, '//example.com/Helpdesk.html', null],
    [menu, '/Helpdesk.html', null],
    [notices, 'javascript:alert(1)', null],
    [notices, '/quilloraserver/index.html', null],
    [notices, '../device-files/x.html', null],
    [menu, 'Helpdesk.html?x=1', null],
    [menu, '', null],
    [menu, 42, null],
  ])('from %s, %j opens %j', (base, url, target) => {
    expect(appPageUrl(url, base, pages)).toBe(target);
  });
});

// Work held with `holdScreenChange` (a save on its way to the upload queue) holds every screen change.
describe('screen changes while work is held', () => {
  async function freshNavigation() {
    // Held work and the leaving state live in the module, so each case needs its own instance.
    vi.resetModules();
    // A plain object serves as the location: setting href just stores the text, which the test can
    // read back.
    const page = { href: 'http://app.test/StyleOrder.html' };
    vi.stubGlobal('location', page);
    const nav = await import('../www/platform/navigation');
    return { nav, page };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('a move waits for the held work and for work held while it waits, then goes', async () => {
    const { nav, page } = await freshNavigation();
    const first = nav.holdScreenChange();
    const moved = nav.openScreen('About');
    // Taken after the move was asked for, so the move has to look again for held work once the
    // first answer is in.
    const second = nav.holdScreenChange();
    first(true);
    // A timer runs after the pending microtasks, so a move that ignored the second hold would have
    // happened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.href).toBe('http://app.test/StyleOrder.html');
    second(true);
    await moved;
    expect(page.href).toBe('http://app.test/About.html');
  });

  it('held work that answers false calls the move off; the screen may move again afterwards', async () => {
    const { nav, page } = await freshNavigation();
    const answered = nav.holdScreenChange();
    const moved = nav.openScreen('About');
    // True from the moment the move is asked for, even though the address has not changed yet.
    expect(nav.isLeaving()).toBe(true);
    answered(false);
    await moved;
    expect([page.href, nav.isLeaving()]).toEqual(['http://app.test/StyleOrder.html', false]);
    await nav.openScreen('Logs');
    expect(page.href).toBe('http://app.test/Logs.html');
  });

  it('work that answered before any move was asked holds nothing', async () => {
    const { nav, page } = await freshNavigation();
    // Answered in the same statement, before any move: this false must not be remembered and call
    // off the later one.
    nav.holdScreenChange()(false);
    await nav.openScreen('About');
    expect(page.href).toBe('http://app.test/About.html');
  });
});
