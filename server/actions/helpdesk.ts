import type { ActionContext, ReceivedJob, Reply, ServerApp } from '../router.ts';
import { addComplaint, addComplaintMail, answerRecord, ensureHelpdeskTables, listComplaints } from '../helpdesk.ts';
import { itemFileName } from './config-files.ts';

// Complaints of the help desk:
// - upload `uploadHelpDesk`: the complaint job, one item whose `data` is the complaint record (an object)
//   and whose `imagePath` names the photo that travels with the job (or is "" without a photo); stored
//   as an "Open" complaint of the sender with the photo's stored path;
// - upload `genQuery`: the mail request about a complaint, its fields at the top of the job; stored
//   beside the complaint it names by the complaint number (`random`);
// - `fetchRequest&request=client&user=U`: the complaints of U with the company's answers, only for U
//   itself.
// A job or request that names another user than the signed-in one is refused.

interface ComplaintJob {
  userName?: unknown;
  referenceNo?: unknown;
  checkDate?: unknown;
  objects?: { userName?: unknown; data?: unknown; imagePath?: unknown }[];
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function companyOf(app: ServerApp, user: string): string {
  const row = app.db.prepare('SELECT profile FROM users WHERE user = ?').get(user) as { profile: string } | undefined;
  return row ? text((JSON.parse(row.profile) as Record<string, unknown>).company) : '';
}

export function processComplaint(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as ComplaintJob;
  const item = Array.isArray(j.objects) ? j.objects[0] : undefined;
  const record = item?.data;
  if (!item || !record || typeof record !== 'object' || Array.isArray(record)) return { refuse: 'complaint job has no complaint record' };
  if (text(j.userName) !== job.user || text(item.userName) !== job.user) return { refuse: 'Job belongs to another user' };
  const r = record as Record<string, unknown>;
  const imagePath = text(item.imagePath);
  // A photo deleted on the phone after queuing cannot come any more: the complaint is kept without it.
  const photo = imagePath ? (job.files[itemFileName(imagePath)] ?? '') : '';
  addComplaint(app.db, {
    reqId: job.reqId,
    user: job.user,
    referenceNo: text(j.referenceNo),
    type: text(r.categoryType),
    descr: text(r.complaint),
    random: text(r.random),
    photo,
    record: r,
    day: text(j.checkDate),
    company: companyOf(app, job.user),
  });
}

export function processComplaintMail(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as Record<string, unknown>;
  if (text(j.userName) !== job.user) return { refuse: 'Job belongs to another user' };
  if (text(j.random) === '') return { refuse: 'mail job names no complaint' };
  addComplaintMail(app.db, { reqId: job.reqId, user: job.user, random: text(j.random), query: text(j.query), emailId: text(j.emailId) });
}

function fetchRequest(ctx: ActionContext): Reply {
  const me = ctx.user?.user ?? '';
  if (ctx.params.get('user') !== me) return { status: 403, body: 'Only your own complaints can be read' };
  const records = listComplaints(ctx.app.db, { user: me }).map(answerRecord);
  return { status: 200, body: JSON.stringify(records), type: 'application/json; charset=utf-8' };
}

export function register(app: ServerApp): void {
  ensureHelpdeskTables(app.db);
  app.uploadProcessor('uploadHelpDesk', processComplaint);
  app.uploadProcessor('genQuery', processComplaintMail);
  app.action('fetchRequest', fetchRequest);
}
