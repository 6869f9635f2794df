// The open store visit as the field screens share it in the `RunStore` (keys `outletDetails`,
// `StoreInTime`, `storeOut`, `storeInDate`, `LastDateVisited`, `lastHourVisit`), the store-in rules,
// and the store screen's entry fragments.
import { RunStore } from '../platform/runStore';
import { valueText as text } from '../platform/shared/valueText';

export const MSG_ON_LEAVE = 'You are on leave. You can not select store';
export const MSG_WEEK_OFF = 'You are on week off. You can not select store';
export const MSG_FILL_ATTENDANCE = 'Please fill attendance';
export const MSG_NO_STORE = 'Cannot proceed without a store. Please select a store.';
/** A started working day holds the shared key: it names no outlet. */
export const MSG_DAY_STARTED = 'You have started your day. Please end the day before a store-in.';

/** The open activity in `outletDetails`: null when none (absent, empty or "null"). */
export function openActivity(): string | null {
  const v = RunStore.getItem('outletDetails');
  return v === null || v === '' || v === 'null' ? null : v;
}

/** The open activity read as a store visit, or null when none is open or it is not a visit (a started day). */
export function openVisit(): Record<string, unknown> | null {
  const v = openActivity();
  if (v === null) return null;
  try {
    const parsed = JSON.parse(v) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What the store screen knows when store-in is tapped. */
export interface StoreInState {
  /** Today's attendance type ("" when none). */
  attendanceType: string;
  /** Whether today's attendance is sent. */
  attendanceSent: boolean;
  /** The open activity (`openActivity`). */
  activity: string | null;
  /** Whether the outlet selector shows an outlet (not a placeholder). */
  outletChosen: boolean;
}

export interface Refusal {
  /** "alert" for the web view's alert, "toast" for a toast. */
  kind: 'alert' | 'toast';
  text: string;
}

/** The first store-in rule that refuses, or null when store-in may go on. */
export function storeInRefusal(s: StoreInState): Refusal | null {
  if (s.attendanceType === 'LEAVE') return { kind: 'alert', text: MSG_ON_LEAVE };
  if (s.attendanceType === 'WEEK OFF') return { kind: 'alert', text: MSG_WEEK_OFF };
  if (!s.attendanceSent) return { kind: 'alert', text: MSG_FILL_ATTENDANCE };
  if (s.activity !== null) {
    let visit: unknown = null;
    try {
      visit = JSON.parse(s.activity);
    } catch {
      visit = null;
    }
    if (!visit || typeof visit !== 'object') return { kind: 'toast', text: MSG_DAY_STARTED };
    const v = visit as Record<string, unknown>;
    // A visit taken over from a "Store+Out" fragment names only its outlet code.
    const name = text(v.outletName) || text(v.outletCode);
    return { kind: 'toast', text: 'You have not done a store-out: ' + name + ' - ' + text(v.outletAddress) + '. Please do.' };
  }
  if (!s.outletChosen) return { kind: 'toast', text: MSG_NO_STORE };
  return null;
}

/** Records the visit just stored in (after the queue took its job). */
export function recordStoreIn(visit: Record<string, unknown>, storeInTime: number, day: string, lastVisit: string): void {
  RunStore.setItem('LastDateVisited', lastVisit);
  RunStore.setItem('StoreInTime', String(storeInTime));
  RunStore.setItem('outletDetails', JSON.stringify(visit));
  RunStore.setItem('storeInDate', day);
  RunStore.setItem('storeOut', 'false');
}

/** Records the visit found again in the queue at a screen start (its store-in record). */
export function recordRestoredVisit(record: Record<string, unknown>, day: string): void {
  RunStore.setItem('outletDetails', JSON.stringify(record));
  RunStore.setItem('storeInDate', day);
  RunStore.setItem('StoreInTime', text(record.storeInTime));
  RunStore.setItem('storeOut', 'false');
}

/** Ends the visit once the queue took its store-out job: the reminder keys go with it. */
export function recordStoreOut(): void {
  RunStore.removeItem('StoreInTime');
  RunStore.removeItem('lastHourVisit');
  RunStore.setItem('storeOut', 'true');
  RunStore.setItem('outletDetails', 'null');
}

/**
 * The day whose store-in jobs belong to the open visit: the day it was stored in (`storeInDate`),
 * so a visit across midnight can still be closed; `today` when the visit carries no day.
 */
export function visitDay(today: string): string {
  return RunStore.getItem('storeInDate') || today;
}

export type EntryFragment = { kind: 'PJPChange' } | { kind: 'StoreOut'; message: string; outletCode: string } | null;

/** The store screen's entry fragment (the text after "#"). */
export function entryFragment(hash: string): EntryFragment {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment.includes('PJPChange')) return { kind: 'PJPChange' };
  if (fragment.includes('Store+Out')) {
    let decoded = fragment;
    try {
      decoded = decodeURIComponent(fragment);
    } catch {
      // an undecodable fragment is read as it stands
    }
    const [message = '', outletCode = ''] = decoded.split('~');
    return { kind: 'StoreOut', message: message.replace(/\+/g, ' ').replace(/nnn/g, '.'), outletCode };
  }
  return null;
}
