// The gateway in the browser: a refused sign-in (the password was changed elsewhere) leads to the
// sign-in form, with the stored sign-in dropped, instead of a loop back to the home screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { deviceDatabase, signIn } from './flows';
import { setPassword } from '../server/users.ts';

const DIST = process.env.E2E_DIST ?? 'dist';

describe('gateway', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp({ distDir: DIST });
    await signIn(app);
  });
  afterAll(async () => app?.close());

  it('opens the sign-in form after a refusal and forgets the stored user', async () => {
    setPassword(app.server.app.db, 'dealer1', 'changed-elsewhere');
    await app.page.goto('/Zorvak/HomePage.html');
    await app.page.waitForURL(/\/Login(\.html)?(#.*)?$/, { timeout: 30_000 });
    await app.page.locator('#id_username').waitFor({ state: 'visible' });
    // No stored user is left, so the sign-in screen shows its form instead of forwarding.
    const db = await deviceDatabase(app.page);
    try {
      expect(db.exec('SELECT property FROM application_data')[0]?.values ?? []).toEqual([]);
    } finally {
      db.close();
    }
  });
});
