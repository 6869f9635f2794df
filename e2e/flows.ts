// Shared user flows of the browser tests.
import type { TestApp } from './harness.ts';

/** The demo dealers and their passwords (server/demo/users.json). */
export const DEMO_PASSWORDS: Record<string, string> = {
  dealer1: 'dealer1@123',
  dealer2: 'dealer2@123',
};

/** The home screen's address pattern. */
export const HOME_SCREEN = /\/Zorvak\/HomePage(\.html)?(#.*)?$/;

/**
 * Signs in through the real sign-in screen `Zorvak/Login` and waits until the splash has opened the
 * home screen. Starts from a fresh sign-in form (nothing stored on the device).
 */
export async function signIn(app: TestApp, user = 'dealer1', password = DEMO_PASSWORDS[user] ?? ''): Promise<void> {
  const page = app.page;
  await page.goto('/Zorvak/Login.html');
  await page.locator('#id_username').waitFor({ state: 'visible' });
  await page.fill('#id_username', user);
  await page.fill('#id_password', password);
  await page.click('#loginButton');
  await page.waitForURL(HOME_SCREEN, { timeout: 30_000 });
}
