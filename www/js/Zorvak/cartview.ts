// Cart screen `Zorvak/cartview`: the rows of `ORDERDETAILS`, 20 at a time with more at the end of the list,
// their images, the header buttons; the rows, keypad, removal, totals and checkout are in cartview.support.
import { orderTableName } from '../appURL';
import { startScreen } from '../basicLoad';
import { checkExistingTables, type Row } from '../database';
import { initFileSystem } from '../filesystem';
import { toast } from '../listutils';
import { goBack, openScreen } from '../../platform/navigation';
import { webAlert } from '../../platform/dialogs';
import { getSumQtyAndAmount, readCartPage } from './order.support';
import { bindCartScreen, drawCartRows, list } from './cartview.support';
import { downloadOrFetchImages } from './productPictures';
import { handOverUnderWay } from './checkout';
import { settleHandOver } from './orderHandOver';
import { pageAtListEnd, sizeListArea } from './listPaging';

/** Rows per page. */
const limit = 20;
/** Offset of the last page read. */
let skip = 0;


const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** One page of the cart, in key order. */
function readPage(offset: number, callback: (rows: Row[] | null) => void): void {
  readCartPage(offset, limit, callback);
}

function cartIsEmpty(): void {
  webAlert('Cart is empty!', () => void (byId('loadingImg').hidden = true));
}

/** Reads and shows the first page; calls back only when it had rows. */
export function initialLoad(callback: () => void): void {
  skip = 0;
  byId('loadingImg').hidden = false;
  list().replaceChildren();
  checkExistingTables(orderTableName, (exists) => {
    if (!exists) {
      cartIsEmpty();
      return;
    }
    readPage(0, (rows) => {
      if (!rows) {
        cartIsEmpty();
        return;
      }
      byId('skutableCon').hidden = false;
      appendSkuData(rows);
      callback();
    });
  });
}

/** Reads and shows the next page (a toast when there is none); always calls back. */
export function loadMoreData(callback: () => void): void {
  skip += limit;
  readPage(skip, (rows) => {
    if (rows) appendSkuData(rows);
    else toast('No more products available in cart..');
    callback();
  });
}

/** Draws the rows after the existing ones, hides the loading image and settles their images. */
export function appendSkuData(rows: Row[]): void {
  drawCartRows(rows);
  byId('loadingImg').hidden = true;
  downloadOrFetchImages(rows, orderTableName, { followDownloads: false }, () => undefined);
}

function screenLoaded(): void {
  initFileSystem(() => {
    // A cart whose order reached the queue while an earlier page died is not offered again.
    settleHandOver(() =>
      initialLoad(() => {
        getSumQtyAndAmount(() => {
          byId('footer').hidden = false;
        });
      }),
    );
  });
}

window.addEventListener('load', () => sizeListArea(byId('wrap2')));
bindCartScreen();
// Paging: reaching the end of the list reads the next page (the keypad watches the scrolling itself).
pageAtListEnd({ area: byId('wrap2'), list: list(), loadingPicture: '../images/loading.svg', loadingId: 'loadingDataImg', loadMore: loadMoreData });
// While an order is on its way to the queue the cart stays open: its answer drops the cart.
startScreen({
  screenLoaded,
  onBackKeyDown: () => {
    if (!handOverUnderWay()) void goBack();
  },
  onHomePage: () => {
    if (!handOverUnderWay()) void openScreen('../Zorvak/HomePage');
  },
});
