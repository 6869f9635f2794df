// Demo command of the company side: changes a field user's beat (the weekdays of one outlet), so that
// the user's phone reloads its outlets at the next beat check of the store screen.
//   npm run demo:beat -- field1                      lists the user's outlets and their visit days
//   npm run demo:beat -- field1 PL-O-1003 M,W,Fri    plans outlet PL-O-1003 on Monday, Wednesday, Friday
//   npm run demo:beat -- field1 PL-O-1003 none       takes the outlet off every day
// Days: M, T, W, Thu, Fri, Sat, Sun. Works on the server's data folder (DATA_DIR, "data" when unset),
// also while the server runs.
import type Database from 'better-sqlite3';
import { runDemoCommand } from './serverData.ts';
import { WEEKDAY_FLAGS, changeBeat, ensureFieldTables, outletsOf } from '../field.ts';

function daysOf(outlet: Record<string, unknown>): string {
  const days = WEEKDAY_FLAGS.filter((f) => outlet[f] === 'Y' || outlet[f] === 'y');
  return days.length ? days.join(',') : 'none';
}

/** Runs the command with its arguments; answers the text to print and the exit code. */
export function runBeat(db: Database.Database, args: string[]): { out: string; code: number } {
  ensureFieldTables(db);
  const [user, outletCode, dayList] = args;
  if (!user) return { out: 'Usage: npm run demo:beat -- USER [OUTLET DAYS]', code: 2 };
  if (!outletCode) {
    const outlets = outletsOf(db, user);
    if (!outlets.length) return { out: `${user} has no outlets.`, code: 1 };
    return { out: outlets.map((o) => `${String(o.outletCode)}  ${String(o.outletName)}  ${daysOf(o)}  status ${String(o.status)}`).join('\n'), code: 0 };
  }
  if (!dayList) return { out: 'Name the days, e.g. M,W,Fri (or none).', code: 2 };
  const days = dayList === 'none' ? [] : dayList.split(',').map((d) => d.trim());
  const wrong = days.filter((d) => !WEEKDAY_FLAGS.includes(d));
  if (wrong.length) return { out: `Not a day: ${wrong.join(', ')} (days: ${WEEKDAY_FLAGS.join(', ')})`, code: 2 };
  if (!changeBeat(db, user, outletCode, days)) return { out: `${user} has no outlet ${outletCode}.`, code: 1 };
  return { out: `Beat of ${user} changed: ${outletCode} now on ${days.length ? days.join(',') : 'no day'}.`, code: 0 };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) runDemoCommand(runBeat);
