import type { ReceivedJob, ServerApp } from '../router.ts';
import { createOrderFromJob, ensureOrderTables } from '../orders.ts';

/** The order upload as the app's checkout builds it: one item whose `data` is the order record's JSON text. */
interface OrderJob {
  date?: unknown;
  referenceNo?: unknown;
  objects?: { data?: unknown; referenceNo?: unknown }[];
}

/** Turns a delivered `zorvakordermobi` job into a "Pending" order of its user; a malformed job is refused. */
export function processOrderUpload(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as OrderJob;
  const item = Array.isArray(j.objects) ? j.objects[0] : undefined;
  if (!item || typeof item.data !== 'string') return { refuse: 'order job has no order record' };
  const result = createOrderFromJob(app.db, {
    reqId: job.reqId,
    user: job.user,
    referenceNo: String(j.referenceNo ?? item.referenceNo ?? ''),
    jobDate: typeof j.date === 'string' ? j.date : undefined,
    recordText: item.data,
  });
  if ('error' in result) return { refuse: result.error };
}

export function register(app: ServerApp): void {
  ensureOrderTables(app.db);
  app.uploadProcessor('zorvakordermobi', processOrderUpload);
}
