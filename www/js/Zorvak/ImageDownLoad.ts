// The image steps of the client start-up, shared with the product-feedback screen: load a feedback
// image table and queue its thumbnails (`ShowImages`), load the promotions and queue their pictures
// (`downloadImages`). Also the table definitions of the three image tables.
import { APP_URL, Package_Name, directoryName } from '../appURL';
import { update, type Row } from '../database';
import { fileTransferQueue, refreshFileTransferQueue } from '../filesystem';
import { createDynamicTable } from '../serverTables';
import { isSet } from '../storedValue';

/** The images folder, relative to the persistent file-system root. */
export const IMAGES_FOLDER = 'Android/data/' + Package_Name + '/' + directoryName + '/images';

/** The time the start-up leaves queued promotion downloads before it goes on, in ms. */
export const PROMO_DOWNLOAD_WAIT_MS = 3000;

export interface ImageTable {
  tableName: string;
  url: string;
  fieldNames: string;
  parameters: string;
  indexName: string;
  indexCols: string;
}

export const PROMO_TABLE: ImageTable = {
  tableName: 'promoImages',
  url: APP_URL + '/index?action=fetchdata&cnName=promoImages&projCns=_id,fileName,blobKey,companyName,description,detail,email,contact,category&limit=-1',
  fieldNames: 'companyName,description,blobKey,detail,fileName,_id,filePath,email,contact,category',
  parameters:
    'companyName TEXT, description TEXT, blobKey TEXT, detail TEXT, fileName TEXT, _id TEXT, filePath TEXT, email TEXT, contact TEXT, category TEXT',
  indexName: '',
  indexCols: '',
};

const FEEDBACK_FIELDS =
  '_id,fileName,blobKey,thumbBlobkey,actualImagePath,thumbPath,code,cat,sCat,sku,state,isDownload,sourceFileSize,thumbFileSize,status';
const FEEDBACK_INDEX_COLS = '_id,code,cat,sCat,sku,state';

function feedbackUrl(collection: string, state: unknown): string {
  return (
    APP_URL +
    '/index?action=fetchdata&cnName=' +
    collection +
    '&projCns=_id,fileName,blobKey,thumbBlobkey,code,cat,sCat,sku,state,sourceFileSize,thumbFileSize&cnVal@@state=' +
    encodeURIComponent(String(state))
  );
}

/** The product-feedback image table of the user's state. */
export function productFeedbackTable(state: unknown): ImageTable {
  return {
    tableName: 'ZorvakProductFeedBack',
    url: feedbackUrl('ZorvakProductFeedBack', state),
    fieldNames: FEEDBACK_FIELDS,
    parameters:
      '_id TEXT, fileName TEXT, blobKey TEXT, thumbBlobkey TEXT, actualImagePath TEXT, thumbPath TEXT, code TEXT, cat TEXT, sCat TEXT, sku TEXT, state TEXT, isDownload TEXT, sourceFileSize TEXT, thumbFileSize INTEGER, status TEXT',
    indexName: 'ZorvakProductFeedBackIndex',
    indexCols: FEEDBACK_INDEX_COLS,
  };
}

/** The service-feedback image table of the user's state. */
export function serviceFeedbackTable(state: unknown): ImageTable {
  return {
    tableName: 'ZorvakServiceFeedBack',
    url: feedbackUrl('ZorvakServiceFeedBack', state),
    fieldNames: FEEDBACK_FIELDS,
    parameters:
      '_id TEXT, fileName TEXT, blobKey TEXT, thumbBlobkey TEXT, actualImagePath TEXT, thumbPath TEXT, code TEXT, cat TEXT, sCat TEXT, sku TEXT, state TEXT, isDownload TEXT, sourceFileSize INTEGER, thumbFileSize INTEGER, status TEXT',
    indexName: 'ZorvakServiceFeedBackIndex',
    indexCols: FEEDBACK_INDEX_COLS,
  };
}

/** The loader's rows, or null when it gave none (null, or "SUCCESS" when nothing could be loaded). */
function rowsOf(answer: unknown): Row[] | null {
  return Array.isArray(answer) && answer.length > 0 ? (answer as Row[]) : null;
}

/** Calls `done` once `total` rows have been counted (at once for none). */
function counter(total: number, done: () => void): () => void {
  let counted = 0;
  if (total === 0) done();
  return () => {
    counted += 1;
    if (counted === total) done();
  };
}

/**
 * Loads one feedback table (created and filled when missing, else only read) and queues every row's
 * thumbnail again, writing its target path into `thumbPath`. Calls back "completed" once every row is
 * counted, or null at once when there are no rows.
 */
export function ShowImages(
  tableName: string,
  url: string,
  fieldNames: string,
  parameters: string,
  indexName: string,
  indexCols: string,
  callBack: (result: 'completed' | null) => void,
): void {
  createDynamicTable(tableName, url, fieldNames, parameters, false, '', true, null, true, indexName, indexCols, (answer: unknown) => {
    const rows = rowsOf(answer);
    if (!rows) {
      callBack(null);
      return;
    }
    const count = counter(rows.length, () => callBack('completed'));
    for (const row of rows) {
      if (!isSet(row.thumbBlobkey, true) || !isSet(row.fileName, true)) {
        count();
        continue;
      }
      refreshFileTransferQueue(String(row.thumbBlobkey), 'thumb_' + String(row.fileName), IMAGES_FOLDER, (path: string) => {
        // A refused file name answers no path: the row counts without one.
        if (path) update(tableName, { thumbPath: path }, '_id', row._id, () => count());
        else count();
      });
    }
  });
}

/**
 * Loads the promotion table (created and filled when missing, else only read) and queues the pictures
 * that have no local path yet, writing the target path into `filePath` as soon as each is queued.
 * Calls back with the rows as first read: at once when nothing had to be queued, else
 * `PROMO_DOWNLOAD_WAIT_MS` after the last row was counted; null at once when there are no rows.
 *
 * A row that already has its path is asked for again through `fileTransferQueue`, which queues a
 * download only when the file cannot be read: a picture whose earlier download failed is fetched
 * at this start instead of never again. That does not hold up the start-up.
 */
export function downloadImages(
  tableName: string,
  url: string,
  fieldNames: string,
  parameters: string,
  callBack: (rows: Row[] | null) => void,
): void {
  createDynamicTable(tableName, url, fieldNames, parameters, false, '', true, null, false, '', '', (answer: unknown) => {
    const rows = rowsOf(answer);
    if (!rows) {
      callBack(null);
      return;
    }
    let queued = false;
    const count = counter(rows.length, () => {
      if (queued) setTimeout(() => callBack(rows), PROMO_DOWNLOAD_WAIT_MS);
      else callBack(rows);
    });
    for (const row of rows) {
      const hasPicture = isSet(row.blobKey, true) && isSet(row.fileName, true);
      if (isSet(row.filePath, true)) {
        if (hasPicture) fileTransferQueue(String(row.blobKey), String(row.fileName), IMAGES_FOLDER);
        count();
        continue;
      }
      if (!hasPicture) {
        count();
        continue;
      }
      queued = true;
      fileTransferQueue(String(row.blobKey), String(row.fileName), IMAGES_FOLDER, (path: string) => {
        if (path) update(tableName, { filePath: path }, '_id', row._id, () => count());
        else count();
      });
    }
  });
}
