// The outlet-mapping form's rules without the DOM: the checks of a field when it is left, the checks
// before sending, the address the form composes and takes apart, the form data and the upload job
// (`newOutlet` or `ExistingOutlet`, each with its photo).
import { dayText, timeText } from '../platform/shared/dayText';
import { valueText as text } from '../platform/shared/valueText';
import { APP_URL } from './appURL';
import { referenceNo } from './storeTimeJobs';

export type OutletMode = 'Existing' | 'New';

/** A check of a field when it is left: the text must match, else the message; `clear` empties the field. */
export interface FieldCheck {
  pattern: RegExp;
  message: string;
  clear: boolean;
}

/** The checks by field id; each runs only on a non-empty value. */
export const OUTLET_FIELD_CHECKS: Record<string, FieldCheck> = {
  street: {
    pattern: /^[a-zA-Z0-9 ]*?$/,
    message: 'No special characters are allowed for Street field. Please input alphanumeric characters only',
    clear: true,
  },
  outletName: {
    pattern: /^[a-zA-Z ]+$/,
    message: 'No special characters and numbers allowed for Outlet Name. Please input alphabetic character only',
    clear: true,
  },
  cityText: {
    pattern: /^[a-zA-Z ]+$/,
    message: 'No special characters and numbers allowed for City Name. Please input alphabetic character only',
    clear: true,
  },
  pinCode: {
    pattern: /^[0-9]{6}$/,
    message: 'No special characters and letters allowed for pincode. Please input at least six digit number',
    clear: false,
  },
  contactNo: {
    pattern: /^([+0-9]{1,3})?([0-9]{10,11})$/,
    message: 'No special characters and letters allowed for contact number. Please input at least 10 digit number',
    clear: false,
  },
};

/** The failed check of field `id` for `value`, or null when it passes (an empty value always passes). */
export function failedCheck(id: string, value: string): FieldCheck | null {
  const check = OUTLET_FIELD_CHECKS[id];
  if (!check || value === '' || check.pattern.test(value)) return null;
  return check;
}

/** What "Send" knows about the form. */
export interface SendState {
  cameraStarted: boolean;
  mode: OutletMode | '';
  outletChosen: boolean;
  outletName: string;
  street: string;
  city: string;
  pinCode: string;
  contactNo: string;
}

export const MSG_NO_IMAGE = 'Cannot proceed without capturing an image. Please capture an image.';

/** The first refusal of "Send", in the order of the checks, or null. */
export function sendRefusal(s: SendState): string | null {
  if (!s.cameraStarted) return MSG_NO_IMAGE;
  if (!s.mode) return 'Cannot proceed without a Outlet Type.Please select a Outlet Type';
  if (s.mode === 'Existing' && !s.outletChosen) return 'Cannot proceed without a Outlet. Please select a Outlet';
  if (!s.outletName) return 'Cannot proceed without a Outlet Name. Please enter a Outlet Name.';
  if (!s.street) return 'Cannot proceed without a street no. Please enter a street no';
  if (!s.city) return 'Cannot proceed without a city name. Please enter a city name';
  if (!s.pinCode) return 'Cannot proceed without pincode. Please enter pincode.';
  if (!s.contactNo) return 'Cannot proceed without contact No. Please enter contact No.';
  return null;
}

/** The address as this form composes it: street, ",", city, "-", pin code. */
export function composeAddress(street: string, city: string, pinCode: string): string {
  return street + ',' + city + '-' + pinCode;
}

/** The street of an outlet's address: the text before its first "-", cut again before its first ",". */
export function streetOf(address: unknown): string {
  return text(address).split('-')[0].split(',')[0];
}

export const DAY_KEYS = ['M', 'T', 'W', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The form's values as the screen reads them. */
export interface OutletForm {
  outletName: string;
  street: string;
  /** The city of the mode: the "City:" text (Existing) or the picked city (New). */
  cityName: string;
  storeType: string;
  pinCode: string;
  contactNo: string;
  frequency: string;
  remarks: string;
  userName: string;
  ASMName: string;
  latitude: string;
  longitude: string;
  outletCode: string;
  /** The ticked day boxes. */
  days: Set<string>;
}

/** The form data: the JSON text of the form's keys in their order, every value text. */
export function outletFormData(f: OutletForm): string {
  const data: Record<string, string> = {
    outletName: f.outletName,
    address: composeAddress(f.street, f.cityName, f.pinCode),
    cityName: f.cityName,
    storeType: f.storeType,
    pinCode: f.pinCode,
    contactNo: f.contactNo,
    frequency: f.frequency,
    remarks: f.remarks,
    userName: f.userName,
    categoryType: 'SE',
    ASMName: f.ASMName,
    latitude: f.latitude,
    longitude: f.longitude,
    outletCode: f.outletCode,
  };
  for (const day of DAY_KEYS) data[day] = f.days.has(day) ? 'Y' : '';
  return JSON.stringify(data);
}

/** Whether the list holds an outlet of exactly that name (same characters, same case). */
export function nameTaken(outlets: Record<string, unknown>[], name: string): boolean {
  return outlets.some((o) => o.outletName === name);
}

/** The upload job of the form data, with the photo, built at `now`. */
export function outletJob(mode: OutletMode, user: string, photoPath: string, formData: string, now: number, random?: () => number): Record<string, unknown> {
  return {
    upType: mode === 'New' ? 'New Outlet' : 'Existing Outlet',
    date: timeText(new Date(now)),
    objectClass: 'OutletDetails',
    action: 'outletMapping',
    objects: [{ user, imagePath: photoPath, data: formData, referenceNo: referenceNo(user, now, random) }],
  };
}

/** The twelve arguments of the upload call of an outlet job. */
export function outletUploadArgs(mode: OutletMode, job: Record<string, unknown>, now: number, user: string): unknown[] {
  const action = mode === 'New' ? 'newOutlet' : 'ExistingOutlet';
  return [job, APP_URL + '/index?action=' + action, 'MultiUpload', 'imagePath', job.date, false, dayText(new Date(now)), 'Send', null, user, 'outletMapping', action];
}
