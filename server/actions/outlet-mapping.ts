import type { ReceivedJob, ServerApp } from '../router.ts';
import { readCollection } from '../collections.ts';
import { ensureFieldTables, markOutletMapped, recordDayEnd, recordDayStart, recordOutletMapping } from '../field.ts';
import { itemFileName } from './config-files.ts';
import { firstRecord } from './field.ts';

// The field users' working days and outlet mappings on the demo server:
// - `getStoreTypes`: the collection `StoreType` (the store-type drop-down of the profile form);
// - the receiver of `startDay`: the start-day job (kept on the phone as "Save", so it arrives only when
//   sent on its own) and the end-day job with the elapsed time, each with its photo;
// - the receivers of `newOutlet` and `ExistingOutlet`: the outlet form with its photo (a profile comes
//   without one); an existing outlet is marked mapped (`filterKey`) so that the phone no longer offers it.
// A job is refused unless the user it names is the signed-in sender.

type Item = { data?: unknown; imagePath?: unknown; user?: unknown };

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function firstItem(job: ReceivedJob): Item | null {
  const objects = (job.job as { objects?: unknown } | null)?.objects;
  const item = Array.isArray(objects) ? (objects[0] as Item | undefined) : undefined;
  return item && typeof item === 'object' ? item : null;
}

/** The stored path of the item's photo ("" without one, or when the phone could not send its file). */
function photoOf(job: ReceivedJob, item: Item): string {
  const path = text(item.imagePath);
  return path ? (job.files[itemFileName(path)] ?? '') : '';
}

export function processDay(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const item = firstItem(job);
  const record = firstRecord(job);
  if (!item || !record) return { refuse: 'day job has no record' };
  if (record.user !== job.user) return { refuse: 'Record belongs to another user' };
  if (!/^\d+$/.test(text(record.startDayTime))) return { refuse: 'day record needs startDayTime' };
  const upType = (job.job as { upType?: unknown }).upType;
  if (upType === 'Start Day') recordDayStart(app.db, job.user, record, photoOf(job, item));
  else if (upType === 'End Day') {
    if (!Number.isFinite(Number(record.totalTime))) return { refuse: 'end-day record needs totalTime' };
    recordDayEnd(app.db, job.user, record, photoOf(job, item));
  } else return { refuse: 'unknown day job: ' + text(upType) };
}

function outletForm(job: ReceivedJob): { item: Item; form: Record<string, unknown> } | { refuse: string } {
  const item = firstItem(job);
  const form = firstRecord(job);
  if (!item || !form) return { refuse: 'outlet job has no form data' };
  if (text(item.user) !== job.user || form.userName !== job.user) return { refuse: 'Job belongs to another user' };
  return { item, form };
}

export function processNewOutlet(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const checked = outletForm(job);
  if ('refuse' in checked) return checked;
  const { item, form } = checked;
  if (!text(form.outletName)) return { refuse: 'new outlet needs outletName' };
  recordOutletMapping(app.db, { reqId: job.reqId, user: job.user, kind: 'New Outlet', outletCode: '', record: form, photo: photoOf(job, item) });
}

export function processExistingOutlet(job: ReceivedJob, app: ServerApp): void | { refuse: string } {
  const checked = outletForm(job);
  if ('refuse' in checked) return checked;
  const { item, form } = checked;
  const code = text(form.outletCode);
  const kind = text((job.job as { upType?: unknown }).upType);
  if (!markOutletMapped(app.db, job.user, code, text(form.filterKey) || 'Mapped Outlet')) return { refuse: 'No such outlet of the user: ' + code };
  recordOutletMapping(app.db, { reqId: job.reqId, user: job.user, kind, outletCode: code, record: form, photo: photoOf(job, item) });
}

export function register(app: ServerApp): void {
  ensureFieldTables(app.db);
  app.action('getStoreTypes', (ctx) => ({ status: 200, body: JSON.stringify(readCollection(ctx.app.db, 'StoreType')), type: 'application/json; charset=utf-8' }));
  app.uploadProcessor('startDay', processDay);
  app.uploadProcessor('newOutlet', processNewOutlet);
  app.uploadProcessor('ExistingOutlet', processExistingOutlet);
}
