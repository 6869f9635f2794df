// The one wait of the unit tests: lets pending timers, promise callbacks and database transactions
// run, so that a test reads what the code did rather than guessing how long it takes.
import { whenDatabasesIdle } from '../../www/platform/sqldb';

/** Runs `rounds` turns of the event loop, each followed by waiting until no database transaction is pending. */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await whenDatabasesIdle();
  }
}
