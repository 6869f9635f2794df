// The store screen's loads after the items, for the client `Lunavel`: the subcategory percentages
// (a data list), the secondary assets (a data list) with their images, and the promotion table, in
// turn. At the screen's start the stored lists and table are used and only what is missing is
// fetched; a refresh fetches all three again. Nothing on the store screen reads them: the screen
// only makes sure that they are on the phone for the client's other screens.
import { valueText as text } from '../platform/shared/valueText';
import { clientFolderName, itemExtras, secondaryAssetImages, subcategoryPercentage } from './appURL';
import { createDataListCallBack, refreshDataListCallBack } from './dataLists';
import { IMAGES_FOLDER, fileTransferQueue, initFileSystem, refreshFileTransferQueue } from './filesystem';
import { parseJsonArray } from './jsonReply';
import { pageGlobals } from './pageGlobals';
import { createDynamicTable, decodeListAnswer, refreshTable } from './serverTables';
import { itemUrlToload } from './TallivoFiles';

/** "load": downloads the image only when it is not on the phone; "refresh": downloads it again. */
export type DownloadMode = 'load' | 'refresh';

/**
 * The image download: the blob `blobKey` into the images folder under the part of `fileName` after
 * "::". `callBack` gets the local path at once (the download itself goes on in the native side).
 */
export function fetchUrl(blobKey: string, fileName: string, mode: DownloadMode, callBack: (path: string) => void): void {
  const localName = fileName.split('::')[1] ?? '';
  initFileSystem(() => (mode === 'refresh' ? refreshFileTransferQueue : fileTransferQueue)(blobKey, localName, IMAGES_FOLDER, callBack));
}

/** The secondary assets that have a picture: a blob key and a local name after "::". */
export function assetImages(records: Record<string, unknown>[]): { blobKey: string; fileName: string }[] {
  return records
    .map((r) => ({ blobKey: text(r.blobKey), fileName: text(r.fileName) }))
    .filter((r) => r.blobKey !== '' && (r.fileName.split('::')[1] ?? '') !== '');
}

/**
 * Runs the client's three loads after the items, one after the other, then `done()`; at once for a
 * client without them. `refreshing` picks the refreshing loaders. The image downloads take the
 * mode "refresh" at the start and "load" on a refresh, as the store screen has always asked.
 */
export function loadItemExtras(refreshing: boolean, done: () => void): void {
  if (clientFolderName !== 'Lunavel' || !itemExtras) {
    done();
    return;
  }
  const settings = itemExtras;
  const urls = itemUrlToload();
  const list = refreshing ? refreshDataListCallBack : createDataListCallBack;
  list(subcategoryPercentage, pageGlobals.isOffline, () => {
    list(secondaryAssetImages, pageGlobals.isOffline, (answer) => {
      const mode: DownloadMode = refreshing ? 'load' : 'refresh';
      // The callback's value (the local path) is not used here.
      for (const image of assetImages(parseJsonArray(decodeListAnswer(answer)) ?? [])) fetchUrl(image.blobKey, image.fileName, mode, () => undefined);
      const { tableName, parameters, fieldNames, promoIndexName, promoIndexCols } = settings;
      const promoUrl = urls.promoUrl ?? '';
      if (refreshing) refreshTable(tableName, promoUrl, fieldNames, parameters, false, '', true, promoIndexName, promoIndexCols, () => done());
      else createDynamicTable(tableName, promoUrl, fieldNames, parameters, false, '', false, '', true, promoIndexName, promoIndexCols, () => done());
    }, urls.secondaryUnitUrl);
  }, urls.percentUrl);
}
