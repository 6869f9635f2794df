// The feedback-images screen `Zorvak/ProductFeedback`: the product and service images of the user's
// state in two tabs; a tap on a thumbnail downloads the full image (with its progress circle), a tap on
// a downloaded image opens its rating; the refresh reloads both tables.
import '../../css/helpdesk.css';
import '../../css/photoForms.css';
import { exec } from '../../platform/bridge';
import { isOnline } from '../../platform/device';
import { nativeAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { onPageRestored } from '../../platform/pageRestore';
import { CIRCLE_STEP_MS, createProgressCircle, type ProgressCircle } from '../../platform/progressCircle';
import { RunStore } from '../../platform/runStore';
import { pageGlobals, showAlert, startScreen } from '../basicLoad';
import type { Row } from '../database';
import { followDownload, isPolling } from '../downloadPoll';
import { el } from '../el';
import { IMAGES_FOLDER, getDirectory, initFileSystem } from '../filesystem';
import { isSet } from '../storedValue';
import { FEEDBACK_TABLES, announcedSize, markDownloaded, readImages, refreshFeedbackImages, type FeedbackTab } from './feedbackImages';

export const ALREADY_RATED = 'You have already given rating for this image.';
export const OFFLINE = 'Please check Your Internet connection.';
const HOME = '../Zorvak/HomePage';
const SELF = '../Zorvak/ProductFeedback';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const TAB_BUTTONS: Record<FeedbackTab, string> = { Product: 'productTab', Service: 'serviceTab' };
const TAB_LISTS: Record<FeedbackTab, string> = { Product: 'productList', Service: 'serviceList' };

/** Screen state: the tab shown and the progress circles of the running downloads. */
const screen = { category: 'Product' as FeedbackTab, circles: new Map<string, { circle: ProgressCircle; holder: HTMLElement }>() };

/** Bridge "size" of a device path: the bytes written so far (0 for an answer that is no number). */
function getSize(path: string, callBack: (size: number) => void, onError: (error: string) => void): void {
  exec('GCMPlugin', 'size', [path], (answer) => callBack(parseInt(String(answer), 10) || 0), (e) => onError(String(e)));
}

/**
 * Moves the image's circle (drawn in `holder` when it has none there yet) to achieved / target in one
 * step, then shows the percentage and calls `done`.
 */
function moveCircle(id: string, holder: HTMLElement, achieved: number, target: number, done?: () => void): void {
  let known = screen.circles.get(id);
  if (!known || known.holder !== holder || !holder.isConnected) {
    known = { circle: createProgressCircle(holder), holder };
    screen.circles.set(id, known);
  }
  const fraction = target > 0 ? Math.min(achieved / target, 1) : 0;
  const { circle } = known;
  circle.moveTo(fraction, () => {
    circle.setText(Math.round(fraction * 100) + '%');
    done?.();
  });
}

/** The row element last drawn for each image id: a download outlives a redraw of its list. */
const rowElements = new Map<string, HTMLElement>();

function loading(shown: boolean): void {
  byId('loading').hidden = !shown;
}

/** The size label: bytes as megabytes with two decimals ("" without an announced size). */
export function sizeLabel(bytes: unknown): string {
  const n = announcedSize(bytes);
  return n === null ? '' : (n / (1024 * 1024)).toFixed(2) + ' MB';
}

function productLine(row: Row): HTMLElement {
  return el('span', 'productLine', 'Product : ' + (isSet(row.sku) ? String(row.sku) : ''));
}

function picture(className: string, src: unknown): HTMLImageElement {
  const img = el('img', className);
  img.alt = '';
  if (isSet(src, true)) img.src = String(src);
  return img;
}

/** Opens the rating of a downloaded row, unless it was rated already. */
function openRating(tableName: string, row: Row): void {
  RunStore.setItem('category', screen.category);
  RunStore.setItem('tableName', tableName);
  RunStore.setItem('id', String(row._id));
  if (row.status === 'submit') nativeAlert(ALREADY_RATED);
  else void openScreen('../Zorvak/imagePopup');
}

/** One image row: downloaded (the full image; the row opens the rating) or a download tile. */
function imageRow(tableName: string, row: Row): HTMLLIElement {
  const li = el('li', 'imageRow');
  rowElements.set(String(row._id), li);
  if (row.isDownload === 'true') {
    li.classList.add('downloaded');
    const box = el('div', 'fullImageBox');
    box.append(picture('fullImage', row.actualImagePath));
    li.append(box, productLine(row));
    li.addEventListener('click', () => openRating(tableName, row));
  } else {
    const tile = el('div', 'downloadTile');
    const holder = el('div', 'progressHolder');
    holder.hidden = true;
    tile.append(picture('thumb', row.thumbPath), holder, el('span', 'sizeLabel', sizeLabel(row.sourceFileSize)));
    tile.addEventListener('click', () => download(tableName, row, li));
    li.append(tile, productLine(row));
  }
  if (row.status === 'submit') li.append(el('span', 'ratedBadge', '\u2714'));
  return li;
}

function tileParts(li: HTMLElement): { holder: HTMLElement; label: HTMLElement } {
  return { holder: li.querySelector('.progressHolder') as HTMLElement, label: li.querySelector('.sizeLabel') as HTMLElement };
}

/** The tile as a download tile again: the circle goes, the size label is back. */
function backToTile(id: string, li: HTMLElement): void {
  screen.circles.delete(id);
  const { holder, label } = tileParts(li);
  holder.hidden = true;
  label.hidden = false;
}

/**
 * Follows the file at `path` from its first size until it completes (the row becomes downloaded) or
 * stops (the tile is a download tile again). The row drawn last for the image shows it; while the
 * other tab is shown the poll goes on at the circle's pace without drawing.
 */
function follow(tableName: string, row: Row, path: string, firstSize: number): void {
  const id = String(row._id);
  const target = announcedSize(row.sourceFileSize) ?? 0;
  const shown = () => {
    const li = rowElements.get(id);
    return li?.isConnected && li.querySelector('.progressHolder') ? li : null;
  };
  followDownload(id, firstSize, target, {
    size: (answer) =>
      getSize(path, answer, (error) => {
        showAlert(error);
        const li = shown();
        if (li) backToTile(id, li);
        answer(null);
      }),
    show: (size, next) => {
      const li = shown();
      if (!li) {
        if (next) setTimeout(next, CIRCLE_STEP_MS);
        return;
      }
      const { holder, label } = tileParts(li);
      holder.hidden = false;
      label.hidden = true;
      moveCircle(id, holder, size, target, next);
    },
    complete: () =>
      markDownloaded(tableName, id, path, () => {
        screen.circles.delete(id);
        shown()?.replaceWith(imageRow(tableName, { ...row, isDownload: 'true', actualImagePath: path }));
      }),
    stalled: () => {
      const li = shown();
      if (li) backToTile(id, li);
    },
  });
}

/** A tap on a download tile: the native download of the full image into the images folder, then its size poll. */
function download(tableName: string, row: Row, li: HTMLElement): void {
  const id = String(row._id);
  if (isPolling(id)) return; // its download runs already: the tile follows it
  const { holder, label } = tileParts(li);
  holder.hidden = false;
  label.hidden = true;
  const failed = (e: string) => {
    showAlert(e);
    const drawn = rowElements.get(id);
    if (drawn?.isConnected) backToTile(id, drawn);
  };
  initFileSystem(() =>
    getDirectory(IMAGES_FOLDER, (dir) => {
      const folder = dir.toURL();
      exec(
        'GCMPlugin',
        'download',
        [String(row.fileName), String(row.blobKey), folder],
        () => {
          const path = folder + '/' + encodeURIComponent(String(row.fileName));
          getSize(path, (size) => follow(tableName, row, path, size), failed);
        },
        failed,
      );
    }),
  );
}

/** Draws the rows of a table into the list of its tab; no row or no table shows the no-data block. */
export function showData(tableName: string, list: HTMLElement): void {
  readImages(tableName, (rows) => {
    screen.circles.clear();
    rowElements.clear();
    if (!rows) {
      list.replaceChildren();
      byId('noData').hidden = false;
      loading(false);
      return;
    }
    list.replaceChildren(...rows.map((r) => imageRow(tableName, r)));
    loading(false);
  });
}

function selectTab(tab: FeedbackTab): void {
  screen.category = tab;
  for (const t of Object.keys(TAB_BUTTONS) as FeedbackTab[]) {
    byId(TAB_BUTTONS[t]).classList.toggle('active', t === tab);
    byId(TAB_LISTS[t]).hidden = t !== tab;
  }
  RunStore.setItem('feedstatus', tab);
  RunStore.setItem('category', tab);
  byId('noData').hidden = true;
  byId('title').textContent = tab + ' Feedback';
  showData(FEEDBACK_TABLES[tab], byId(TAB_LISTS[tab]));
}

/** The refresh control: offline an alert and nothing changes; online both tables reload, then the Product tab. */
export function refreshData(): void {
  loading(true);
  byId('listArea').hidden = true;
  if (!isOnline()) {
    loading(false);
    byId('listArea').hidden = false;
    nativeAlert(OFFLINE);
    return;
  }
  refreshFeedbackImages(pageGlobals.state, () => {
    RunStore.setItem('feedstatus', 'Product');
    void openScreen(SELF);
  });
}

function screenLoaded(): void {
  loading(true);
  byId('noData').hidden = true;
  initFileSystem(undefined, () => console.log('failed to get filesystem'));
  selectTab(RunStore.getItem('feedstatus') === 'Service' ? 'Service' : 'Product');
  // Shown again from the page cache: the rows may have changed on the rating screen.
  onPageRestored(() => selectTab(screen.category));
}

byId('productTab').addEventListener('click', () => selectTab('Product'));
byId('serviceTab').addEventListener('click', () => selectTab('Service'));
byId('refresh').addEventListener('click', refreshData);
startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen(HOME),
  onHomePage: () => void openScreen(HOME),
});
