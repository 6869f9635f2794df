// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import * as dbl from '../www/js/database';
import { resetDatabaseForTests, whenDatabasesIdle } from '../www/platform/sqldb';
import { checkForOrderTable } from '../www/js/Zorvak/order.support';
import { installKeypad, type Keypad, type KeypadVariant } from '../www/js/Zorvak/keypad';

/**
 * Turns a callback-style call into a promise that resolves with the callback's argument, or
 * undefined when there is none.
 */
const done = <T = unknown>(start: (cb: (v?: T) => void) => void) => new Promise<T | undefined>((resolve) => start(resolve));

/**
 * The amounts expected below are the quantity times mrp, not prc: 125 pieces at 10 give 1250.
 */
const product = {
  _id: 'id-A',
  orBy: 1,
  code: 'A--1 "x"', // a code with the separator and quotes still finds its controls
  cat: 'Fans',
  sCat: 'Ceiling Fans',
  sku: 'Fan',
  prc: '8',
  mrp: 10,
  state: 'Karnataka',
  lastModifiedDate: 1,
  fileName: 'undefined',
  blobKey: 'undefined',
  filePath: 'undefined',
  sourceFileSize: 1,
  sch: 'undefined',
};

let keypad: Keypad;

function draw(variant: KeypadVariant) {
  document.body.innerHTML = `
    <div id="wrap2"><div class="skuRow" id="row"><span class="skuName">Fan</span>
      <div class="orderQtyDiv"><input class="orderQtyPc" readonly><span class="clearInputDiv">x</span></div>
      <div class="addToList" hidden></div><div class="orderNow" hidden></div></div></div>
    <footer id="footer" hidden><div id="keypadtableDiv" hidden></div><span id="totalOrderValue"></span><span class="cartItemCount"></span></footer>`;
  const row = document.getElementById('row')!;
  // Set through the DOM and not in the markup above, because the quotes in the code and in the
  // JSON would end the attribute early.
  row.dataset.code = product.code;
  (row.querySelector('.orderQtyPc') as HTMLInputElement).dataset.product = JSON.stringify(product);
  keypad = installKeypad({
    variant,
    keypad: document.getElementById('keypadtableDiv')!,
    footer: document.getElementById('footer')!,
    scrollArea: document.getElementById('wrap2')!,
  });
}

/**
 * Looked up on each call, since draw replaces the whole markup.
 */
const box = () => document.querySelector<HTMLInputElement>('.orderQtyPc')!;
const tap = (el: Element) => (el as HTMLElement).click();
const key = (d: string) => tap(document.querySelector(`.keypadKey[data-digit="${d}"]`)!);
const clear = () => tap(document.querySelector('.clearInputDiv')!);
/**
 * Waits for the databases to be idle first, so that the write started by a key press has landed.
 * It gives null for an empty cart and otherwise the first row, which is enough for one product.
 */
async function cartRow() {
  await whenDatabasesIdle();
  const rows = await done<dbl.Row[] | null>((cb) => dbl.readRecords('ORDERDETAILS', '', cb));
  return rows ? { qty: rows[0].qty, amount: rows[0].amount } : null;
}

