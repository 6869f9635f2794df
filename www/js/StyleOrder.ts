// The style-order booking screen: a list of the products to book; a tapped product opens its style
// as a grid of sizes with its saved booking and waiting cart rows restored, filled on the keypad.
import { nativeAlert, nativeConfirm } from '../platform/dialogs';
import { holdScreenChange, openScreen } from '../platform/navigation';
import { RunStore } from '../platform/runStore';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { bookedChartValues, createChart, createProdBarChart } from './bookingCharts';
import type { BookingGrid, ChosenProduct } from './bookingGrid';
import { bindSchemePopup, drawSetKeys, drawSizeSetPopup, isSizeSetPopupOpen, removeSetKeys, showPopUp, showSizeSetPopup } from './bookingPopups';
import { doneProgress, qpsCompare } from './bookingProgress';
import { sizeSetMapText } from './bookingRecord';
import { fetchSavedXmlData, saveOrder } from './bookingSave';
import {
  closeSizeSetPopup,
  createSetSizeMapObject,
  createSizeSet,
  createSizeSetOnKeyPad,
  plusSizeSetRow,
  setSizeInput,
  submitSetSize,
  tapPopupCell,
  type SizeSetSettings,
} from './bookingSizeSets';
import { appendSize, appendStyles, queuedBookings, readStyle } from './bookingStyle';
import { booking, createWorkingTables, loadBookingMasterData, writeSizeSets } from './bookingTables';
import { addTypeKeys, bindGrid, bindKeypad, createKeyQueue, drawGrid, drawProductList, resetStyle, showList, slideKeypad } from './bookingView';
import { appendNextRow, clearData, deleteRow, inputNumber, subcatTypeInput, tapCell } from './order';
import { pageGlobals } from './pageGlobals';
import { sideBar } from './sidebar';

export const MSG_DELETE_ROW = 'Do you want to delete this row';

/** The open style's grid; null before a style is opened or while one is being read. */
let grid: BookingGrid | null = null;
/** Counts style openings, so that the reads of a style left meanwhile change nothing. */
let opening = 0;

/** Size-set settings of this build, with the letter map made once at start. */
let sets: SizeSetSettings | null = null;

const text = (v: unknown) => (v === null || v === undefined || v === 'undefined' ? '' : String(v));

function redraw(): void {
  if (!grid) return;
  drawGrid(grid);
  if (grid.popup) drawSizeSetPopup(grid, popupTaps);
}

const keyQueue = createKeyQueue(redraw);

const popupTaps = {
  cell(popupRow: number, size: number) {
    if (!grid) return;
    tapPopupCell(grid, popupRow, size);
    grid.keypadShown = true;
    redraw();
  },
  plus(popupRow: number) {
    if (!grid || !sets) return;
    plusSizeSetRow(grid, popupRow, sets);
    redraw();
  },
};

/** Opens the size-set popup on the open style (the size-set link, and at the first style after sign-in). */
function openSizeSets(): void {
  if (!grid || !sets || isSizeSetPopupOpen()) return;
  createSizeSet(grid, sets);
  showSizeSetPopup(true);
  redraw();
}

/** Submit or cancel: the popup closes, the keypad slides out; a submit stores the sets it took. */
function closeSizeSets(submit: boolean): void {
  const g = grid;
  RunStore.setItem('isFirstTimeLogin', 'false');
  showSizeSetPopup(false);
  slideKeypad(false);
  if (!g || !sets) return;
  if (!submit) {
    closeSizeSetPopup(g);
    redraw();
    return;
  }
  const taken = submitSetSize(g, sets);
  if (Object.keys(taken).length > 0) {
    writeSizeSets(g.product.stc, sizeSetMapText(taken));
    showSetKeys(g);
  }
  redraw();
}

function showSetKeys(g: BookingGrid): void {
  if (!sets) return;
  drawSetKeys(createSizeSetOnKeyPad(g, sets), (letter) => (g.storedSets[letter] ?? []).join(','), (letter) =>
    keyQueue.press((done) => {
      setSizeInput(g, letter);
      done();
    }),
  );
}

/** The option and month charts of the booked rows (null: none booked yet). */
function drawCharts(g: BookingGrid, optionValues: string[] | null, monthValues: string[] | null): void {
  createChart(g.types, optionValues, 'optionBarChart', 'optionBarChartDiv', 'optionDonutChart', 'optionDonutChartDiv');
  createChart(g.months, monthValues, 'monthBarChart', 'monthBarChartDiv', 'monthDonutChart', 'monthDonutChartDiv');
}

/**
 * Opens a style with the product's target-row values (`ach` is not used). `callBack` runs once the
 * grid is built; the restore goes on after it. A style without short codes builds no grid.
 */
