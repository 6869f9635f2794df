import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { ActionContext, Reply, ServerApp } from '../router.ts';

// Opinion polls (demo polls in server/demo/polls.json):
// - `surveyQuestionFetch&type=question&recipient=U`: the open polls of U (U among the poll's recipients,
//   its last day not past), each with the key of U's latest answer as `selectedOption`;
// - `surveyAnswer&recipient=U&pollNum=N&option=LABEL`: one answer of U to open poll N, the option named by
//   its label; every answer is kept, the latest per dealer and poll counts. Answers "success".
// Both only for U itself, the signed-in user.

export interface Poll {
  pollNumber: number;
  pollName: string;
  pollQuestion: string;
  /** Entries "key:label" separated by ","; empty entries are skipped. */
  options: string;
  /** Last day of the poll, "YYYY-MM-DD". */
  endDate: string;
  recipients: string[];
}

const POLLS_FILE = join(import.meta.dirname, '..', 'demo', 'polls.json');

export function ensurePollTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS poll_answers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    pollNumber INTEGER NOT NULL,
    optionKey TEXT NOT NULL,
    answeredAt INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS poll_answers_user ON poll_answers (user, pollNumber, id)`);
}

/** The poll's options as [key, label] pairs (key before the first ":", label up to a second one). */
export function pollOptions(options: string): [string, string][] {
  return options
    .split(',')
    .filter((e) => e !== '')
    .map((e) => {
      const parts = e.split(':');
      return [parts[0], parts[1] ?? ''];
    });
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** "YYYY-MM-DD" as the app shows it, "DD-MM-YYYY". */
function shownDay(day: string): string {
  return day.split('-').reverse().join('-');
}

export function openPolls(polls: Poll[], user: string, day = today()): Poll[] {
  return polls.filter((p) => p.recipients.includes(user) && p.endDate >= day);
}

/** The key of the user's latest answer to a poll, or "" when they have not answered it. */
export function latestAnswer(db: Database.Database, user: string, pollNumber: number): string {
  const row = db.prepare('SELECT optionKey FROM poll_answers WHERE user = ? AND pollNumber = ? ORDER BY id DESC LIMIT 1').get(user, pollNumber) as
    | { optionKey: string }
    | undefined;
  return row?.optionKey ?? '';
}

function json(value: unknown): Reply {
  return { status: 200, body: JSON.stringify(value), type: 'application/json; charset=utf-8' };
}

export function register(app: ServerApp): void {
  ensurePollTables(app.db);
  const polls = JSON.parse(readFileSync(POLLS_FILE, 'utf8')) as Poll[];
  const own = (ctx: ActionContext): string | null => {
    const me = ctx.user?.user ?? '';
    return me && ctx.params.get('recipient') === me ? me : null;
  };

  app.action('surveyQuestionFetch', (ctx) => {
    const me = own(ctx);
    if (!me) return { status: 403, body: 'Only your own polls can be read' };
    return json(
      openPolls(polls, me).map((p) => ({
        pollNumber: p.pollNumber,
        pollName: p.pollName,
        pollQuestion: p.pollQuestion,
        endDateStr: shownDay(p.endDate),
        options: p.options,
        selectedOption: latestAnswer(app.db, me, p.pollNumber),
      })),
    );
  });

  app.action('surveyAnswer', (ctx) => {
    const me = own(ctx);
    if (!me) return { status: 403, body: 'Only your own answers can be sent' };
    const poll = openPolls(polls, me).find((p) => String(p.pollNumber) === ctx.params.get('pollNum'));
    if (!poll) return { status: 404, body: 'No open poll of this number' };
    const label = ctx.params.get('option') ?? '';
    const option = pollOptions(poll.options).find(([, l]) => l !== '' && l === label);
    if (!option) return { status: 400, body: 'Not an option of this poll' };
    app.db.prepare('INSERT INTO poll_answers (user, pollNumber, optionKey, answeredAt) VALUES (?, ?, ?, ?)').run(me, poll.pollNumber, option[0], Date.now());
    return 'success';
  });
}
