// Product cards of the storefront: the pieces every product row is made of (name, price line, Info
// panel, quantity area, scheme strip), the product list's whole card with its wish-list and
// "ORDER NOW" cells, and the card actions. Server texts reach the card as text only: names, categories
// and schemes through textContent, the product JSON through a data attribute (set by the DOM, never
// parsed as markup).
import { cond, readRecords } from '../database';
import { skuTableName } from '../appURL';
import { hasScheme, needsImageLookup, priceLine, titleCase, type Product } from './cartRow';
import { readCartRowsOf, setShown } from './order.support';
import { isOnWishList, removeFromWishList, saveOnWishList, wishListCount } from './wishListTable';
import { openQuantityArea, productOf, rowOf, type Keypad } from './keypad';
import { IMAGES } from './storefrontImages';
import { el } from '../el';

function img(src: string, className = '', id?: string): HTMLImageElement {
  const i = el('img', className);
  i.src = src;
  i.alt = '';
  if (id !== undefined) i.id = id;
  return i;
}

/** The product name (each word capitalised) and its price line. */
export function buildNameAndPrice(product: Product): HTMLElement[] {
  return [el('div', 'skuName', titleCase(product.sku)), el('div', 'skuMrp', priceLine(product.mrp))];
}

/** The "Info" control (closed, plus icon) and its hidden panel with category and subcategory. */
export function buildInfo(product: Product): HTMLElement[] {
  const code = String(product.code);
  const link = el('a', 'infoLink');
  link.id = 'infoLink--' + code;
  link.dataset.state = '0';
  link.append(img(IMAGES.plus, 'expandLink', 'expandLink--' + code), el('span', '', 'Info'));
  const panel = el('div', 'infoDiv');
  panel.id = 'infoDiv--' + code;
  panel.hidden = true;
  for (const [label, value] of [
    ['Category', product.cat],
    ['Sub-Category', product.sCat],
  ]) {
    const line = el('div', 'infoLine');
    line.append(el('span', 'infoLabel', label), el('span', 'infoValue', value));
    panel.appendChild(line);
  }
  return [link, panel];
}

/**
 * The quantity area: the read-only box (placeholder "Qty") holding the product's JSON text and its
 * MRP, and the clear control. `open` draws it shown, with `qty` in the box.
 */
export function buildQuantityArea(product: Product, open: boolean, qty = ''): HTMLElement {
  const code = String(product.code);
  const area = el('div', 'orderQtyDiv');
  area.id = 'orderQtyDiv--' + code;
  area.hidden = !open;
  const box = el('input', 'orderQtyPc orderQty');
  box.id = 'orderQtyPc--' + code;
  box.readOnly = true;
  box.placeholder = 'Qty';
  box.inputMode = 'none';
  box.value = qty;
  box.dataset.product = JSON.stringify(product);
  box.dataset.mrp = String(product.mrp);
  const clear = el('span', 'clearInputDiv');
  clear.id = 'clearInput--' + code;
  clear.appendChild(img(IMAGES.clear));
  area.append(box, clear);
  return area;
}

/** The scheme strip, or null when the product has no scheme. */
export function buildSchemeStrip(product: Product): HTMLElement | null {
  return hasScheme(product.sch) ? el('div', 'schemeStrip', product.sch) : null;
}

/** Sets a wish-list cell's look: "ADDED" with the tick (state "1") or "ADD TO LIST" with the pen ("0"). */
function setWishCell(cell: HTMLElement, onList: boolean): void {
  cell.dataset.state = onList ? '1' : '0';
  (cell.querySelector('img') as HTMLImageElement).src = onList ? IMAGES.tick : IMAGES.pen;
  (cell.querySelector('span') as HTMLElement).textContent = onList ? 'ADDED' : 'ADD TO LIST';
}

/** The product list's card of one catalogue row. */
export function buildSkuCard(product: Product): HTMLElement {
  const code = String(product.code);
  const card = el('div', 'skuRow skuCard');
  card.dataset.code = code;
  const picture = el('div', 'skuPicture');
  picture.appendChild(img(IMAGES.defaultProduct, 'skuImg', String(product._id) + '--img'));
  const body = el('div', 'skuBody');
  body.append(...buildNameAndPrice(product), ...buildInfo(product), buildQuantityArea(product, false));
  const actions = el('div', 'orderNowTableDiv');
  actions.id = 'orderNowTableDiv--' + code;
  const wish = el('div', 'addToList');
  wish.id = 'addToList--' + code;
  wish.dataset.code = code;
  wish.dataset.product = JSON.stringify(product);
  wish.append(img(IMAGES.pen), el('span'));
  setWishCell(wish, false);
  const order = el('div', 'orderNow');
  order.id = 'orderNow--' + code;
  order.append(img(IMAGES.cartIcon), el('span', '', 'ORDER NOW'));
  actions.append(wish, order);
  body.appendChild(actions);
  card.append(picture, body);
  const scheme = buildSchemeStrip(product);
  if (scheme) card.appendChild(scheme);
  return card;
}

