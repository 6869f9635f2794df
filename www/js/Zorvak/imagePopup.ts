// The image rating screen `Zorvak/imagePopup`: one downloaded feedback image rated on colour, price and
// shape (one to five stars each) with a comment, queued as a `ProductFeedBackRating` job. The images of
// the product are marked rated only once the queue has taken the job.
import '../../css/helpdesk.css';
import '../../css/photoForms.css';
import { exec } from '../../platform/bridge';
import { nativeConfirm, webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { overlayElement } from '../../platform/overlays';
import { RunStore } from '../../platform/runStore';
import { pageGlobals, startScreen } from '../basicLoad';
import type { Row } from '../database';
import { el } from '../el';
import { toast } from '../listutils';
import { isSet } from '../storedValue';
import { feedbackTableOf, markRated, readImage } from './feedbackImages';
import { ratingUploadArgs } from './ratingJob';

export const FILL_ALL = 'Please fill all rating';
export const SUBMIT_QUESTION = 'Are you sure you want to submit the rating ?';
export const SENT = 'Feed back sent successfully';
const FEEDBACK_SCREEN = '../Zorvak/ProductFeedback';

const CRITERIA = [
  ['colorRating', 'Color'],
  ['priceRating', 'Price'],
  ['shapeRating', 'Shape'],
] as const;
type Criterion = (typeof CRITERIA)[number][0];

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Screen state: the three ratings ("0" until a star is tapped), the image's table and row. */
const state = {
  ratings: { colorRating: '0', priceRating: '0', shapeRating: '0' } as Record<Criterion, string>,
  tableName: null as string | null,
  category: '',
  image: null as Row | null,
};

/** One row of five stars; a tap sets the rating to the star's value and fills it and those to its left. */
function starRow(key: Criterion, label: string): HTMLElement {
  const row = el('div', 'starRow');
  row.dataset.rating = key;
  row.append(el('span', 'label', label));
  const stars: HTMLButtonElement[] = [];
  for (let value = 1; value <= 5; value++) {
    const star = el('button', 'star', '\u2606');
    star.type = 'button';
    star.setAttribute('aria-label', `${label} ${value}`);
    star.addEventListener('click', () => {
      state.ratings[key] = String(value);
      stars.forEach((s, i) => (s.textContent = i < value ? '\u2605' : '\u2606'));
    });
    stars.push(star);
  }
  row.append(...stars);
  return row;
}

/** Reads the image's row and shows the image and the product; an unknown image leaves nothing to rate. */
function readRecord(id: string | null): void {
  if (!state.tableName || id === null) {
    byId('submit').hidden = true;
    return;
  }
  readImage(state.tableName, id, (row) => {
    state.image = row;
    if (!row) {
      byId('submit').hidden = true;
      return;
    }
    if (isSet(row.actualImagePath, true)) byId<HTMLImageElement>('ratingImage').src = String(row.actualImagePath);
    byId('productName').textContent = isSet(row.sku) ? String(row.sku) : '';
  });
}

/** Hands the rating to the queue; once taken, the product's images are marked rated and the list opens again. */
function SubmitFeedBack(): void {
  const image = state.image;
  const tableName = state.tableName;
  if (!image || !tableName) return;
  const args = ratingUploadArgs(
    { ...state.ratings, comment: byId<HTMLTextAreaElement>('comment').value, category: state.category, blobKey: image.blobKey, code: image.code, state: image.state },
    String(pageGlobals.user ?? ''),
    new Date(),
  );
  exec(
    'GCMPlugin',
    'saveInventoryXML',
    args,
    () =>
      markRated(tableName, image.code, () => {
        toast(SENT);
        void openScreen(FEEDBACK_SCREEN);
      }),
    // Not queued: nothing is marked, so the image can be rated again.
    (e) => webAlert(String(e)),
  );
}

function SubmitData(): void {
  if (Object.values(state.ratings).some((r) => r === '0')) {
    toast(FILL_ALL);
    return;
  }
  nativeConfirm(SUBMIT_QUESTION, (button) => void (button === 1 && SubmitFeedBack()));
}

/** The room for the large image inside the popup card: its content box below the close button, in px. */
function imageRoom(): { width: number; height: number } {
  const card = byId('imagePopupCard');
  const style = getComputedStyle(card);
  const close = byId('closeImage');
  const closeHeight = close.offsetHeight + parseFloat(getComputedStyle(close).marginTop) + parseFloat(getComputedStyle(close).marginBottom);
  return {
    width: card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    height: card.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) - closeHeight,
  };
}

// The large view: the popup is sized once to the window, the image to its natural size, scaled down
// with its aspect ratio kept where it is wider or taller than the popup.
function openPopup(): void {
  const src = byId<HTMLImageElement>('ratingImage').src;
  if (!src) return;
  const big = byId<HTMLImageElement>('popupImage');
  big.onload = () => {
    // Shown first: the room inside the card can only be measured on screen.
    byId('imagePopup').hidden = false;
    document.body.classList.add('held');
    const room = imageRoom();
    const scale = Math.max(0, Math.min(1, room.width / big.naturalWidth, room.height / big.naturalHeight));
    big.width = Math.floor(big.naturalWidth * scale);
    big.height = Math.floor(big.naturalHeight * scale);
  };
  big.src = src;
}

function popuponclick(): void {
  byId('imagePopup').hidden = true;
  document.body.classList.remove('held');
}

function sizePopup(): void {
  const card = byId('imagePopupCard');
  card.style.width = window.innerWidth * 0.89 + 'px';
  card.style.height = window.innerHeight * 0.85 + 'px';
}

function screenLoaded(): void {
  state.tableName = feedbackTableOf(RunStore.getItem('tableName'));
  state.category = RunStore.getItem('category') ?? '';
  readRecord(RunStore.getItem('id'));
  byId('title').textContent = state.category === 'Product' ? 'Product Rating' : 'Service Rating';
}

byId('starRows').append(...CRITERIA.map(([key, label]) => starRow(key, label)));
byId('submit').addEventListener('click', SubmitData);
byId('ratingImage').addEventListener('click', openPopup);
byId('closeImage').addEventListener('click', popuponclick);
window.addEventListener('blur', popuponclick);
overlayElement(byId('imagePopup'), popuponclick);
sizePopup();
startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen(FEEDBACK_SCREEN),
  onHomePage: () => void openScreen('../Zorvak/HomePage'),
});
