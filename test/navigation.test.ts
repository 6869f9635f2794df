import { describe, expect, it } from 'vitest';
import { appPageUrl } from '../www/platform/navigation';

// Addresses of category trees (notice categories, help-desk menus) open only pages of the build.
describe('server addresses opened by a screen', () => {
  const pages = ['Zorvak/Helpdesk', 'Zorvak/notifications', 'Zorvak/HomePage', 'Helpdesk', 'Feedback'];
  const menu = 'http://127.0.0.1:8080/Zorvak/HelpdeskMenu.html';
  const notices = 'http://app.test/Zorvak/listnotifications.html';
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
