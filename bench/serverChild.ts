// The demo server of the server benchmark, in a process of its own so the load generator does not
// share its thread: started on a fresh data folder, it reports its address and a dealer's token.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { issueToken } from '../server/tokens.ts';

const running = await startServer({ dataDir: mkdtempSync(join(tmpdir(), 'zorvak-bench-')), distDir: 'dist' }, 0);
process.send?.({ url: running.url, token: issueToken(running.app.db, 'dealer1') });
process.on('disconnect', () => void running.close().then(() => process.exit(0)));
