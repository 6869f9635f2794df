// The table `ongoing_downloads`: one row per started notice attachment download, so that a list drawn
// later (on this screen or after it was reopened) picks the progress up again. No key: a second tap
// on a tile adds a second row.
import { cond, createNewTables, deleteRecords, insert, readRecords } from './database';

const TABLE = 'ongoing_downloads';

/** A row: the notice id, the path being written, the expected bytes (text) and the notice's category. */
export interface OngoingDownload {
  id: string;
  filepath: string;
  filesize: string;
  type: string;
}

/** Creates the table when it does not exist; nothing waits for it. */
export function createOngoingDownloads(): void {
  createNewTables(`CREATE TABLE IF NOT EXISTS ${TABLE} (id TEXT, filepath TEXT, filesize TEXT, type TEXT)`, false, '', TABLE, '');
}

/** Records a started download; `callback` once the row is stored (never when the insert failed). */
export function addOngoingDownload(row: OngoingDownload, callback: () => void): void {
  insert(TABLE, { ...row }, callback);
}

/**
 * The recorded downloads of each of the notices, in the notices' order and per notice in the order
 * recorded: one read of the table (it holds only the downloads under way) for the whole list drawn.
 */
export function ongoingDownloadsOf(ids: string[], callback: (id: string, rows: OngoingDownload[]) => void): void {
  readRecords(TABLE, null, (rows) => {
    const byId = new Map<string, OngoingDownload[]>();
    for (const r of rows ?? []) {
      const row = { id: String(r.id), filepath: String(r.filepath ?? ''), filesize: String(r.filesize ?? ''), type: String(r.type ?? '') };
      byId.set(row.id, [...(byId.get(row.id) ?? []), row]);
    }
    for (const id of ids) callback(id, byId.get(id) ?? []);
  });
}

/** Removes the notice's rows; `callback` after the statement. */
export function removeOngoingDownloads(id: string, callback?: () => void): void {
  deleteRecords(TABLE, id, callback);
}
