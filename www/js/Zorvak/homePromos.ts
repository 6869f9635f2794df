// The home screen's promotions: the rows of `promoImages` (loaded once from the server, pictures queued
// for download into the images folder), drawn as two carousels (the top one turning on its own, "Best
// Deals" only on swipe), and the popup a slide opens.
import { defaultImagePath } from '../appURL';
import { readRecords, update, type Row } from '../database';
import { createDynamicTable } from '../serverTables';
import { isSet } from '../storedValue';
import { el } from '../el';
import { fileTransferQueue } from '../filesystem';
import { openExternal } from '../../platform/device';
import { webAlert } from '../../platform/dialogs';
import { addToImageQueue } from './image.utils';
import { IMAGES_FOLDER, PROMO_TABLE as PROMO } from './ImageDownLoad';
import { createCarousel, type Carousel } from './carousel';

const PROMO_TABLE = PROMO.tableName;

/** Turning period of the top carousel, in ms. */
export const PROMO_TURN_MS = 3000;
/** After queuing picture downloads the carousels are drawn this long after the last row, in ms. */
export const PROMO_DRAW_DELAY_MS = 3000;
/** Gap between slides, in px. */
const SLIDE_GAP = 10;

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** A row with a local picture: `filePath` neither empty nor "undefined". */
function hasLocalPicture(row: Row): boolean {
  return isSet(row.filePath);
}

/**
 * The promotion step: load or read the table, queue the missing pictures, draw both carousels, then
 * `callback()`. When nothing could be loaded (the loader's "SUCCESS": offline at the first start, or an
 * empty reply) the step draws empty carousels without their loading pictures and still calls back, so
 * the wish-list table is created and the next start tries the load again.
 */
export function PROMOS(callback: () => void): void {
  createDynamicTable(PROMO_TABLE, PROMO.url, PROMO.fieldNames, PROMO.parameters, false, '', true, null, false, '', '', (result) => {
    if (!Array.isArray(result)) {
      byId('promoLoading').hidden = true;
      if (result === 'SUCCESS') {
        drawCarousels([]);
        callback();
        return;
      }
      // An existing, empty table.
      drawFromTable(callback);
      return;
    }
    downloadImages(result as Row[], () => drawFromTable(callback));
  });
}

/**
 * Queues the download of every picture that is not local yet, storing its target path in the row; calls
 * `done()` once: at once when every row had its picture, else 3000 ms after the last row was handled.
 */
export function downloadImages(rows: Row[], done: () => void): void {
  let counted = 0;
  let queued = false;
  const countOne = () => {
    counted += 1;
    if (counted < rows.length) return;
    if (queued) setTimeout(done, PROMO_DRAW_DELAY_MS);
    else done();
  };
  if (rows.length === 0) {
    done();
    return;
  }
  for (const row of rows) {
    if (hasLocalPicture(row)) {
      countOne();
    } else if (isSet(row.blobKey) && isSet(row.fileName)) {
      queued = true;
      fileTransferQueue(String(row.blobKey), String(row.fileName), IMAGES_FOLDER, (path: string) => {
        if (!path || path === 'null') {
          countOne();
          return;
        }
        update(PROMO_TABLE, { filePath: path }, '_id', row._id, () => {
          // The promotion table has no size column: the record carries the field without a value.
          addToImageQueue({
            path,
            size: undefined,
            imageID: String(row._id) + '--img',
            isSlider: 'true',
            url: String(row.blobKey),
            fileName: String(row.fileName),
          });
          countOne();
        });
      });
    } else {
      countOne();
    }
  }
}

function drawFromTable(callback: () => void): void {
  readRecords(PROMO_TABLE, '', (rows) => {
    drawCarousels(rows ?? []);
    callback();
  });
}

let topCarousel: Carousel | null = null;
let bestCarousel: Carousel | null = null;

interface SlideData {
  picture: string;
  description: unknown;
  detail: unknown;
  contact: unknown;
  email: unknown;
}

function slideData(row: Row, picture: string): SlideData {
  return { picture, description: row.description, detail: row.detail, contact: row.contact, email: row.email };
}

