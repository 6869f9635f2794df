// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { dismissTopDialog, nativeAlert, nativeConfirm } from '../www/platform/dialogs';
import { flush } from './support/flush';

const buttons = () => [...document.querySelectorAll('.native-dialog')].map((d) => [...d.querySelectorAll('button')].map((b) => b.textContent));

describe('native dialogs', () => {
  afterEach(() => {
    while (dismissTopDialog());
  });

  it.each([
    ['a list', ['CANCEL', 'PLACE ORDER'], ['CANCEL', 'PLACE ORDER']],
    ['one text with ","', 'Cancel,Ok', ['Cancel', 'Ok']],
    ['nothing', undefined, ['OK', 'Cancel']],
  ])('confirm labels from %s, in the order given, each answering its 1-based index', async (_n, labels, shown) => {
    const answers: number[] = [];
    nativeConfirm('Sure?', (i) => answers.push(i), 'Title', labels as string[] | string | undefined);
    expect(buttons()).toEqual([shown]);
    (document.querySelectorAll('.native-dialog button')[1] as HTMLButtonElement).click();
    await flush();
    expect(answers).toEqual([2]);
    expect(buttons()).toEqual([]);
  });

  it('stacks dialogs; the back key dismisses the top one with index 0, each callback runs once', async () => {
    const seen: string[] = [];
    nativeAlert('first', () => seen.push('alert closed'), 'Order confirmation', 'Done');
    nativeConfirm('second', (i) => seen.push('confirm ' + i));
    expect(document.querySelector('.native-dialog-title')!.textContent).toBe('Order confirmation');
    expect(dismissTopDialog()).toBe(true);
    await flush();
    expect(seen).toEqual(['confirm 0']);
    (document.querySelector('.native-dialog button') as HTMLButtonElement).click();
    (document.querySelector('.native-dialog button') as HTMLButtonElement | null)?.click();
    await flush();
    expect(seen).toEqual(['confirm 0', 'alert closed']);
    expect(dismissTopDialog()).toBe(false);
  });
});
