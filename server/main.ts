import { startServer } from './app.ts';
import { PUBLISHED_CIPHER_KEY } from './settings.ts';

// Starts the demo server: PORT (8080 when unset), DATA_DIR for its data, DIST_DIR for the build it
// serves; DEMO_BUILD=field names the field client build in the start message.
const running = await startServer();
if (running.app.settings.cipherKey === PUBLISHED_CIPHER_KEY) {
  console.warn('Warning: LOGIN_CIPHER_KEY is the published demo key; set a key of your own (and build the app with it) for any real use.');
}
if (process.env.DEMO_BUILD === 'field') {
  console.log(`Demo server ready (field build): open ${running.url}/Login.html`);
  console.log('Demo field user: user "field1", password "field1@123" (see README for the others)');
} else {
  console.log(`Demo server ready: open ${running.url}/Zorvak/Login.html`);
  console.log('Demo dealer: user "dealer1", password "dealer1@123" (see README for the others)');
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void running.close().then(() => process.exit(0)));
}
