// Demo command of the company side: answers a dealer's complaint, which the app then shows on the
// "Response" tab of the complaint screen.
//   npm run demo:answer                                  lists the complaints waiting for an answer
//   npm run demo:answer -- 3 "A technician visits Monday" answers complaint 3
// Works on the server's data folder (DATA_DIR, "data" when unset), also while the server runs.
import type Database from 'better-sqlite3';
import { runDemoCommand } from './serverData.ts';
import { answerComplaint, ensureHelpdeskTables, listComplaints } from '../helpdesk.ts';

/** Runs the command with its arguments; answers the text to print and the exit code. */
export function runAnswer(db: Database.Database, args: string[]): { out: string; code: number } {
  ensureHelpdeskTables(db);
  const [id, ...words] = args;
  if (!id) {
    const open = listComplaints(db, { status: 'Open' });
    if (!open.length) return { out: 'No complaint is waiting for an answer.', code: 0 };
    return {
      out: open.map((c) => `${c.id}  ${c.user}  ${c.day}  ${c.type}: ${c.descr}${c.photo ? '  (photo)' : ''}`).join('\n'),
      code: 0,
    };
  }
  if (!/^\d+$/.test(id)) return { out: `Not a complaint number: ${id}`, code: 2 };
  const result = answerComplaint(db, Number(id), words.join(' '));
  if ('error' in result) return { out: result.error, code: 1 };
  return { out: `Complaint ${result.id} of ${result.user} is answered.`, code: 0 };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) runDemoCommand(runAnswer);
