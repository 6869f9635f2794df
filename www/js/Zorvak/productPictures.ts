// The pictures of product rows drawn as cards (product list, cart): a stored file path shows at once;
// otherwise the picture's download is queued and its target path stored in the row.
import { update, type Row } from '../database';
import { IMAGES_FOLDER, fileIsPresent, fileTransferQueue } from '../filesystem';
import { isSet } from '../storedValue';
import { addToImageQueue } from './image.utils';

export interface PictureOptions {
  /**
   * true: a download is followed by the image queue, which fades the picture in once it is complete;
   * a file already on the device shows at once. false: the picture shows as soon as its path is stored.
   */
  followDownloads: boolean;
}

function showPicture(imageID: string, path: string): void {
  const img = document.getElementById(imageID) as HTMLImageElement | null;
  if (img) img.src = path;
}

/** Settles each row's picture (the card's image is `<_id>--img`); `callback(rows)` when every row is handled. */
export function downloadOrFetchImages(rows: Row[], tableName: string, options: PictureOptions, callback: (rows: Row[]) => void): void {
  if (rows.length === 0) {
    callback(rows);
    return;
  }
  let pending = rows.length;
  const settle = () => {
    if (--pending === 0) callback(rows);
  };
  for (const row of rows) {
    const imageID = String(row._id) + '--img';
    if (isSet(row.filePath)) {
      showPicture(imageID, String(row.filePath));
      settle();
      continue;
    }
    if (!isSet(row.blobKey) || !isSet(row.fileName)) {
      settle();
      continue;
    }
    fileTransferQueue(String(row.blobKey), String(row.fileName), IMAGES_FOLDER, (path) => {
      if (!path || path === 'null') {
        settle();
        return;
      }
      if (!options.followDownloads) {
        update(tableName, { filePath: path }, '_id', row._id, () => {
          showPicture(imageID, path);
          settle();
        });
        return;
      }
      update(tableName, { filePath: path }, '_id', row._id);
      // A picture already on the device (a reloaded catalogue forgets the paths) shows at once; the
      // native side follows no download of it, so the image queue would wait for it for ever.
      const follow = () =>
        addToImageQueue({ path, size: row.sourceFileSize as number, imageID, isSlider: 'false', url: String(row.blobKey), fileName: String(row.fileName) });
      // A file that cannot be read is followed as a download.
      fileIsPresent(path)
        .then((present) => (present ? showPicture(imageID, path) : follow()), follow)
        .finally(settle);
    });
  }
}
