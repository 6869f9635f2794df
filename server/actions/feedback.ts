import type { ActionContext, ReceivedJob, Reply, ServerApp } from '../router.ts';
import { addAppRating, addImageRating, addPhotoRequest, ensureFeedbackTables } from '../feedback.ts';
import { itemFileName } from './config-files.ts';

// Feedback of the dealers:
// - upload `ProductFeedBackRating`: an image rating, the one item's `data` being the rating record as
//   JSON text (three ratings "1" to "5", `discription`, `category`, `sourceBlobKey`, `code`, `state`);
// - upload `uploadHelp`: a help-desk request, one item with `user`, `imagePath` (the photo travelling
//   with the job), `data` (the form data as JSON text) and `referenceNo`; the job's `upType` is the category;
// - upload `uploadFeedback`: a photo feedback on the app, in the same shape;
// - `uploadFeedback&key=rating&user=U&rating=R`: the app rating of U ("1" to "5"), only from U itself;
//   answered "success".
// A job or request that names another user than the signed-in one is refused.

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function firstItem(job: ReceivedJob): Record<string, unknown> | null {
  const objects = (job.job as { objects?: unknown } | null)?.objects;
  const item = Array.isArray(objects) ? objects[0] : undefined;
  return item && typeof item === 'object' ? (item as Record<string, unknown>) : null;
}

/** The item's `data` read as the JSON text of an object, or null. */
function itemData(item: Record<string, unknown>): Record<string, unknown> | null {
  try {
    const data = JSON.parse(text(item.data)) as unknown;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const STARS = /^[1-5]$/;

export function processRating(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as Record<string, unknown>;
  if (text(j.userName) !== job.user) return { refuse: 'Job belongs to another user' };
  const item = firstItem(job);
  const r = item && itemData(item);
  if (!r) return { refuse: 'rating job has no rating record' };
  const ratings = [r.colorRating, r.priceRating, r.shapeRating].map(text);
  if (!ratings.every((x) => STARS.test(x))) return { refuse: 'ratings must be 1 to 5' };
  addImageRating(app.db, {
    reqId: job.reqId,
    user: job.user,
    category: text(r.category),
    sourceBlobKey: text(r.sourceBlobKey),
    code: text(r.code),
    state: text(r.state),
    colorRating: ratings[0],
    priceRating: ratings[1],
    shapeRating: ratings[2],
    discription: text(r.discription),
    day: text(j.dateToCheck),
  });
}

function photoProcessor(kind: 'help' | 'feedback') {
  return (job: ReceivedJob, app: ServerApp): void | { refuse: string } => {
    const item = firstItem(job);
    const data = item && itemData(item);
    if (!item || !data) return { refuse: 'job has no form data' };
    if (text(item.user) !== job.user || text(data.userName) !== job.user) return { refuse: 'Job belongs to another user' };
    const imagePath = text(item.imagePath);
    // A photo deleted on the phone after queuing cannot come any more: the request is kept without it.
    const photo = imagePath ? (job.files[itemFileName(imagePath)] ?? '') : '';
    const j = (job.job ?? {}) as Record<string, unknown>;
    addPhotoRequest(app.db, {
      reqId: job.reqId,
      kind,
      user: job.user,
      category: text(j.upType),
      referenceNo: text(item.referenceNo),
      data,
      photo,
      date: text(j.date),
    });
  };
}

function appRating(ctx: ActionContext): Reply {
  const me = ctx.user?.user ?? '';
  if (ctx.params.get('key') !== 'rating') return { status: 400, body: 'Unknown feedback key' };
  if (ctx.params.get('user') !== me) return { status: 403, body: 'Only your own rating can be sent' };
  const rating = ctx.params.get('rating') ?? '';
  if (!STARS.test(rating)) return { status: 400, body: 'A rating is 1 to 5' };
  addAppRating(ctx.app.db, me, rating);
  return 'success';
}

export function register(app: ServerApp): void {
  ensureFeedbackTables(app.db);
  app.uploadProcessor('ProductFeedBackRating', processRating);
  app.uploadProcessor('uploadHelp', photoProcessor('help'));
  app.uploadProcessor('uploadFeedback', photoProcessor('feedback'));
  app.action('uploadFeedback', appRating);
}
