// The image download queue of the open screen (product list, home screen), wired to the native
// bridge. The queue's rules are in `imageQueue`; this module holds the one instance a screen has.
import { exec } from '../../platform/bridge';
import { webAlert } from '../../platform/dialogs';
import { ImageQueue, type ImageRecord } from './imageQueue';
import { fileIsPresent } from '../filesystem';

export { Interval, checkimageresolution, reDownloadTimeout, reDownloadTimeoutReassign } from './imageQueue';
export type { ImageRecord, ProgressAnswer } from './imageQueue';

/** The screen's queue; it lives as long as the screen, the native downloads go on without it. */
export const imageQueue = new ImageQueue({ exec, alert: (text) => webAlert(text), hasFile: fileIsPresent });

/** Queued records by picture id. */
export const ongoing_downloads = imageQueue.ongoing_downloads;
/** The poll job (every 1000 ms while anything is queued). */
export const job = imageQueue.job;

/** Queues one picture download record (see `ImageQueue.addToImageQueue`). */
export function addToImageQueue(record: ImageRecord): void {
  imageQueue.addToImageQueue(record);
}

/** One poll; only the poll job calls it. */
export function process(): void {
  imageQueue.process();
}

/** Asks the native side to restart a download; calls back with its status or "FAILED". */
export function initialize_redownload(answer: Parameters<ImageQueue['initialize_redownload']>[0], callback: (status: string) => void): void {
  imageQueue.initialize_redownload(answer, callback);
}
