import { startServer } from './app.ts';

// Starts the demo server: PORT (8080 when unset), DATA_DIR for its data.
const running = await startServer();
console.log(`Demo server ready: open ${running.url}/Zorvak/Login.html`);
console.log('Demo dealer: user "dealer1", password "dealer1@123" (see README for the others)');
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void running.close().then(() => process.exit(0)));
}
