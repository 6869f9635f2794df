// The pictures of product rows drawn as cards (product list, cart): a stored file path shows at once;
// otherwise the picture's download is queued and its target path stored in the row.
import { cond, singleUpdateAll, type Row } from '../database';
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

interface Answered {
  row: Row;
  path: string;
  /** Whether the file was on the device when its path was answered (asked only when followed). */
  present: boolean;
}

/**
 * Settles each row's picture (the card's image is `<_id>--img`); `callback(rows)` when every row is
 * handled. The download paths of one page of rows are stored in one transaction (one write instead of
 * one per picture), in row order; only once they are stored is a picture shown or its download handed
 * to the image queue.
 */
export function downloadOrFetchImages(rows: Row[], tableName: string, options: PictureOptions, callback: (rows: Row[]) => void): void {
  const downloads = rows.filter((row) => !isSet(row.filePath) && isSet(row.blobKey) && isSet(row.fileName));
  for (const row of rows) if (isSet(row.filePath)) showPicture(String(row._id) + '--img', String(row.filePath));
  if (downloads.length === 0) {
    callback(rows);
    return;
  }
  const answered: Answered[] = [];
  let unanswered = downloads.length;
  const storePaths = () => {
    if (answered.length === 0) {
      callback(rows);
      return;
    }
    answered.sort((a, b) => rows.indexOf(a.row) - rows.indexOf(b.row));
    const clauses = answered.map((a) => cond('SET filePath = ? WHERE _id = ?', a.path, a.row._id));
    singleUpdateAll(tableName, clauses, () => {
      for (const { row, path, present } of answered) {
        const imageID = String(row._id) + '--img';
        // A picture already on the device (a reloaded catalogue forgets the paths) shows at once; the
        // native side follows no download of it, so the image queue would wait for it for ever.
        if (!options.followDownloads || present) showPicture(imageID, path);
        else addToImageQueue({ path, size: row.sourceFileSize as number, imageID, isSlider: 'false', url: String(row.blobKey), fileName: String(row.fileName) });
      }
      callback(rows);
    });
  };
  const answer = (entry?: Answered) => {
    if (entry) answered.push(entry);
    if (--unanswered === 0) storePaths();
  };
  for (const row of downloads) {
    fileTransferQueue(String(row.blobKey), String(row.fileName), IMAGES_FOLDER, (path) => {
      if (!path || path === 'null') {
        answer();
        return;
      }
      if (!options.followDownloads) {
        answer({ row, path, present: false });
        return;
      }
      // Asked when the path is answered: by the time the paths are stored a download just started may
      // have written its file, and it must still be followed (and faded in) as a download. A file
      // that cannot be read is followed as a download.
      fileIsPresent(path).then(
        (present) => answer({ row, path, present }),
        () => answer({ row, path, present: false }),
      );
    });
  }
}
