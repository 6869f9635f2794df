/*
 * Checks how a catalogue product becomes a cart row and how prices and texts are shown. The row
 * cases spread one shared product, swap its mrp and compare the quantity and amount that come
 * back. The price line reads mrp more strictly than the amount does, so a value can count in the
 * cart and still show no price. The number cases print without an exponent and must read back to
 * the same value.
 */
import { describe, expect, it } from 'vitest';
import { cartRowFromProduct, normaliseSearch, priceLine, shortestDecimal, titleCase } from '../www/js/Zorvak/cartRow';

const product = {
  _id: 'KAR-CF-0001',
  orBy: 1,
  code: 'CF-0001',
  cat: 'Fans',
  sCat: 'Ceiling Fans',
  sku: 'Breeze 1',
  prc: '1450.00',
  mrp: 10 as unknown,
  state: 'Karnataka',
  lastModifiedDate: 1760000000000,
  fileName: 'CF-0001.png',
  blobKey: 'sku-CF-0001.png',
  filePath: 'undefined',
  sourceFileSize: 512,
  sch: 'undefined',
};

describe('cart row from a product', () => {
  it('keeps the cart columns and drops the catalogue-only ones', () => {
    const row = cartRowFromProduct(product, '125');
    expect(Object.keys(row).sort()).toEqual(
      ['_id', 'orBy', 'code', 'cat', 'sCat', 'sku', 'prc', 'mrp', 'state', 'fileName', 'blobKey', 'filePath', 'qty', 'amount', 'sch'].sort(),
    );
    // The amount is mrp times quantity, 10 × 125 = 1250; prc, 1450.00 here, plays no part in it.
    expect(row).toMatchObject({ qty: 125, amount: 1250 });
    expect(product).toHaveProperty('lastModifiedDate'); // the product itself is left alone
  });

  // Text counts by its leading number: '  120 pcs' times 2 is 240, while 'MRP 40' starts with none
  // and gives a null amount. The quantity is kept even then.
  it.each([
    // mrp, quantity text, qty, amount
    [10, '125', 125, 1250],
    [99.5, '3', 3, 298.5],
    [0, '4', 4, 0],
    [-20, '2', 2, -40],
    ['  120 pcs', '2', 2, 240],
    ['0.1', '3', 3, 0.1 * 3], // full precision, nothing rounded
    [250, '05', 5, 1250],
    [250, '00', 0, 0],
    ['undefined', '7', 7, null],
    ['', '7', 7, null],
    [null, '7', 7, null],
    ['MRP 40', '2', 2, null],
  ])('mrp %j with box %j gives qty %j and amount %j', (mrp, text, qty, amount) => {
    expect(cartRowFromProduct({ ...product, mrp }, text)).toMatchObject({ qty, amount });
  });

  // Fifteen nines lie below 2^53, the range in which a double holds whole numbers exactly.
  it('keeps a 15-digit quantity exact', () => {
    expect(cartRowFromProduct(product, '999999999999999').qty).toBe(999999999999999);
  });
});

describe('price line and numbers', () => {
  it.each([
    [250, 'MRP. ₹ 250/- per unit.'],
    [99.5, 'MRP. ₹ 99.5/- per unit.'],
    ['99.50', 'MRP. ₹ 99.5/- per unit.'],
    [' 1500 ', 'MRP. ₹ 1500/- per unit.'],
    [1812.5, 'MRP. ₹ 1812.5/- per unit.'],
    [0, 'MRP NOT AVAILABLE.'],
    [-5, 'MRP NOT AVAILABLE.'],
    ['120 pcs', 'MRP NOT AVAILABLE.'], // counts in the cart, yet is no price on the card
    ['undefined', 'MRP NOT AVAILABLE.'],
    ['', 'MRP NOT AVAILABLE.'],
    [null, 'MRP NOT AVAILABLE.'],
    ['0x10', 'MRP NOT AVAILABLE.'],
  ])('mrp %j reads %j', (mrp, text) => {
    expect(priceLine(mrp)).toBe(text);
  });

  // String(1e21) gives '1e+21' and String(1.5e-7) gives '1.5e-7', so such values need their zeros
  // written out.
  it.each([
    [1500, '1500'],
    [398.5, '398.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%d prints as %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('capitalises each word and normalises search texts', () => {
    expect(titleCase("swift's mini fan <b>x</b>")).toBe("Swift's Mini Fan <b>x</b>");
    expect(normaliseSearch('  fan   pro  x ')).toBe('fan pro x');
  });
});
