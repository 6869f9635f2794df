// Wish-list screen `Zorvak/orderwishlist`: every `WISHLIST` product with its current cart quantity; the
// keypad (wish-list variant) writes the cart, removal takes a product off the list and out of the cart,
// the cart bar opens the cart.
import { orderTableName, orderWishListTableName } from '../appURL';
import { startScreen } from '../basicLoad';
import { type Row } from '../database';
import { initFileSystem } from '../filesystem';
import { nativeConfirm, webAlert } from '../../platform/dialogs';
import { goBack, openScreen } from '../../platform/navigation';
import { checkForOrderTable, openCartOrRefuse, removeOrderItem } from './order.support';
import { readWishList, removeFromWishList } from './wishListTable';
import { installInfoLinks, populateCartQuantity } from './productCard';
import { installKeypad, rowOf } from './keypad';
import { list, pictureOf, productRow, showMessageRow } from './cartview.support';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** The product record a wish-list row keeps, or null when its text does not parse. */
function productOfRow(row: Row): Row | null {
  try {
    const p = JSON.parse(String(row.object)) as unknown;
    return p && typeof p === 'object' ? (p as Row) : null;
  } catch {
    return null;
  }
}

/** Draws the rows in the order read, then fills the boxes of the products that are in the cart. */
export function appendSkuData(rows: Row[]): void {
  const lines: HTMLElement[] = [];
  for (const row of rows) {
    const product = productOfRow(row);
    if (!product) continue; // a damaged record cannot be drawn or ordered
    const picture = document.createElement('img');
    picture.className = 'skuImg';
    picture.alt = '';
    picture.src = pictureOf(product.filePath);
    lines.push(productRow(product, picture, '', null));
  }
  list().append(...lines);
  // Each listed product's cart quantity goes into its box, whatever the product's category.
  populateCartQuantity(Array.from(list().querySelectorAll<HTMLElement>('.skuRow')), undefined, undefined, { openArea: false });
}

/** Removal ("DELETE" is the second button): out of the cart and off the list; the row goes at once. */
function askRemove(control: HTMLElement): void {
  const line = rowOf(control);
  if (!line) return;
  nativeConfirm(
    'Do you want to delete this item from list?',
    (button) => {
      if (button !== 2) return;
      const code = line.dataset.code;
      removeOrderItem(code);
      removeFromWishList(code);
      line.remove();
      if (!list().querySelector('.skuRow')) showMessageRow('No items in list');
    },
    'Delete Item?',
    ['CANCEL', 'DELETE'],
  );
}

function screenLoaded(): void {
  // Asked for without waiting: the list below waits for its own request.
  initFileSystem();
  checkForOrderTable('wishList', () => {
    byId('wrap2').style.height = window.innerHeight + 'px';
    initFileSystem(() => {
      readWishList((rows) => {
        byId('skutableCon').hidden = false;
        if (rows) appendSkuData(rows);
        else showMessageRow('No items in list');
      });
    });
  });
}

installKeypad({ variant: 'wishList', keypad: byId('keypadtableDiv'), footer: byId('footer'), scrollArea: byId('wrap2') });
installInfoLinks();
document.addEventListener('click', (e) => {
  const remove = (e.target as Element | null)?.closest<HTMLElement>('.removeItem');
  if (remove) askRemove(remove);
});
byId('cartDiv').addEventListener('click', () =>
  openCartOrRefuse(
    () => void openScreen('../Zorvak/cartview'),
    () => webAlert('Cart is empty!'),
  ),
);
startScreen({
  screenLoaded,
  onBackKeyDown: () => void goBack(),
  onHomePage: () => void openScreen('../Zorvak/HomePage'),
});
