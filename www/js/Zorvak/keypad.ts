// The on-screen quantity keypad of the product list, the cart and the wish list: ten digit keys in
// the footer, the read-only quantity boxes of the product rows, their clear controls (backspace) and
// the dismissal by a tap elsewhere. Every key writes the product's cart row at once and refreshes the
// footer (order.support), so the cart follows the boxes key by key.
//
// Row contract (the three screens draw their rows to it): a product row is an element of class
// `skuRow` with `data-code`; inside it
//   .orderQtyDiv        the quantity area (hidden while closed)
//   .orderQtyPc         the read-only box; `data-product` holds the product's JSON text
//   .clearInputDiv      the clear control
//   .addToList, .orderNow   the wish-list and "ORDER NOW" cells (product list only)
// Controls are always found from the tapped row, never by an id built from the code, so any code
// (one holding "--", blanks or quotes) works.
import { MAX_QTY_DIGITS, type Product } from './cartRow';
import { removeOrderItem, setShown, writeCartRow } from './order.support';

/** Which screen the keypad serves; the differences are those of the family table. */
export type KeypadVariant = 'productList' | 'cart' | 'wishList';

export interface KeypadOptions {
  variant: KeypadVariant;
  /** The keypad area (`keypadtableDiv`); filled with the ten keys when empty. */
  keypad: HTMLElement;
  /** The footer that holds the keypad and the cart bar; shown with the keypad. */
  footer: HTMLElement;
  /** The scrolling list: scrolling down slides the keypad away (product list and cart). */
  scrollArea?: HTMLElement;
  /** Where taps are watched; the whole document by default. */
  root?: Document | HTMLElement;
}

/** Length of the keypad's slide (ms). */
export const SLIDE_MS = 600;
const HIGHLIGHT = 'qtyActive';

export interface Keypad {
  /** The box the keys write to, or null. */
  readonly activeBox: HTMLInputElement | null;
  /** Whether a box was tapped since the last tap elsewhere. */
  readonly isInputActive: boolean;
  /** "ORDER NOW": opens the row's quantity area, removes every highlight and leaves no box active. */
  openForOrder(row: HTMLElement): void;
  /** Shows the footer with the keypad. */
  showKeypad(): void;
  /** Slides the keypad away (600 ms). */
  hideKeypad(): void;
  /** Removes every listener (tests, and screens that redraw wholly). */
  dispose(): void;
}

/** The ten keys, "1" to "9" then "0", in one row. */
export function buildKeys(keypad: HTMLElement): void {
  const rowEl = document.createElement('div');
  rowEl.className = 'keypadRow';
  for (const digit of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']) {
    const key = document.createElement('button');
    key.type = 'button';
    key.className = 'keypadKey';
    key.dataset.digit = digit;
    key.textContent = digit;
    rowEl.appendChild(key);
  }
  keypad.appendChild(rowEl);
}

/** The product row around an element, or null. */
export function rowOf(el: Element | null): HTMLElement | null {
  return (el?.closest('.skuRow') as HTMLElement | null) ?? null;
}

function boxOf(row: HTMLElement): HTMLInputElement | null {
  return row.querySelector<HTMLInputElement>('.orderQtyPc');
}

/** The product JSON a box holds (null when it holds none that parses). */
export function productOf(box: HTMLInputElement): Product | null {
  try {
    const p = JSON.parse(box.dataset.product ?? '') as unknown;
    return p && typeof p === 'object' ? (p as Product) : null;
  } catch {
    return null;
  }
}

/** Opens a row's quantity area (wish-list and "ORDER NOW" cells hidden). */
export function openQuantityArea(row: HTMLElement): void {
  setShown(row.querySelector('.addToList'), false);
  setShown(row.querySelector('.orderNow'), false);
  setShown(row.querySelector('.orderQtyDiv'), true);
}

