// Attachment downloads and notice deletion of the notice list screens. A tapped download tile asks the
// native side for the file (into the folder of its content type inside the client folder of the device
// data folder), records it in `ongoing_downloads` and follows its size with a progress circle; the next
// draw of a list that shows the notice, on this screen or after it was reopened, picks it up again.
import { exec } from '../platform/bridge';
import { webAlert } from '../platform/dialogs';
import { CIRCLE_STEP_MS, createProgressCircle, type ProgressCircle } from '../platform/progressCircle';
import { DATA_FOLDER } from '../platform/shared/deviceFiles';
import { createDataDeleteNotificationList } from './dataLists';
import { followDownload, isPolling } from './downloadPoll';
import { getDirectory, initFileSystem, type DirectoryEntry } from './filesystem';
import { addOngoingDownload, ongoingDownloadsOf, removeOngoingDownloads } from './ongoingDownloads';
import { DELETED_REGISTER, updateRow } from './noticeStore';
import { deleteNoticeRows, noticesOfFile } from './noticeTable';
import type { Notification } from './notificationRecord';

export interface NoticeDownloadOptions {
  clientFolderName: string;
  /** The report operation in force on the screen. */
  showAlert(message: unknown): void;
  /** Draws the screen's own list again (after a completed or given-up download). */
  redraw(): void;
}

/** A content name's path below its folder, each segment encoded as an address part. */
function namePath(contentName: string): string {
  return contentName.split('/').map(encodeURIComponent).join('/');
}

