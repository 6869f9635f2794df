import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ActionContext, ReceivedJob, Reply, ServerApp } from '../router.ts';
import { countRepeat, ensureUploadTable, filesBytes, heldBytes, storeUpload } from '../uploads.ts';
import { readUploadForm, sizeText } from '../uploadForm.ts';
import { UPLOAD_ACTIONS } from '../uploadActions.ts';

// The receiver of every upload action (orders, device information, files, complaints, feedback,
// attendance, store times, outlets, start and end of day, style orders): the app's queue posts
// each job to "/quilloraserver/index?action=NAME" with the sender's request credentials, as a
// multipart form with `reqId`, `user`, `job` (the job record's JSON, "&" written "&amp;"), `args`
// (the other upload arguments, JSON) and one part "file" per attached file.
// Answer: {"status":"taken"} or {"status":"refused","reason":...}; 413 with a text for a job past the
// size limits. The body is read only after the sender's credentials were accepted, and only for one
// of the upload actions. A repeat of a job the same user took for the same action is dropped and
// answered as taken. The per-action effect is the action's upload processor, which may refuse the job
// with a reason; a job without a processor is only stored. A refused job's files are removed; the files
// of one user's taken jobs hold at most `maxUserUploadBytes` on disk, and a job past it is refused.

function answer(status: 'taken' | 'refused', reason?: string): Reply {
  return { status: 200, body: JSON.stringify(reason === undefined ? { status } : { status, reason }), type: 'application/json; charset=utf-8' };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function receive(ctx: ActionContext): Promise<Reply> {
  const { app, params, req } = ctx;
  const action = params.get('action') ?? '';
  if (!app.uploadActions.has(action)) return answer('refused', `Unknown upload action: ${action}`);
  const sender = ctx.user?.user ?? '';
  // Each arrival gets a folder of its own: jobs of two users under one reqId never share files.
  const dir = join(app.settings.dataDir, 'uploads', randomBytes(12).toString('hex'));
  const read = await readUploadForm(req, dir, app.settings);
  if ('tooLarge' in read) return { status: 413, body: read.tooLarge };
  if ('malformed' in read) return answer('refused', read.malformed);
  const dropFiles = () => rmSync(dir, { recursive: true, force: true });
  const { fields, files } = read.form;
  const reqId = fields.get('reqId');
  const jobText = fields.get('job');
  if (!reqId || jobText === undefined) {
    dropFiles();
    return answer('refused', 'upload needs reqId and job');
  }
  const argsText = fields.get('args');
  const args = argsText === undefined ? [] : parseJson(argsText);
  const job: ReceivedJob = {
    reqId,
    action,
    user: sender,
    job: parseJson(jobText.replace(/&amp;/g, '&')),
    args: Array.isArray(args) ? (args as unknown[]) : [],
    files: Object.fromEntries(files.map((f) => [f.name, f.path])),
  };
  // A job names its user; only that user may send it.
  const named = fields.get('user');
  if (named && named !== sender) {
    dropFiles();
    storeUpload(app.db, { ...job, files: {} }, 'refused', 'Job belongs to another user');
    return answer('refused', 'Job belongs to another user');
  }
  const processor = app.uploadProcessors.get(action);
  const bytes = filesBytes(files.map((f) => f.path));
  const limit = app.settings.maxUserUploadBytes;
  let outcome: { repeat: true } | { refused: string } | { taken: true };
  try {
    // Repeat check, bound, effect and record in one transaction: a job is taken once, with its effect or not at all.
    outcome = app.db.transaction((): typeof outcome => {
      if (countRepeat(app.db, sender, action, reqId)) return { repeat: true };
      const refuse = (reason: string): typeof outcome => {
        storeUpload(app.db, { ...job, files: {} }, 'refused', reason);
        return { refused: reason };
      };
      if (bytes > 0 && heldBytes(app.db, sender) + bytes > limit) return refuse(`Upload refused: the files of one user's jobs hold at most ${sizeText(limit)} on the server`);
      const result = processor?.(job, app);
      if (result && 'refuse' in result) return refuse(result.refuse);
      storeUpload(app.db, job, 'taken', '', bytes);
      return { taken: true };
    })();
  } catch (e) {
    dropFiles();
    throw e;
  }
  if (!('taken' in outcome)) dropFiles();
  return 'refused' in outcome ? answer('refused', outcome.refused) : answer('taken');
}

export function register(app: ServerApp): void {
  ensureUploadTable(app.db);
  for (const action of UPLOAD_ACTIONS) app.uploadActions.add(action);
  app.action('POST *', receive);
}
