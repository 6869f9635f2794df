// The profile-mapping screen's rules without the DOM: its address fragment, the form data, the local
// update of the outlet row, the upload job (`ExistingOutlet`, category "Store Mapping") and the
// outlets already mapped by a queued job.
import { dayText, timeText } from '../platform/shared/dayText';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL } from './appURL';
import { PLACEHOLDER } from './dropDownTree';
import { DAY_KEYS } from './outletForm';
import { referenceNo } from './storeTimeJobs';
import { jobRecord, type QueueJob } from './uploadLogRows';

export const STORE_MAPPING = 'Store Mapping';
export const PROFILE_UP_TYPE = 'Profile Mapping';

function decodeOnce(s: string): string {
  const plus = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

/**
 * The page category and path of the screen's address: the fragment up to the next "#", cut before its
 * first ",", decoded twice with "+" read as a blank, trimmed, the first "hhhh" read as "/"; the path
 * is the category split at "~".
 */
export function pagePath(href: string): { category: string; path: string[] } {
  const hash = href.indexOf('#');
  if (hash < 0) return { category: '', path: [''] };
  const fragment = href.slice(hash + 1).split('#')[0].split(',')[0];
  const category = decodeOnce(decodeOnce(fragment).trim()).replace('hhhh', '/');
  return { category, path: category.split('~') };
}

/** The form data: each field's value under its name (a later field of a name keeps the first place), then `filterKey`. */
export function formDataOf(fields: [name: string, value: string][]): string {
  const data: Record<string, string> = {};
  for (const [name, value] of fields) data[name] = value;
  data.filterKey = 'Updated Outlet';
  return JSON.stringify(data);
}

/** The columns of the outlet row that a profile sets, in their order. */
export const PROFILE_COLUMNS = [
  'storeContactPerson', 'pinCode', 'contactNo', 'biscuitBays', 'cashStills', ...DAY_KEYS,
  'address', 'cityName', 'breakfastBays', 'remarks', 'frequency',
] as const;

/**
 * The values of the local update: each column the value of the form's field of the same id, a day
 * column "Y" when its box is ticked and "" otherwise. A column whose field is not on the form
 * (`valueOf` answers null) is left out, so the row keeps what it holds.
 */
export function profileUpdateRecord(valueOf: (id: string) => string | null, ticked: Set<string>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const column of PROFILE_COLUMNS) {
    if ((DAY_KEYS as readonly string[]).includes(column)) {
      record[column] = ticked.has(column) ? 'Y' : '';
      continue;
    }
    const value = valueOf(column);
    if (value !== null) record[column] = value;
  }
  return record;
}

/** The value a field takes from the outlet row: "" for a missing column or the placeholder ("0" for `chillerSize`). */
export function fieldValueOf(row: Record<string, unknown>, id: string): string {
  const v = row[id];
  if (v === undefined || v === null || v === PLACEHOLDER) return id === 'chillerSize' ? '0' : '';
  return String(v);
}

/** The upload job of a profile, built at `now`. */
export function profileJob(user: string, formData: string, now: number, random?: () => number): Record<string, unknown> {
  return {
    upType: PROFILE_UP_TYPE,
    date: timeText(new Date(now)),
    objectClass: 'OutletDetails',
    action: 'ExistingOutlet',
    objects: [{ user, data: formData, referenceNo: referenceNo(user, now, random) }],
  };
}

/** The twelve arguments of the profile job's upload call. */
export function profileUploadArgs(job: Record<string, unknown>, now: number, user: string): unknown[] {
  return [job, APP_URL + '/index?action=ExistingOutlet', 'SimpleUpload', null, job.date, false, dayText(new Date(now)), 'Send', null, user, STORE_MAPPING, 'N/A'];
}

/** The outlet code in a job's form data, or null when its texts cannot be read. */
function formOutletCode(job: Record<string, unknown>): string | null {
  const items = Array.isArray(job.objects) ? (job.objects as { data?: unknown }[]) : [];
  const data = items[0]?.data;
  if (typeof data !== 'string') return null;
  try {
    const form = JSON.parse(data) as Record<string, unknown> | null;
    return form && typeof form === 'object' && form.outletCode !== undefined ? text(form.outletCode) : null;
  } catch {
    return null;
  }
}

/**
 * The outlet codes of the queued profile jobs: from the queue file by the category name "Store
 * Mapping", and from the bridge's list (whose records carry no category name) by the job's `upType`.
 */
export function mappedOutletCodes(jobs: QueueJob[]): string[] {
  const codes: string[] = [];
  for (const queued of jobs) {
    const job = jobRecord(queued);
    if (!job) continue;
    const mapped = queued.categoryName !== undefined ? queued.categoryName === STORE_MAPPING : job.upType === PROFILE_UP_TYPE;
    if (!mapped) continue;
    const code = formOutletCode(job);
    if (code !== null) codes.push(code);
  }
  return codes;
}