export function createNoticeDownloads(o: NoticeDownloadOptions) {
  /** The progress circles by notice id; a draw empties it, since the rows holding them are gone. */
  const test = new Map<string, ProgressCircle>();

  function hideSizeLabel(id: string): void {
    const label = document.getElementById('filesize' + id);
    if (label) label.hidden = true;
  }

  /**
   * Draws the notice's circle when it has none, moves it to achieved / target in one step, then shows
   * the percentage and calls `callback`. Without the notice's row on the screen only the step's time passes.
   */
  function createBar(achieved: number, target: number, id: string, callback?: () => void): void {
    let circle = test.get(id);
    if (!circle) {
      const holder = document.getElementById('Progress' + id);
      if (!holder) {
        if (callback) setTimeout(callback, CIRCLE_STEP_MS);
        return;
      }
      hideSizeLabel(id);
      circle = createProgressCircle(holder);
      test.set(id, circle);
    }
    const fraction = target > 0 ? achieved / target : 0;
    const shown = circle;
    shown.moveTo(fraction, () => {
      shown.setText(Math.round(fraction * 100) + '%');
      callback?.();
    });
  }

  /** Bytes written so far at `path`; `failed` (after the report) when the native side cannot tell. */
  function getSize(path: string, callback: (bytes: number) => void, failed?: () => void): void {
    exec(
      'GCMPlugin',
      'size',
      [path],
      (answer) => callback(parseInt(String(answer), 10) || 0),
      (e) => {
        o.showAlert(e);
        failed?.();
      },
    );
  }

  /** The base path of the device data folder, as the native side answers it; `failed` after the alert. */
  function getFilePath(callback: (base: string) => void, failed?: () => void): void {
    exec('GCMPlugin', 'getFilePath', [], (base) => callback(String(base)), () => {
      webAlert('error in getting file path');
      failed?.();
    });
  }

  /** Makes the folder when missing ("mydata" when none is named); hands back its address + "/" + the name. */
  function createFolder(_source: string, fileName: string, folder: string, callback: (path: string, dir: DirectoryEntry) => void): void {
    getDirectory(folder || 'mydata', (dir) => callback(dir.toURL() + '/' + fileName, dir));
  }

  /**
   * Whether the native side has the file at `path` complete: it reports no download of it under way
   * (nothing to report, or its completion). A failed request counts as not complete.
   */
  function isComplete(path: string, expected: number, answer: (complete: boolean) => void): void {
    exec(
      'GCMPlugin',
      'checkongoingdownload',
      [JSON.stringify({ path, size: String(expected) })],
      (text) => {
        if (String(text) === 'null') return answer(true);
        try {
          const report = JSON.parse(String(text)) as { currSize?: unknown; size?: unknown };
          answer(Number(report.currSize) >= Number(report.size));
        } catch {
          answer(false); // not a report
        }
      },
      (e) => {
        o.showAlert(e);
        answer(false);
      },
    );
  }

  /** One pass after another of the progress loop of a notice's download, until it completes or stalls. */
  function progress(path: string, bytes: number, expected: unknown, id: string, targetPath: string): void {
    const size = Number(expected);
    followDownload(id, bytes, size, {
      size: (answer) => getSize(path, answer, () => answer(null)),
      show: (now, then) => createBar(now, size, id, then),
      finished: (answer) => isComplete(path, size, answer),
      complete: () => {
        updateRow({ url: targetPath, isdownloaded: 'true' }, id);
        removeOngoingDownloads(id, o.redraw);
      },
      // The file stopped growing: its tile turns back into a download tile, to be tapped again.
      stalled: () => removeOngoingDownloads(id, o.redraw),
    });
  }

  /**
   * The notices whose download is being asked for, from the tap until its progress loop runs (then
   * `isPolling` holds) or the request failed: one download per notice, however often its tile is tapped.
   */
  const asked = new Set<string>();

  /** The tap on a download tile: asks the native side for the file and follows it. */
  function startDownload(n: Notification): void {
    const id = String(n.id);
    if (asked.has(id) || isPolling(id)) return;
    asked.add(id);
    const notAsked = () => void asked.delete(id);
    const type = String(n.contentType);
    const name = String(n.contentName ?? '');
    hideSizeLabel(id);
    initFileSystem(() => {
      const clientFolder = (DATA_FOLDER ? DATA_FOLDER + '/' : '') + o.clientFolderName;
      createFolder('', '', clientFolder, () =>
        createFolder('', '', clientFolder + '/' + type, () =>
          getFilePath((base) => {
            const folder = base.replace(/\/+$/, '') + '/' + o.clientFolderName + '/' + type;
            const targetPath = folder + '/' + namePath(name);
            exec(
              'GCMPlugin',
              'download',
              [name, n.srcurl, folder],
              (answered) => {
                const path = String(answered);
                getSize(
                  path,
                  (bytes) =>
                    addOngoingDownload({ id, filepath: path, filesize: String(n.srcsize ?? ''), type: String(n.category ?? '') }, () => {
                      progress(path, bytes, n.srcsize, id, targetPath);
                      notAsked();
                    }),
                  notAsked,
                );
              },
              (e) => {
                notAsked();
                o.showAlert(e);
              },
            );
          }, notAsked),
        ),
      );
    });
  }

  /** Picks up one recorded download of a notice (unless a loop follows it already). */
  function recreate_progressbar(id: string, path: string, expected: string): void {
    hideSizeLabel(id);
    if (isPolling(id)) return;
    getSize(path, (bytes) => progress(path, bytes, expected, id, path));
  }

  /** After a draw: picks up the recorded downloads of the drawn notices that are not downloaded. */
  function check_ongoing_downloads(ids: string[]): void {
    test.clear();
    ongoingDownloadsOf(ids, (id, rows) => rows.forEach((r) => recreate_progressbar(id, r.filepath, r.filesize)));
  }

  /** Asks the native side to delete a notice's downloaded file. */
  function removefile(contentType: string, contentName: string, folder: string): void {
    exec('GCMPlugin', 'deleteNotificationFile', [contentType, contentName, folder], () => undefined, () => webAlert('error in removing'));
  }

  /**
   * Deletes a notice: its id goes to the register of deleted notices (later syncs skip it), its rows go,
   * and its file goes unless another stored notice has the same file (same type and name); `done` once
   * the rows are gone and the register is written (the generic screen reloads then).
   */
  function deleteNotification(id: string, contentType: string, contentName: string, done: () => void): void {
    let waiting = 2;
    const oneDone = () => void (--waiting === 0 && done());
    createDataDeleteNotificationList(DELETED_REGISTER, id, oneDone);
    deleteNoticeRows(id, () =>
      noticesOfFile(contentType, contentName, (others) => {
        if (others === 0) removefile(contentType, contentName, o.clientFolderName);
        oneDone();
      }),
    );
  }

  return { test, createBar, startDownload, check_ongoing_downloads, recreate_progressbar, deleteNotification, getSize, createFolder };
}
