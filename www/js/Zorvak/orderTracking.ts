// The order-tracking screen's rules that need no screen: the default day range, the to-date check and
// three list lookups kept for callers that match order records by invoice number.
import { parseDay } from '../datePicker';
import { dayText } from '../../platform/shared/dayText';

/** Days the default range reaches back from today. */
const DEFAULT_RANGE_DAYS = 7;

/** The range used when none was kept in this app run: today less seven days to today. */
export function defaultRange(today: Date): { from: string; to: string } {
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - DEFAULT_RANGE_DAYS);
  return { from: dayText(from), to: dayText(today) };
}

/**
 * Whether the to-date must be refused: only a to-date earlier than the from-date is. A one-day range
 * (both days equal) is what GO sends after any refusal, so it is accepted. Fields that hold no day
 * (still showing their prompt) are not compared.
 */
export function isToDateRefused(fromText: string, toText: string): boolean {
  const from = parseDay(fromText);
  const to = parseDay(toText);
  return from !== null && to !== null && to < from;
}

type InvoiceRecord = { invNo?: unknown };

/** Whether any record of the list has `invNo` equal to the number. */
export function contains(list: InvoiceRecord[], number: unknown): boolean {
  return getIndex(list, number) !== undefined;
}

/** The position of the first record whose `invNo` equals the number; nothing when there is none. */
export function getIndex(list: InvoiceRecord[], number: unknown): number | undefined {
  // Numbers arrive as numbers or as texts; both forms of one number match.
  const i = list.findIndex((r) => r.invNo !== null && r.invNo !== undefined && String(r.invNo) === String(number));
  return i >= 0 ? i : undefined;
}

/** The list without repeats, first occurrences kept. */
export function uniqueArray<T>(list: T[]): T[] {
  return [...new Set(list)];
}