/** Wires the keypad of one screen. */
export function installKeypad(options: KeypadOptions): Keypad {
  const { variant, keypad, footer, scrollArea } = options;
  const root = options.root ?? document;
  if (!keypad.querySelector('.keypadKey')) buildKeys(keypad);
  // The product list and the wish list link the catalogue's image path; the cart's rows have theirs.
  const lookupImage = variant !== 'cart';
  let activeBox: HTMLInputElement | null = null;
  let isInputActive = false;
  let slideTimer: ReturnType<typeof setTimeout> | null = null;

  const unhighlightAll = () => root.querySelectorAll('.orderQtyPc.' + HIGHLIGHT).forEach((b) => b.classList.remove(HIGHLIGHT));
  const highlight = (box: HTMLInputElement) => {
    unhighlightAll();
    box.classList.add(HIGHLIGHT);
  };

  function showKeypad(): void {
    if (slideTimer !== null) clearTimeout(slideTimer);
    slideTimer = null;
    setShown(footer, true);
    setShown(keypad, true);
    keypad.classList.remove('keypadAway');
  }

  function hideKeypad(): void {
    if (keypad.hidden || slideTimer !== null) return;
    keypad.classList.add('keypadAway');
    slideTimer = setTimeout(() => {
      slideTimer = null;
      setShown(keypad, false);
      keypad.classList.remove('keypadAway');
    }, SLIDE_MS);
  }

  /** Writes the cart row of a box's text, or removes it when the box is empty. */
  function store(box: HTMLInputElement, row: HTMLElement): void {
    if (box.value === '') {
      removeOrderItem(row.dataset.code);
      return;
    }
    const product = productOf(box);
    if (product) writeCartRow(product, box.value, lookupImage);
  }

  function onDigit(digit: string): void {
    const box = activeBox;
    if (!box || !box.isConnected) return;
    const row = rowOf(box);
    if (!row) return;
    if (variant !== 'productList') highlight(box);
    if (box.value.length >= MAX_QTY_DIGITS) return;
    box.value = box.value + digit;
    // A lone "0" typed into an empty box is not written; a further digit after it is.
    if (box.value !== '0') store(box, row);
    setShown(row.querySelector('.clearInputDiv'), true);
  }

  function onClear(row: HTMLElement): void {
    const box = boxOf(row);
    if (!box) return;
    unhighlightAll();
    if (box.value !== '') {
      activeBox = box;
      highlight(box);
      box.value = box.value.slice(0, -1);
      store(box, row); // a "0" left by clearing is written as quantity 0
      return;
    }
    if (variant !== 'productList') return;
    removeOrderItem(row.dataset.code);
    setShown(row.querySelector('.orderQtyDiv'), false);
    setShown(row.querySelector('.addToList'), true);
    setShown(row.querySelector('.orderNow'), true);
    hideKeypad();
  }

  // Dismissal: seen before the tapped control's own handler (capture phase).
  const onTapCapture = (e: Event) => {
    if (!isInputActive) return;
    const target = e.target as Element | null;
    if (target?.closest('.keypadKey, .clearInputDiv')) return;
    isInputActive = false;
    if (target?.closest('.orderQtyPc')) return;
    hideKeypad();
    unhighlightAll();
  };

  const onTap = (e: Event) => {
    const target = e.target as Element | null;
    if (!target) return;
    const key = target.closest<HTMLElement>('.keypadKey');
    if (key) {
      onDigit(key.dataset.digit ?? '');
      return;
    }
    const clear = target.closest('.clearInputDiv');
    if (clear) {
      const row = rowOf(clear);
      if (row) onClear(row);
      return;
    }
    const box = target.closest<HTMLInputElement>('.orderQtyPc');
    if (box) {
      highlight(box);
      activeBox = box;
      isInputActive = true;
      showKeypad();
    }
  };

  let lastScroll = scrollArea ? scrollArea.scrollTop : 0;
  const onScroll = () => {
    if (!scrollArea) return;
    const now = scrollArea.scrollTop;
    if (now > lastScroll) hideKeypad();
    lastScroll = now;
  };

  root.addEventListener('click', onTapCapture, true);
  root.addEventListener('click', onTap);
  if (scrollArea && variant !== 'wishList') scrollArea.addEventListener('scroll', onScroll);

  return {
    get activeBox() {
      return activeBox;
    },
    get isInputActive() {
      return isInputActive;
    },
    openForOrder(row: HTMLElement) {
      openQuantityArea(row);
      unhighlightAll();
      activeBox = null;
    },
    showKeypad,
    hideKeypad,
    dispose() {
      root.removeEventListener('click', onTapCapture, true);
      root.removeEventListener('click', onTap);
      scrollArea?.removeEventListener('scroll', onScroll);
    },
  };
}
