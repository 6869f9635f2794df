// The style-order booking screen: a list of the products to book; a tapped product opens its style
// as a grid of sizes with its saved booking and waiting cart rows restored, filled on the keypad.
import { nativeConfirm } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { createChart } from './bookingCharts';
import type { BookingGrid, ChosenProduct } from './bookingGrid';
import { appendSize, appendStyles, readStyle } from './bookingStyle';
import { createWorkingTables, loadBookingMasterData } from './bookingTables';
import { addTypeKeys, bindGrid, bindKeypad, drawGrid, drawProductList, resetStyle, showList } from './bookingView';
import { appendNextRow, clearData, deleteRow, inputNumber, subcatTypeInput, tapCell } from './order';
import { sideBar } from './sidebar';

export const MSG_DELETE_ROW = 'Do you want to delete this row';

/** The open style's grid; null before a style is opened or while one is being read. */
let grid: BookingGrid | null = null;
/** Counts style openings, so that the reads of a style left meanwhile change nothing. */
let opening = 0;

const text = (v: unknown) => (v === null || v === undefined || v === 'undefined' ? '' : String(v));
const redraw = () => grid && drawGrid(grid);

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
  resetStyle(product);
  readStyle(product, (g) => {
    if (!g || mine !== opening) return;
    grid = g;
    appendSize(g);
    addTypeKeys(g.types, (type) => subcatTypeInput(g, type, redraw));
    drawGrid(g);
    callBack();
    appendStyles(
      g,
      (record) => {
        if (mine !== opening) return;
        drawGrid(g);
        drawCharts(g, record?.subCatType ?? null, record?.months ?? null);
      },
      () => mine === opening && drawGrid(g),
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

bindKeypad({
  digit: (d) => grid && inputNumber(grid, d, redraw),
  clear: () => grid && clearData(grid, redraw),
  done() {
    if (!grid) return;
    appendNextRow(grid);
    drawGrid(grid);
  },
});

document.getElementById('menu')?.addEventListener('click', () => sideBar());
document.getElementById('styleListButton')?.addEventListener('click', () => showList(true));

const home = () => void openScreen(clientFolderName + '/HomePage');

startScreen({
  screenLoaded() {
    createWorkingTables(() => loadBookingMasterData((products) => drawProductList(products, openProduct)));
  },
  // With a style open the back key returns to the style list, from the list to the field home screen.
  onBackKeyDown() {
    const booking = document.getElementById('booking') as HTMLElement;
    if (!booking.hidden) showList(true);
    else home();
  },
  onHomePage: home,
});