function pictureOf(data: SlideData, id: string | null): HTMLImageElement {
  const img = document.createElement('img');
  if (id) img.id = id;
  img.src = data.picture;
  img.alt = '';
  return img;
}

function topSlide(data: SlideData, id: string | null): HTMLElement {
  const slide = el('div', 'slide promoSlide');
  slide.append(pictureOf(data, id));
  slide.addEventListener('click', () => showPromoPopup('PROMO', data));
  return slide;
}

function bestDealSlide(data: SlideData, id: string | null): HTMLElement {
  const slide = el('div', 'slide bestDealSlide');
  const text = el('div', 'slideText', isSet(data.description) ? String(data.description) : '');
  slide.append(pictureOf(data, id), text);
  slide.addEventListener('click', () => showPromoPopup('BEST DEALS', data));
  return slide;
}

/** Empties both carousels and adds each row's slides in table order, then starts both carousels. */
export function drawCarousels(rows: Row[]): void {
  const topTrack = byId('promoTrack');
  const bestTrack = byId('bestDealTrack');
  topTrack.replaceChildren();
  bestTrack.replaceChildren();
  for (const row of rows) {
    if (hasLocalPicture(row)) {
      const data = slideData(row, String(row.filePath));
      // The id lets the image queue find the picture of a promotion whose download it follows.
      const id = String(row._id) + '--img';
      if (row.category === 'promo') topTrack.append(topSlide(data, id));
      else bestTrack.append(bestDealSlide(data, id));
    } else {
      const data = slideData(row, defaultImagePath);
      topTrack.append(topSlide(data, null));
      bestTrack.append(bestDealSlide(data, null));
    }
  }
  byId('promoLoading').hidden = true;
  byId('bestDealLoading').hidden = true;
  slider();
  slider1();
}

/** The top carousel: one slide a view, 10 px apart, endless, turning every 3000 ms, also after a swipe. */
export function slider(): void {
  topCarousel?.destroy();
  topCarousel = createCarousel(byId('topImgCon'), { spaceBetween: SLIDE_GAP, autoplayMs: PROMO_TURN_MS });
}

/** The "Best Deals" carousel: as the top one, turning only on swipe. */
export function slider1(): void {
  bestCarousel?.destroy();
  bestCarousel = createCarousel(byId('bestDealCon'), { spaceBetween: SLIDE_GAP });
}

function iconButton(src: string, label: string, onTap?: () => void): HTMLElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = label;
  if (onTap) img.addEventListener('click', onTap);
  return img;
}

/** Fills the popup with the slide's heading, picture, description (bold) and detail, and shows it. */
export function showPromoPopup(heading: 'PROMO' | 'BEST DEALS', data: SlideData): void {
  const content = byId('promoPopupContent');
  const h = el('h3', '', heading);
  const img = document.createElement('img');
  img.src = data.picture;
  img.alt = '';
  const desc = el('div', 'popupDesc', isSet(data.description) ? String(data.description) : '');
  const detail = el('div', 'popupDetail', isSet(data.detail) ? String(data.detail) : '');
  // The contact row is part of the popup but hidden by the style of this screen (class `contacts`).
  const contacts = el('div', 'contacts');
  contacts.append(
    iconButton('../images/Phone.png', 'Call', () => {
      if (isSet(data.contact)) openExternal('tel: ' + String(data.contact));
      else webAlert('Contact No. Not Available');
    }),
    iconButton('../images/Android-Email.png', 'Mail', () => {
      if (isSet(data.email)) openExternal('mailto:' + String(data.email));
      else webAlert('Email Not Available');
    }),
    iconButton('../images/Zorvak/shareIcon.png', 'Share'),
  );
  content.replaceChildren(h, img, desc, detail, contacts);
  byId('promoBackdrop').hidden = false;
  byId('promoPopup').hidden = false;
}

/** Hides the promotion popup and its backdrop. */
export function closePopup(): void {
  byId('promoPopup').hidden = true;
  byId('promoBackdrop').hidden = true;
}
