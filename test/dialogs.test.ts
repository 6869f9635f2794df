// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { buttonOrder, nativeAlert, nativeConfirm, webAlert } from '../www/platform/dialogs';
import { closeTopOverlay, overlay, overlayElement } from '../www/platform/overlays';
import { flush } from './support/flush';

/**
 * One inner list per open dialog, in document order, so [] means that none is open.
 */
const buttons = () => [...document.querySelectorAll('.native-dialog')].map((d) => [...d.querySelectorAll('button')].map((b) => b.textContent));
/**
 * Takes the first button with that label in the document; a label that isn't shown makes the click
 * throw and the test fail.
 */
const press = (label: string) =>
  ([...document.querySelectorAll<HTMLButtonElement>('.native-dialog button')].find((b) => b.textContent === label) as HTMLButtonElement).click();

describe('native dialogs', () => {
  afterEach(async () => {
    // Closing one layer can bring up the next waiting alert, so the loop flushes and tries again
    // until nothing is left to close.
    while (closeTopOverlay()) await flush();
    document.body.replaceChildren();
  });

  // The index is one-based and follows the labels as given, not as drawn. With no labels they are
  // OK (1) and Cancel (2); Cancel is drawn on the left, and pressing OK still answers 1.
  it.each([
    ['a list, cancelling first', ['CANCEL', 'PLACE ORDER'], ['CANCEL', 'PLACE ORDER'], 'PLACE ORDER', 2],
    ['one text with ","', 'Cancel,Ok', ['Cancel', 'Ok'], 'Ok', 2],
    ['nothing (OK first, Cancel second)', undefined, ['Cancel', 'OK'], 'OK', 1],
    ['nothing, cancelled', undefined, ['Cancel', 'OK'], 'Cancel', 2],
    ['a single button', ['Ok'], ['Ok'], 'Ok', 1],
  ])('confirm labels from %s: the cancelling button stands left, each answers its index as given', async (_n, labels, shown, pressed, index) => {
    const answers: number[] = [];
    nativeConfirm('Sure?', (i) => answers.push(i), 'Title', labels as string[] | string | undefined);
    expect(buttons()).toEqual([shown]);
    press(pressed);
    await flush();
    expect(answers).toEqual([index]);
    expect(buttons()).toEqual([]);
  });

  it.each([
    [['OK', 'Cancel'], [1, 0]],
    [['No', 'Yes'], [0, 1]],
    [['Ok', 'Cancel', 'Close'], [1, 0, 2]],
  ])('draws %j in the order %j', (labels, order) => {
    // The result lists zero-based positions in `labels` from left to right: [1, 0, 2] draws
    // Cancel, Ok, Close.
    expect(buttonOrder(labels)).toEqual(order);
  });

  it('stacks dialogs; the back key dismisses the top one with index 0, each callback runs once', async () => {
    const seen: string[] = [];
    nativeAlert('first', () => seen.push('alert closed'), 'Order confirmation', 'Done');
    nativeConfirm('second', (i) => seen.push('confirm ' + i));
    expect(document.querySelector('.native-dialog-title')!.textContent).toBe('Order confirmation');
    expect(closeTopOverlay()).toBe(true);
    await flush();
    expect(seen).toEqual(['confirm 0']);
    (document.querySelector('.native-dialog button') as HTMLButtonElement).click();
    // The first click may already have removed the dialog, hence `?.`; if it is still there, a
    // second click must not run the callback again.
    (document.querySelector('.native-dialog button') as HTMLButtonElement | null)?.click();
    await flush();
    expect(seen).toEqual(['confirm 0', 'alert closed']);
    expect(closeTopOverlay()).toBe(false);
  });

  it('plain alerts show one at a time, without a title, and what follows each waits until it is closed', async () => {
    const seen: string[] = [];
    webAlert('one', () => seen.push('after one'));
    webAlert('two', () => seen.push('after two'));
    await flush();
    expect([...document.querySelectorAll('.native-dialog-message')].map((m) => m.textContent)).toEqual(['one']);
    expect(document.querySelector('.native-dialog-title')!.textContent).toBe('');
    expect(seen).toEqual([]);
    press('OK');
    await flush();
    expect(seen).toEqual(['after one']);
    expect([...document.querySelectorAll('.native-dialog-message')].map((m) => m.textContent)).toEqual(['two']);
    // The back key closes a plain alert as OK does.
    expect(closeTopOverlay()).toBe(true);
    await flush();
    expect(seen).toEqual(['after one', 'after two']);
    expect(buttons()).toEqual([]);
  });
});

describe('layers on top of the screen', () => {
  it('the back key closes the layer shown last; one closed another way is no longer closed by it', async () => {
    const closed: string[] = [];
    // `menu` reports its state through `shown` and `hidden`, so its close callback has to call
    // `hidden` itself. The popup is followed by its `hidden` property instead, and the test
    // flushes before a change is expected to count.
    const menu = overlay(() => {
      closed.push('menu');
      menu.hidden();
    });
    const popup = document.createElement('div');
    popup.hidden = true;
    document.body.append(popup);
    overlayElement(popup, () => {
      closed.push('popup');
      popup.hidden = true;
    });
    menu.shown();
    popup.hidden = false;
    await flush();
    menu.shown(); // shown again: it moves to the top, it is not there twice
    // Without the second `shown` the popup would be on top. Two closes followed by false show that
    // the menu is listed once.
    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(true);
    await flush();
    expect(closed).toEqual(['menu', 'popup']);
    expect(closeTopOverlay()).toBe(false);

    popup.hidden = false;
    await flush();
    popup.hidden = true; // closed by its own button
    await flush();
    // The popup left the stack by being hidden, so its callback doesn't run and `closed` stays as
    // it was.
    expect(closeTopOverlay()).toBe(false);
    expect(closed).toEqual(['menu', 'popup']);
  });
});
