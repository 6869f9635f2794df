// The three JSON formats that the style-order booking stores in its tables: the booking record of one
// style (`Order_Data.orderData`, stored encoded twice), the size-set map (`Size_Set.sizeSetData`) and
// the scheme slabs (`QPS1_Table.qpsData`). Readers answer null for a text that is not the format;
// writers give the keys in a fixed order, so a record read and written again is the same text.

/** A value of a per-row or per-size list: text as a rule, the number 0 for a cell that was empty. */
export type CellValue = string | number;

/** The booking of one style: one entry per booked grid row in every per-row list. */
export interface BookingRecord {
  productName: string;
  productCategory: string;
  category: string;
  totalOption: string;
  shortCodes: string[];
  styleCodes: string[];
  subCatType: string[];
  setSizeArr: string[];
  setSizeQtyArr: string[];
  months: string[];
  SizeArr: string[];
  grandTotal: CellValue[];
  columnTotal: CellValue[];
  total: CellValue;
  achieved: CellValue;
  optionBooked: number;
  typeArr: string[];
  /** Per size name: the quantity of each row in that size. */
  sizes: Record<string, CellValue[]>;
}

const TEXT_KEYS = ['productName', 'productCategory', 'category', 'totalOption'] as const;
const TEXT_LISTS = ['shortCodes', 'styleCodes', 'subCatType', 'setSizeArr', 'setSizeQtyArr', 'months', 'SizeArr'] as const;
const VALUE_LISTS = ['grandTotal', 'columnTotal'] as const;
const TEXT_LISTS_AFTER = ['typeArr'] as const;

const isCell = (v: unknown): v is CellValue => typeof v === 'string' || typeof v === 'number';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isCellList = (v: unknown): v is CellValue[] => Array.isArray(v) && v.every(isCell);

function parseObject(text: string | null | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The booking record of its JSON text; null when the text is not a booking record. */
export function readBookingRecord(text: string | null | undefined): BookingRecord | null {
  const o = parseObject(text);
  if (!o) return null;
  for (const k of TEXT_KEYS) if (typeof o[k] !== 'string') return null;
  for (const k of [...TEXT_LISTS, ...TEXT_LISTS_AFTER]) if (!isTextList(o[k])) return null;
  for (const k of VALUE_LISTS) if (!isCellList(o[k])) return null;
  if (!isCell(o.total) || !isCell(o.achieved) || typeof o.optionBooked !== 'number') return null;
  const sizes: Record<string, CellValue[]> = {};
  for (const size of o.SizeArr as string[]) {
    const list = o[size];
    if (!isCellList(list)) return null;
    sizes[size] = list;
  }
  return {
    productName: o.productName as string,
    productCategory: o.productCategory as string,
    category: o.category as string,
    totalOption: o.totalOption as string,
    shortCodes: o.shortCodes as string[],
    styleCodes: o.styleCodes as string[],
    subCatType: o.subCatType as string[],
    setSizeArr: o.setSizeArr as string[],
    setSizeQtyArr: o.setSizeQtyArr as string[],
    months: o.months as string[],
    SizeArr: o.SizeArr as string[],
    grandTotal: o.grandTotal as CellValue[],
    columnTotal: o.columnTotal as CellValue[],
    total: o.total,
    achieved: o.achieved,
    optionBooked: o.optionBooked,
    typeArr: o.typeArr as string[],
    sizes,
  };
}

/**
 * The record's JSON text. The size keys follow every other key, in size order, written by hand:
 * an object would put size names that read as numbers ("28", "30") first and reorder the text.
 */
export function bookingRecordText(r: BookingRecord): string {
  const fixed: [string, unknown][] = [
    ...TEXT_KEYS.map((k): [string, unknown] => [k, r[k]]),
    ...TEXT_LISTS.map((k): [string, unknown] => [k, r[k]]),
    ...VALUE_LISTS.map((k): [string, unknown] => [k, r[k]]),
    ['total', r.total],
    ['achieved', r.achieved],
    ['optionBooked', r.optionBooked],
    ['typeArr', r.typeArr],
    ...r.SizeArr.map((size): [string, unknown] => [size, r.sizes[size] ?? []]),
  ];
  return '{' + fixed.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}

/** The stored form of `Order_Data.orderData`: the record's JSON text written once more as a JSON string. */
export function storedOrderData(recordText: string): string {
  return JSON.stringify(recordText);
}

/** The record text inside a stored `orderData`; null when the stored text is not a JSON string. */
export function recordTextOfStored(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  try {
    const inner: unknown = JSON.parse(stored);
    return typeof inner === 'string' ? inner : null;
  } catch {
    return null;
  }
}

/** The size-set map: set letter ("A", "B", ...) to one quantity text per size ("" where none was typed). */
export type SizeSetMap = Record<string, string[]>;

/** The size-set map of its JSON text; null when the text is not one. */
export function readSizeSetMap(text: string | null | undefined): SizeSetMap | null {
  const o = parseObject(text);
  if (!o) return null;
  for (const v of Object.values(o)) if (!isTextList(v)) return null;
  return o as SizeSetMap;
}

export function sizeSetMapText(map: SizeSetMap): string {
  return JSON.stringify(map);
}

/** One slab of a scheme: its name (`slab` + number), its threshold or null for "NA", its coins. */
export interface Slab {
  name: string;
  threshold: number | null;
  coins: string;
}

/** The scheme slabs as stored: `totsb`, `coin` and `slab1` ... `slabN`, each value as it was written. */
export interface SchemeSlabs {
  totsb: CellValue;
  coin: string;
  slabValues: CellValue[];
}

/** The scheme slabs of their JSON text; null when the text is not that format. */
export function readSchemeSlabs(text: string | null | undefined): SchemeSlabs | null {
  const o = parseObject(text);
  if (!o || !isCell(o.totsb) || typeof o.coin !== 'string') return null;
  const count = parseInt(String(o.totsb), 10);
  if (!Number.isInteger(count) || count < 0) return null;
  const slabValues: CellValue[] = [];
  for (let n = 1; n <= count; n++) {
    const v = o['slab' + n];
    if (!isCell(v)) return null;
    slabValues.push(v);
  }
  return { totsb: o.totsb, coin: o.coin, slabValues };
}

export function schemeSlabsText(s: SchemeSlabs): string {
  const o: Record<string, unknown> = { totsb: s.totsb, coin: s.coin };
  s.slabValues.forEach((v, i) => (o['slab' + (i + 1)] = v));
  return JSON.stringify(o);
}

/** The slabs in order, each with its coins (the entry of the same position in `coin`). */
export function slabsOf(s: SchemeSlabs): Slab[] {
  const coins = s.coin.split(',');
  return s.slabValues.map((v, i) => ({
    name: 'slab' + (i + 1),
    threshold: String(v) === 'NA' ? null : parseInt(String(v), 10),
    coins: coins[i] ?? '',
  }));
}