export function getSelProdData(
  pn: string,
  pcat: string,
  cat: string,
  opt: string,
  saveOrSend: string,
  _ach: string,
  tar: string,
  stc: string,
  callBack: () => void,
): void {
  const product: ChosenProduct = { pn, pcat, cat, opt, saveOrSend, tar, stc };
  const mine = ++opening;
  grid = null;
  keyQueue.clear();
  resetStyle(product);
  readStyle(product, (g) => {
    if (!g || mine !== opening) return;
    grid = g;
    appendSize(g);
    addTypeKeys(g.types, (type) => keyQueue.press((done) => subcatTypeInput(g, type, done)));
    drawGrid(g);
    callBack();
    removeSetKeys();
    appendStyles(
      g,
      (record) => {
        if (mine !== opening) return;
        drawGrid(g);
        drawCharts(g, record?.subCatType ?? null, record?.months ?? null);
      },
      () => mine === opening && drawGrid(g),
      (found) => {
        if (mine !== opening) return;
        if (found) showSetKeys(g);
        else if (RunStore.getItem('isFirstTimeLogin') === 'true') openSizeSets();
      },
    );
  });
}

function openProduct(p: Record<string, unknown>): void {
  getSelProdData(text(p.pn), text(p.pcat), text(p.cat), text(p.opt), text(p.saveOrSend), text(p.ach), text(p.tar), text(p.stc), () => {});
}

bindGrid({
  tap(index, kind, size) {
    const row = grid?.rows[index];
    if (!grid || !row) return;
    tapCell(grid, row, kind, size);
    drawGrid(grid);
  },
  longPress(index) {
    const g = grid;
    const row = g?.rows[index];
    if (!g || !row) return;
    nativeConfirm(MSG_DELETE_ROW, (button) => {
      if (button !== 1 || g !== grid) return;
      deleteRow(g, row);
      drawGrid(g);
    });
  },
});

/** Done key: the next row, the product's progress, the scheme offer and the charts. */
function doneKey(): void {
  const g = grid;
  if (!g) return;
  appendNextRow(g);
  drawGrid(g);
  const p = doneProgress(g);
  const c = g.product;
  createProdBarChart(
    c.pn, c.pcat, c.cat, p.target, p.achieved, p.achievementPercentage, p.gapPercentage, p.targetGap,
    c.saveOrSend, p.totalOptions, p.optionsBooked, p.optionPercentage, p.optionGap, c.stc,
  );
  qpsCompare(g, (o) => g === grid && showPopUp(o.percentage, o.coins, o.difference, o.slabName));
  const values = bookedChartValues(g.rows);
  drawCharts(g, values.options, values.months);
}

bindKeypad({
  digit: (d) => keyQueue.press((done) => (grid ? inputNumber(grid, d, done) : done())),
  clear: () => keyQueue.press((done) => (grid ? clearData(grid, done) : done())),
  done: () =>
    keyQueue.press((done) => {
      doneKey();
      done();
    }),
});

/**
 * Saves the open style. Screen changes (side menu, back, home) wait until the save has answered: the
 * page going meanwhile would keep the booking on the phone without its upload job. A failed save calls
 * such a move off, so that its message stays on the screen.
 */
function save(): void {
  const g = grid;
  if (!g) return;
  const button = document.getElementById('saveOrder') as HTMLButtonElement;
  button.disabled = true;
  const answered = holdScreenChange();
  saveOrder(g, { settings: booking(), user: text(pageGlobals.user), showCartCount }, (result) => {
    button.disabled = false;
    if (g === grid) drawGrid(g);
    if (typeof result === 'string') nativeAlert(result);
    answered(typeof result !== 'string');
  });
}

/** The cart-count badge: the waiting cart rows of every style. */
function showCartCount(count: number): void {
  const badge = document.getElementById('cartCount') as HTMLElement;
  badge.textContent = String(count);
  badge.hidden = count === 0;
}

document.getElementById('saveOrder')?.addEventListener('click', save);
document.getElementById('ssPopupLink')?.addEventListener('click', openSizeSets);
document.getElementById('submitSetSize')?.addEventListener('click', () => closeSizeSets(true));
document.getElementById('cancelSetSize')?.addEventListener('click', () => closeSizeSets(false));
bindSchemePopup();

document.getElementById('menu')?.addEventListener('click', () => sideBar());
document.getElementById('styleListButton')?.addEventListener('click', () => showList(true));

const home = () => void openScreen(clientFolderName + '/HomePage');

startScreen({
  screenLoaded() {
    const b = booking();
    sets = { maxSetSizeRow: b.maxSetSizeRow, totSSVal: b.totSSVal, letters: createSetSizeMapObject(b.maxSetSizeRow) };
    // The queued bookings are read before a style can be opened: a booking still in the queue is shown.
    fetchSavedXmlData((map) => {
      for (const [id, data] of map ?? []) queuedBookings.set(id, data);
      createWorkingTables(() => loadBookingMasterData((products) => drawProductList(products, openProduct)));
    });
  },
  // With a style open the back key returns to the style list, from the list to the field home screen.
  onBackKeyDown() {
    const booking = document.getElementById('booking') as HTMLElement;
    if (!booking.hidden) showList(true);
    else home();
  },
  onHomePage: home,
});
