import type { ReceivedJob, ServerApp } from '../router.ts';
import { readCollection } from '../collections.ts';
import { ensureStyleBookingTable, storeStyleBooking } from '../styleBookings.ts';

/** The booking job of the upload call: one item whose `data` maps the style code to the record's JSON text. */
interface CallJob {
  stc?: unknown;
  referenceNo?: unknown;
  objects?: { data?: unknown; userName?: unknown }[];
}

/** The one-record form: the record itself, with the style code and the user beside the record text. */
interface OneRecord {
  data?: unknown;
  stc?: unknown;
  userName?: unknown;
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A delivered `orderServlet` job, in either form, becomes a booking of its user. The receiver is
 * chosen by the target address: the job's own `action` ("uploadOrder") is another name. A job that
 * names another user than its sender, or carries no readable record, is refused.
 */
export function processBookingUpload(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const j = (job.job ?? {}) as CallJob & OneRecord;
  let stc: string;
  let named: unknown;
  let recordText: unknown;
  let form: 'android' | 'ios';
  if (Array.isArray(j.objects)) {
    const item = j.objects[0];
    stc = typeof j.stc === 'string' ? j.stc : '';
    const data = item?.data;
    recordText = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[stc] : undefined;
    named = item?.userName;
    form = 'android';
  } else {
    stc = typeof j.stc === 'string' ? j.stc : '';
    recordText = j.data;
    named = j.userName;
    form = 'ios';
  }
  if (!stc) return { refuse: 'booking job names no style' };
  if (named !== job.user) return { refuse: 'Job belongs to another user' };
  const record = parseRecord(recordText);
  if (!record || !Array.isArray(record.shortCodes)) return { refuse: 'booking job has no booking record' };
  storeStyleBooking(app.db, { reqId: job.reqId, user: job.user, stc, form, referenceNo: typeof j.referenceNo === 'string' ? j.referenceNo : '', record });
}

/**
 * The style-order booking's per-user collections: a field user reads only their own targets and
 * waiting cart rows. The short codes (`Sku_Data`) and schemes (`QPS1_Table`) are the same for all.
 * Bookings arrive through the upload queue at `orderServlet`.
 */
export function register(app: ServerApp): void {
  for (const cn of ['Tar_Ach', 'Cart_Table_Data']) {
    app.collection(cn, (ctx) => readCollection(ctx.app.db, cn).filter((r) => r.userName === ctx.user?.user));
  }
  ensureStyleBookingTable(app.db);
  app.uploadProcessor('orderServlet', processBookingUpload);
}
