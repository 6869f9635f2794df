import type { ServerApp } from '../router.ts';

// `serverTime`: the server's clock in ms since the epoch, as text. The browser's stand-in for the
// phone's network time asks it; it carries no credentials because the time is no secret (every reply's
// Date header tells it too, to the second).
export function register(app: ServerApp): void {
  app.action('serverTime', () => String(Date.now()), { auth: 'none' });
}