/** Marks the cards of a code that is on the wish list ("ADDED", no "ORDER NOW"), then `callback()`. */
export function checkItemAlreadyInList(code: unknown, cards: HTMLElement[], callback?: () => void): void {
  isOnWishList(code, (found) => {
    if (found) {
      for (const card of cards) {
        const cell = card.querySelector<HTMLElement>('.addToList');
        if (cell) setWishCell(cell, true);
        setShown(card.querySelector('.orderNow'), false);
      }
    }
    callback?.();
  });
}

/**
 * Puts the cart quantity of each drawn card's product into its box: of the cart rows of `category`
 * (every category when it is undefined). With `openArea` (the product list) the card's quantity area
 * opens too, and `onFound()` runs when any product was in the cart (the screen shows its cart bar).
 */
export function populateCartQuantity(
  cards: HTMLElement[],
  category: unknown,
  onFound: () => void = () => undefined,
  { openArea = true }: { openArea?: boolean } = {},
): void {
  const byCode = new Map<string, HTMLElement[]>();
  for (const c of cards) {
    const code = c.dataset.code ?? '';
    byCode.set(code, [...(byCode.get(code) ?? []), c]);
  }
  if (byCode.size === 0) return;
  readCartRowsOf([...byCode.keys()], category, (rows) => {
    if (!rows) return;
    for (const r of rows) {
      for (const card of byCode.get(String(r.code)) ?? []) {
        if (openArea) openQuantityArea(card);
        const box = card.querySelector<HTMLInputElement>('.orderQtyPc');
        if (box) box.value = r.qty === null || r.qty === undefined ? '' : String(r.qty);
      }
    }
    onFound();
  });
}

/** The Info controls of a screen: one panel open at most; plus and minus icons follow. */
export function installInfoLinks(root: Document | HTMLElement = document): void {
  root.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest<HTMLElement>('.infoLink');
    if (!link) return;
    const row = rowOf(link);
    const panel = row?.querySelector<HTMLElement>('.infoDiv');
    if (!panel) return;
    const wasOpen = link.dataset.state === '1';
    root.querySelectorAll<HTMLElement>('.infoDiv').forEach((p) => (p.hidden = true));
    root.querySelectorAll<HTMLElement>('.infoLink').forEach((l) => {
      l.dataset.state = '0';
      const icon = l.querySelector<HTMLImageElement>('.expandLink');
      if (icon) icon.src = IMAGES.plus;
    });
    if (wasOpen) return;
    panel.hidden = false;
    link.dataset.state = '1';
    const icon = link.querySelector<HTMLImageElement>('.expandLink');
    if (icon) icon.src = IMAGES.minus;
  });
}

/** Toggles a product on the wish list from its cell, then refreshes the wish-list badge. */
export function toggleWishList(cell: HTMLElement): void {
  const row = rowOf(cell);
  const code = cell.dataset.code;
  if (cell.dataset.state !== '1') {
    setWishCell(cell, true);
    setShown(row?.querySelector('.orderNow'), false);
    let product: Product;
    try {
      product = JSON.parse(cell.dataset.product ?? '') as Product;
    } catch {
      return;
    }
    const save = () => saveOnWishList(code, product, () => wishListCount());
    if (!needsImageLookup(product)) {
      save();
      return;
    }
    readRecords(skuTableName, cond('WHERE code = ?', code), (rows) => {
      if (rows) product.filePath = rows[0].filePath;
      save();
    });
    return;
  }
  setWishCell(cell, false);
  setShown(row?.querySelector('.orderNow'), true);
  removeFromWishList(code, () => wishListCount());
}

/** The card actions of the product list: wish-list cell and "ORDER NOW". */
export function installCardActions(keypad: Keypad, root: Document | HTMLElement = document): void {
  root.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const cell = target?.closest<HTMLElement>('.addToList');
    if (cell) {
      toggleWishList(cell);
      return;
    }
    const order = target?.closest('.orderNow');
    const row = order ? rowOf(order) : null;
    if (row) keypad.openForOrder(row);
  });
}

export { productOf };
