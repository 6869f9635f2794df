// The feedback-image tables as the feedback screens use them: the rows of a tab, one image, the marks
// "downloaded" and "rated", and the refresh that reloads both tables from the server while keeping
// what the phone knows of the images that remain (downloaded, where, rated).
import { checkExistingTables, cond, readRecords, singleUpdate, update, type Row } from '../database';
import { refreshTable } from '../serverTables';
import { ShowImages, productFeedbackTable, serviceFeedbackTable, type ImageTable } from './ImageDownLoad';

export type FeedbackTab = 'Product' | 'Service';

/** The announced size as a number of bytes, or null when none was announced ("", "undefined", not a number). */
export function announcedSize(expected: unknown): number | null {
  if (expected === null || expected === undefined) return null;
  const text = String(expected).trim();
  if (text === '' || text === 'undefined' || text === 'null') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The table of each tab. */
export const FEEDBACK_TABLES: Record<FeedbackTab, string> = {
  Product: 'ZorvakProductFeedBack',
  Service: 'ZorvakServiceFeedBack',
};

/** The table name when it is one of the two feedback tables, else null (a stored name is checked before use). */
export function feedbackTableOf(name: unknown): string | null {
  return Object.values(FEEDBACK_TABLES).includes(String(name)) ? String(name) : null;
}

/** The rows of a table in table order; null when it has none or does not exist. */
export function readImages(tableName: string, callBack: (rows: Row[] | null) => void): void {
  checkExistingTables(tableName, (exists) => (exists ? readRecords(tableName, '', callBack) : callBack(null)));
}

/** The row of image `id`, or null. */
export function readImage(tableName: string, id: unknown, callBack: (row: Row | null) => void): void {
  readRecords(tableName, cond('WHERE _id = ?', String(id)), (rows) => callBack(rows?.[0] ?? null));
}

/** Records the full image of `id` as downloaded to `path`. */
export function markDownloaded(tableName: string, id: unknown, path: string, callBack: () => void): void {
  singleUpdate(tableName, cond('SET isDownload = ?, actualImagePath = ? WHERE _id = ?', 'true', path, String(id)), () => callBack());
}

/** Marks every image of product `code` in the table rated. */
export function markRated(tableName: string, code: unknown, callBack: () => void): void {
  singleUpdate(tableName, cond('SET status = ? WHERE code = ?', 'submit', String(code)), () => callBack());
}

/** What the phone alone knows of an image: written by the feedback screens, never sent by the server. */
const LOCAL_COLUMNS = ['isDownload', 'actualImagePath', 'status'] as const;

export type LocalState = Record<(typeof LOCAL_COLUMNS)[number], unknown> & { _id: unknown };

/**
 * The local state to write back after a reload: for each image of `before` that the reload brought
 * again (same `_id`) and that was downloaded or rated, its three local columns as they were.
 */
export function carryOver(before: Row[] | null, after: Row[] | null): LocalState[] {
  const remaining = new Set((after ?? []).map((r) => String(r._id)));
  return (before ?? [])
    .filter((r) => remaining.has(String(r._id)) && (r.isDownload === 'true' || r.status === 'submit'))
    .map((r) => ({ _id: r._id, isDownload: r.isDownload, actualImagePath: r.actualImagePath, status: r.status }));
}

function writeBack(tableName: string, states: LocalState[], callBack: () => void): void {
  if (!states.length) {
    callBack();
    return;
  }
  let left = states.length;
  for (const s of states) {
    const { _id, ...local } = s;
    update(tableName, local, '_id', _id, () => void (--left === 0 && callBack()));
  }
}

/** Reloads one table from the server, writes the local state of the remaining images back, then its thumbnails. */
function refreshOne(table: ImageTable, callBack: () => void): void {
  readImages(table.tableName, (before) =>
    refreshTable(table.tableName, table.url, table.fieldNames, table.parameters, false, '', true, table.indexName, table.indexCols, (after) =>
      writeBack(table.tableName, carryOver(before, Array.isArray(after) ? after : null), () =>
        ShowImages(table.tableName, table.url, table.fieldNames, table.parameters, table.indexName, table.indexCols, () => callBack()),
      ),
    ),
  );
}

/** The refresh of both tables for the user's state, one step after the other: the service table first. */
export function refreshFeedbackImages(state: unknown, callBack: () => void): void {
  refreshOne(serviceFeedbackTable(state), () => refreshOne(productFeedbackTable(state), callBack));
}
