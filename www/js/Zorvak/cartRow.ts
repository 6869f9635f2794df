// The rules that turn a catalogue product into a cart row and into the texts of its card. No DOM and
// no database here: the keypad, the cards and the footer call these with the values they hold.
import { isSet } from '../storedValue';

/** A product as the screens hold it: the `SKUDETAILS` row (or a cart or wish-list copy of it). */
export type Product = Record<string, unknown>;

/** The fields of a catalogue row that never travel into the cart. */
const NOT_IN_CART = ['lastModifiedDate', 'sourceFileSize'];

/**
 * Longest quantity text the keypad takes. Up to 15 digits every whole number is stored exactly as a
 * double (the largest exact one has 16), so the stored quantity always equals what the box shows.
 */
export const MAX_QTY_DIGITS = 15;

/** Whether a scheme text is to be shown ("null" and "undefined" are the stored forms of no scheme). */
export function hasScheme(sch: unknown): boolean {
  return isSet(sch, true);
}

/**
 * The MRP's leading decimal number: a number is used as it is; a text counts from its first number
 * on, blanks before it skipped and anything after it ignored ("120 pcs" gives 120). NaN when there
 * is none ("undefined", "", null).
 */
export function leadingNumber(mrp: unknown): number {
  if (typeof mrp === 'number') return mrp;
  if (typeof mrp !== 'string') return NaN;
  return parseFloat(mrp);
}

const WHOLE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The MRP when it reads as a whole as a number (a number, or a text that is one decimal number); else NaN. */
export function wholeNumber(mrp: unknown): number {
  if (typeof mrp === 'number') return mrp;
  if (typeof mrp !== 'string') return NaN;
  const t = mrp.trim();
  return WHOLE_DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * A number in its shortest decimal form that reads back as the same value: 1500, 99.5, 298.5; no
 * exponent, no thousands separator.
 */
export function shortestDecimal(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // Very large or very small values: spell out the exponent with the same digits.
  const neg = s.startsWith('-');
  const mantissa = s.slice(neg ? 1 : 0, e);
  const exp = Number(s.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return (neg ? '-' : '') + out;
}

/** The card's price line: "MRP. ₹ 250/- per unit." for an MRP above 0, else "MRP NOT AVAILABLE.". */
export function priceLine(mrp: unknown): string {
  const value = wholeNumber(mrp);
  if (!(value > 0)) return 'MRP NOT AVAILABLE.';
  return 'MRP. \u20B9 ' + shortestDecimal(value) + '/- per unit.';
}

/** A product name with the first letter of every word in capitals (the rest as typed). */
export function titleCase(text: unknown): string {
  return String(text ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/**
 * The cart row for a product and the quantity text of its box (digits only): the product less
 * `lastModifiedDate` and `sourceFileSize`, with `qty` the text's whole number and `amount` the MRP's
 * leading number times `qty` at full precision, null when the MRP has no number.
 */
export function cartRowFromProduct(product: Product, qtyText: string): Product {
  const row: Product = { ...product };
  for (const key of NOT_IN_CART) delete row[key];
  const qty = parseInt(qtyText, 10);
  const amount = leadingNumber(product.mrp) * qty;
  row.qty = qty;
  row.amount = Number.isNaN(amount) ? null : amount;
  return row;
}

/** Whether the cart write must first look up the catalogue's image path for this product. */
export function needsImageLookup(product: Product): boolean {
  return product.filePath === 'undefined' && product.blobKey !== 'undefined' && product.fileName !== 'undefined';
}

/** The search text of a box: blanks cut at both ends, every run of spaces made one. */
export function normaliseSearch(text: string): string {
  return text.trim().replace(/ {2,}/g, ' ');
}
