// A complaint as it leaves the phone: the complaint job (`uploadHelpDesk`, the record with its photo)
// and the mail job about it (`genQuery`), with their upload arguments. Pure: no DOM, no clock or random
// source of its own, so the exact jobs can be checked.
import { APP_URL } from '../appURL';
import { isSet } from '../storedValue';
import { dayText, timeText } from '../../platform/shared/dayText';

/** The complaint form's fields, in the order the jobs carry them. */
export const FORM_FIELDS = [
  'complaint',
  'name',
  'mobileNo',
  'city',
  'pinCode',
  'email',
  'categoryType',
  'gpsLatitude',
  'gpsLongitude',
  'response',
  'responseDate',
] as const;

export type FormField = (typeof FORM_FIELDS)[number];
export type ComplaintForm = Record<FormField, string>;

export const COMPLAINT_ACTION = 'uploadHelpDesk';
export const MAIL_ACTION = 'genQuery';

/** The form fields filled from the contact row, and the row's column each comes from. */
const CONTACT_COLUMNS: [FormField, string][] = [
  ['city', 'city'],
  ['mobileNo', 'contactNo'],
  ['pinCode', 'pinCode'],
  ['name', 'name'],
  ['email', 'email'],
];

/**
 * The user details of a contact row. A field the server's record lacked is stored as "undefined"; it is
 * no detail of the dealer and is shown and sent as empty.
 */
export function contactDetails(row: Record<string, unknown>): Partial<ComplaintForm> {
  const out: Partial<ComplaintForm> = {};
  for (const [field, column] of CONTACT_COLUMNS) out[field] = isSet(row[column]) ? String(row[column]) : '';
  return out;
}

/** User, ":", the time in epoch ms, ":", the mobile number (empty when there is none). */
export function complaintReference(user: string, t: Date, mobileNo: string): string {
  return `${user}:${t.getTime()}:${mobileNo}`;
}

/** The complaint number from a uniform fraction in [0, 1): 1 to 100000, or 0 for a fraction of exactly 0. */
export function complaintNumber(fraction: number): number {
  return Math.ceil(fraction * 100000);
}

/** The mail's query text: the type, a blank, the description and " Query". */
export function queryText(form: ComplaintForm): string {
  return form.categoryType + ' ' + form.complaint + ' Query';
}

/**
 * The twelve arguments of "saveInventoryXML" for the complaint job. `now` gives its day, time and
 * reference number; `photoPath` is "" without a photo.
 */
export function complaintUploadArgs(form: ComplaintForm, user: string, now: Date, number: number, photoPath: string, choice: string): unknown[] {
  const referenceNo = complaintReference(user, now, form.mobileNo);
  const date = timeText(now);
  const checkDate = dayText(now);
  const record = { ...form, category: form.categoryType, random: number, userName: form.name };
  const job = {
    upType: 'Register Complaint',
    docChoice: choice,
    referenceNo,
    checkDate,
    date,
    userName: user,
    objectClass: 'UploadHelp',
    action: COMPLAINT_ACTION,
    objects: [{ userName: user, data: record, imagePath: photoPath, referenceNo }],
  };
  return [job, APP_URL + '/index?action=' + COMPLAINT_ACTION, 'MultiUpload', 'imagePath', date, true, checkDate, choice, null, user, form.categoryType, form.categoryType];
}

/** The twelve arguments of "saveInventoryXML" for the mail job about complaint `number`. */
export function mailUploadArgs(form: ComplaintForm, user: string, now: Date, number: number): unknown[] {
  const date = timeText(now);
  const checkDate = dayText(now);
  const query = queryText(form);
  const job = {
    ...form,
    upType: 'SendQuery',
    docChoice: 'Send',
    referenceNo: complaintReference(user, now, form.mobileNo),
    checkDate,
    date,
    userName: user,
    random: number,
    objectClass: 'SendMail',
    action: MAIL_ACTION,
    from: 'HelpDesk',
    descr: form.complaint,
    type: form.categoryType,
    emailId: form.email,
    query,
    dateStr: date,
  };
  return [job, APP_URL + '/index?origin=mobile&action=' + MAIL_ACTION, 'MultiUpload', '', date, true, checkDate, 'Send', null, user, query, query];
}
