import type { ActionContext, ReceivedJob, Reply, ServerApp } from '../router.ts';
import { countRepeat, ensureUploadTable, storeFiles, storeUpload } from '../uploads.ts';

// The receiver of every upload action (orders, device information, files, complaints, feedback,
// attendance, store times, outlets, start and end of day, style orders): the app's queue posts
// each job to "/quilloraserver/index?action=NAME" with the sender's request credentials, as a
// multipart form with `reqId`, `user`, `job` (the job record's JSON, "&" written "&amp;"), `args`
// (the other upload arguments, JSON) and one part "file" per attached file.
// Answer: {"status":"taken"} or {"status":"refused","reason":...}. A repeated `reqId` of a taken job
// is dropped and answered as taken. The per-action effect is the action's upload processor, which
// may refuse the job with a reason; a job without a processor is only stored.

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
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(ctx.body ?? Buffer.alloc(0)), { headers: { 'Content-Type': String(req.headers['content-type'] ?? '') } }).formData();
  } catch {
    return answer('refused', 'upload is not a multipart form');
  }
  const reqId = form.get('reqId');
  const jobText = form.get('job');
  if (typeof reqId !== 'string' || !reqId || typeof jobText !== 'string') return answer('refused', 'upload needs reqId and job');
  if (countRepeat(app.db, reqId)) return answer('taken');

  const sender = ctx.user?.user ?? '';
  const files: { name: string; bytes: Buffer }[] = [];
  for (const part of form.getAll('file')) {
    if (typeof part !== 'string') files.push({ name: part.name, bytes: Buffer.from(await part.arrayBuffer()) });
  }
  const argsText = form.get('args');
  const job: ReceivedJob = {
    reqId,
    action,
    user: sender,
    job: parseJson(jobText.replace(/&amp;/g, '&')),
    args: typeof argsText === 'string' && Array.isArray(parseJson(argsText)) ? (parseJson(argsText) as unknown[]) : [],
    files: {},
  };
  // A job names its user; only that user may send it.
  const named = form.get('user');
  if (typeof named === 'string' && named && named !== sender) {
    storeUpload(app.db, job, 'refused', 'Job belongs to another user');
    return answer('refused', 'Job belongs to another user');
  }
  job.files = storeFiles(app.settings.dataDir, reqId, files);
  const processor = app.uploadProcessors.get(action);
  // Effect and record in one transaction: a job is either taken with its effect or not at all.
  const refusal = app.db.transaction(() => {
    const result = processor?.(job, app);
    if (result && 'refuse' in result) {
      storeUpload(app.db, job, 'refused', result.refuse);
      return result.refuse;
    }
    storeUpload(app.db, job, 'taken');
    return null;
  })();
  return refusal === null ? answer('taken') : answer('refused', refusal);
}

export function register(app: ServerApp): void {
  ensureUploadTable(app.db);
  app.action('POST *', receive);
}