beforeEach(async () => {
  // Only the two timeout functions are faked, for the keypad's slide. Other timers stay real, so
  // database work that uses them isn't held up by a stopped clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetDatabaseForTests(() => initSqlJs());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await done((cb) => dbl.initDatabase(() => cb()));
  await done((cb) => checkForOrderTable('productList', cb));
});
afterEach(() => {
  keypad.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keypad on the product list', () => {
  beforeEach(() => draw('productList'));

  it('does nothing before a box is tapped; a tap on the box shows the keypad and highlights it', async () => {
    // The keys exist in the document even while the keypad is hidden, so this press reaches the
    // handler, which has no box to write to yet.
    key('5');
    expect(box().value).toBe('');
    tap(box());
    expect(document.getElementById('keypadtableDiv')!.hidden).toBe(false);
    expect(document.getElementById('footer')!.hidden).toBe(false);
    expect(box().classList.contains('qtyActive')).toBe(true);
    expect(document.querySelectorAll('.keypadKey')).toHaveLength(10);
  });

  it('writes every digit: 1, 2, 5 give 125 and amount 1250, the footer after each', async () => {
    tap(box());
    const seen: string[] = [];
    for (const d of ['1', '2', '5']) {
      key(d);
      // Called for its wait alone: the footer is read after the write for this digit is done. Its
      // count is the total of pieces, not of products, hence 1, 12 and 125.
      await cartRow();
      seen.push(document.getElementById('totalOrderValue')!.textContent + ' / ' + document.querySelector('.cartItemCount')!.textContent);
    }
    expect(box().value).toBe('125');
    expect(await cartRow()).toEqual({ qty: 125, amount: 1250 });
    expect(seen).toEqual(['Total Amt - 10 / 1', 'Total Amt - 120 / 12', 'Total Amt - 1250 / 125']);
  });

  it('follows the "0" rules and clears like a backspace', async () => {
    tap(box());
    key('0');
    expect([box().value, await cartRow()]).toEqual(['0', null]); // a lone 0 is not written
    key('5');
    // The box keeps the text as typed, "05", while the cart stores the number 5. Each clear then
    // cuts one character: "0" is stored as quantity 0, and the empty box removes the row.
    expect([box().value, await cartRow()]).toEqual(['05', { qty: 5, amount: 50 }]);
    clear();
    expect([box().value, await cartRow()]).toEqual(['0', { qty: 0, amount: 0 }]); // a 0 left by clearing is
    clear();
    expect([box().value, await cartRow()]).toEqual(['', null]);
    const row = document.getElementById('row')!;
    clear(); // once more on the empty box: the quantity area closes and both cells come back
    expect((row.querySelector('.orderQtyDiv') as HTMLElement).hidden).toBe(true);
    expect((row.querySelector('.addToList') as HTMLElement).hidden).toBe(false);
    expect((row.querySelector('.orderNow') as HTMLElement).hidden).toBe(false);
    vi.advanceTimersByTime(600);
    expect(document.getElementById('keypadtableDiv')!.hidden).toBe(true);
  });

  it('key 0 twice writes quantity 0', async () => {
    tap(box());
    key('0');
    key('0');
    // Unlike a single 0, "00" is written, as a quantity of 0 with the amount 0.
    expect([box().value, await cartRow()]).toEqual(['00', { qty: 0, amount: 0 }]);
  });

  it('refuses digits past 15, so the stored quantity equals the box', async () => {
    tap(box());
    // Fifteen nines are still below the largest integer a JavaScript number holds exactly, about
    // 9.007e15. Sixteen would be rounded to 10000000000000000 and no longer match the box.
    for (let i = 0; i < 20; i++) key('9');
    expect(box().value).toBe('9'.repeat(15));
    expect((await cartRow())!.qty).toBe(999999999999999);
  });

  it('a tap elsewhere slides the keypad away; keys and the clear control keep it', async () => {
    tap(box());
    key('1');
    clear();
    // Longer than the 600 ms slide, so if a key or the clear control had started one, the keypad
    // would be hidden by now.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('keypadtableDiv')!.hidden).toBe(false);
    expect(keypad.isInputActive).toBe(true);
    tap(document.querySelector('.skuName')!);
    // The input ends and the highlight goes at once; the keypad itself is hidden only when the 600
    // ms slide is over.
    expect(keypad.isInputActive).toBe(false);
    expect(box().classList.contains('qtyActive')).toBe(false);
    vi.advanceTimersByTime(599);
    expect(document.getElementById('keypadtableDiv')!.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('keypadtableDiv')!.hidden).toBe(true);
    key('2'); // the box stays the target of the keys
    expect(box().value).toBe('2');
  });
});

describe('keypad on the cart and the wish list', () => {
  it.each(['cart', 'wishList'] as const)('%s: a digit highlights the box first; clear on an empty box does nothing', async (variant) => {
    draw(variant);
    tap(box());
    // Sets up the state the test is about: the next key finds a box that is still its target but
    // no longer highlighted.
    tap(document.querySelector('.skuName')!); // dismissed: highlight gone, box still active
    key('3');
    expect(box().classList.contains('qtyActive')).toBe(true);
    expect(await cartRow()).toEqual({ qty: 3, amount: 30 });
    clear();
    expect(await cartRow()).toBeNull();
    clear();
    // On the product list this second clear would close the quantity area; in these two variants
    // it stays open.
    expect((document.querySelector('.orderQtyDiv') as HTMLElement).hidden).toBe(false);
  });
});
