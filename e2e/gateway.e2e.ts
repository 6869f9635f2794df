// The gateway in the browser: a refused sign-in (the password was changed elsewhere) leads to the
// sign-in form, with the stored sign-in dropped, instead of a loop back to the home screen.
import { describe, expect, it } from 'vitest';
import type { TestApp } from './harness';
import { deviceDatabase, useSignedInApp } from './flows';
import { setPassword } from '../server/users.ts';

describe('gateway', () => {
  let app: TestApp;
  useSignedInApp((started) => (app = started));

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
