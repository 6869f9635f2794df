// The server's data for the demo commands (`npm run demo:*`): the data folder the start command uses
// (DATA_DIR, "data" when unset), read with the same settings as the server.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { settingsFromEnv } from '../settings.ts';

/** The server's data file in the data folder that `env` names; the message to print when there is none. */
export function serverDataFile(env: NodeJS.ProcessEnv): { file: string } | { missing: string } {
  const dir = settingsFromEnv(env).dataDir;
  const file = join(dir, 'server.db');
  if (existsSync(file)) return { file };
  return {
    missing:
      `There is no server data in "${dir}" yet (no ${file}). ` +
      'Start the server first (npm start, with the same DATA_DIR), then run this command again.',
  };
}

/**
 * Runs a demo command on the server's data with the process's arguments and prints its answer; before
 * the server has written any data it prints that there is none, and exits with 1.
 */
export function runDemoCommand(run: (db: Database.Database, args: string[]) => { out: string; code: number }): void {
  const data = serverDataFile(process.env);
  if ('missing' in data) {
    console.error(data.missing);
    process.exitCode = 1;
    return;
  }
  // The server made the file; a command never makes an empty one.
  const db = new Database(data.file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const { out, code } = run(db, process.argv.slice(2));
    console.log(out);
    process.exitCode = code;
  } finally {
    db.close();
  }
}
