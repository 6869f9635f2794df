// The demo catalogue: products of the action `zorvakItemsCache`, per state, with their pictures in
// the blob store. The shape is a table of subcategories; each row names how many products it holds,
// so a long subcategory, a product without MRP or a hard name is one line to add.
import { productPicture, type ProductKind } from './pictures.ts';

/** A product record as the server sends it (the fields the app keeps in `SKUDETAILS`, less `filePath`). */
export interface DemoProduct {
  _id: string;
  orBy: number;
  code: string;
  cat: string;
  sCat: string;
  sku: string;
  prc: string;
  /** Maximum retail price; absent for products sold without one. */
  mrp?: number;
  state: string;
  lastModifiedDate: number;
  fileName?: string;
  blobKey?: string;
  sourceFileSize?: number;
  sch?: string;
}

interface SubcategoryRow {
  cat: string;
  sCat: string;
  /** What the product pictures of the subcategory show. */
  kind: ProductKind;
  /** Code prefix of the subcategory's products. */
  prefix: string;
  /** Product names; the list is cycled with a running number until `count` products exist. */
  names: string[];
  count: number;
  /** Dealer price of the first product in rupees; later products cost a little more. */
  price: number;
  /** Scheme text of every fifth product. */
  scheme?: string;
}

/** The catalogue's subcategories, in display order. */
export const SUBCATEGORIES: SubcategoryRow[] = [
  { cat: 'Fans', sCat: 'Ceiling Fans', kind: 'ceilingFan', prefix: 'CF', names: ['Breeze Ceiling Fan', 'Aero Ceiling Fan', 'Cyclone Ceiling Fan', 'Zephyr Ceiling Fan'], count: 52, price: 1450, scheme: 'Buy 10 get 1 free' },
  { cat: 'Fans', sCat: 'Table Fans', kind: 'tableFan', prefix: 'TF', names: ['Desk Mate Table Fan', 'Swift Table Fan'], count: 14, price: 980 },
  { cat: 'Fans', sCat: 'Exhaust Fans', kind: 'exhaustFan', prefix: 'EF', names: ['Vent Pro Exhaust Fan', 'Air Out Exhaust Fan'], count: 12, price: 620 },
  { cat: 'Lighting', sCat: 'LED Bulbs', kind: 'bulb', prefix: 'LB', names: ['Glow LED Bulb 9W', 'Glow LED Bulb 12W', 'Glow LED Bulb 15W'], count: 30, price: 85, scheme: 'Combo of 4 at 10% off' },
  { cat: 'Lighting', sCat: 'Tube Lights', kind: 'tubeLight', prefix: 'TL', names: ['Batten Tube Light 20W', 'Batten Tube Light 36W'], count: 20, price: 240 },
  { cat: 'Lighting', sCat: 'Panel Lights', kind: 'panelLight', prefix: 'PL', names: ['Slim Panel Light', 'Round Panel Light'], count: 18, price: 410 },
  { cat: 'Wires & Cables', sCat: 'House Wires', kind: 'wire', prefix: 'HW', names: ['FR Wire 1.0 sq mm', 'FR Wire 1.5 sq mm', 'FR Wire 2.5 sq mm'], count: 24, price: 1150 },
  { cat: 'Wires & Cables', sCat: 'Flexible Cables', kind: 'cable', prefix: 'FC', names: ['Flexible Cable 3 core', 'Flexible Cable 4 core'], count: 16, price: 1890 },
  { cat: 'Switches', sCat: 'Modular Switches', kind: 'switch', prefix: 'MS', names: ['Touch Switch 6A', 'Classic Switch 16A', 'Bell Push Switch'], count: 36, price: 45 },
  { cat: 'Switches', sCat: 'Sockets', kind: 'socket', prefix: 'SO', names: ['Socket 6A', 'Socket 16A', 'USB Socket'], count: 24, price: 95 },
  // Exactly 45 products (two full pages and five), under a name that holds ",".
  { cat: 'Switches', sCat: 'Plates, Frames', kind: 'plate', prefix: 'PF', names: ['Cover Plate 2M', 'Cover Plate 4M', 'Frame 8M'], count: 45, price: 70 },
  { cat: 'Appliances', sCat: 'Water Heaters', kind: 'heater', prefix: 'WH', names: ['Instant Water Heater 3L', 'Storage Water Heater 15L', 'Storage Water Heater 25L'], count: 15, price: 3900 },
  { cat: 'Appliances', sCat: 'Irons', kind: 'iron', prefix: 'IR', names: ['Dry Iron', 'Steam Iron'], count: 12, price: 610 },
];

/** Products whose names carry characters that markup and SQL must treat as text. */
export const HARD_NAMES: { sCat: string; code: string; sku: string; mrp?: number }[] = [
  { sCat: 'Table Fans', code: 'TF-Q01', sku: 'Desk Mate 16" "Quiet" edition' },
  { sCat: 'Table Fans', code: 'TF-Q02', sku: "Swift's Mini Fan" },
  { sCat: 'House Wires', code: 'HW-Q01', sku: 'Wire & Clip Pack <50 m>' },
  { sCat: 'Modular Switches', code: 'MS-Q01', sku: '<b>Bold</b> Switch & Plate \'Duo\'' },
  // A fixed MRP of 10 in every state: keypad quantities give round amounts.
  { sCat: 'Sockets', code: 'SO-Q01', sku: 'Plug <i>Top</i> "6A" & Co\'s <script>x</script>', mrp: 10 },
];

/** Codes of products sold without an MRP (the record carries no `mrp`). */
export const WITHOUT_MRP = new Set(['EF-0011', 'EF-0012', 'IR-0012']);

/** Codes of products without a picture (no `fileName`, `blobKey`, `sourceFileSize`). */
export const WITHOUT_PICTURE = new Set(['TL-0020', 'SO-0024']);

/** A product listed in a second subcategory under the same code (the cart keeps one row per code). */
export const SECOND_LISTING = { code: 'LB-0001', cat: 'Appliances', sCat: 'Irons' };

/** States with a catalogue, and the price factor of each. */
export const STATE_PRICES: Record<string, number> = { Karnataka: 1, Gujarat: 1.05 };

/** Last-modified time of every demo record (ms since the epoch): a fixed date keeps the data stable. */
const MODIFIED = Date.UTC(2026, 10, 1);

export function pictureKey(code: string): string {
  return `sku-${code}.svg`;
}

function money(value: number): number {
  return Math.round(value * 100) / 100;
}

interface BaseProduct {
  code: string;
  cat: string;
  sCat: string;
  sku: string;
  price: number;
  sch?: string;
  noMrp: boolean;
  /** An MRP that does not follow the price. */
  fixedMrp?: number;
  kind: ProductKind;
}

function baseProducts(): BaseProduct[] {
  const out: BaseProduct[] = [];
  for (const row of SUBCATEGORIES) {
    for (let i = 1; i <= row.count; i++) {
      const code = `${row.prefix}-${String(i).padStart(4, '0')}`;
      const name = row.names[(i - 1) % row.names.length];
      const series = Math.floor((i - 1) / row.names.length) + 1;
      out.push({
        code,
        cat: row.cat,
        sCat: row.sCat,
        sku: `${name} ${series}`,
        price: row.price * (1 + (i - 1) * 0.03),
        sch: row.scheme && i % 5 === 0 ? row.scheme : undefined,
        noMrp: WITHOUT_MRP.has(code),
        kind: row.kind,
      });
    }
    for (const hard of HARD_NAMES.filter((h) => h.sCat === row.sCat)) {
      out.push({ code: hard.code, cat: row.cat, sCat: row.sCat, sku: hard.sku, price: row.price, noMrp: false, fixedMrp: hard.mrp, kind: row.kind });
    }
  }
  const second = out.find((p) => p.code === SECOND_LISTING.code);
  if (second) out.push({ ...second, cat: SECOND_LISTING.cat, sCat: SECOND_LISTING.sCat });
  return out;
}

/** The catalogue of one state, in display order; empty for a state without one. */
export function catalogue(state: string): DemoProduct[] {
  const factor = STATE_PRICES[state];
  if (factor === undefined) return [];
  const orderInSub = new Map<string, number>();
  return baseProducts().map((p) => {
    const key = `${p.cat}\u0000${p.sCat}`;
    const orBy = (orderInSub.get(key) ?? 0) + 1;
    orderInSub.set(key, orBy);
    const price = money(p.price * factor);
    const record: DemoProduct = {
      _id: `${state.slice(0, 3).toUpperCase()}-${p.code}-${p.sCat.replace(/\W+/g, '')}`,
      orBy,
      code: p.code,
      cat: p.cat,
      sCat: p.sCat,
      sku: p.sku,
      prc: price.toFixed(2),
      state,
      lastModifiedDate: MODIFIED,
    };
    if (!p.noMrp) record.mrp = p.fixedMrp ?? money(price * 1.25);
    if (!WITHOUT_PICTURE.has(p.code)) {
      record.fileName = `${p.code}.svg`;
      record.blobKey = pictureKey(p.code);
      record.sourceFileSize = productPicture(p.kind, p.code).length;
    }
    if (p.sch) record.sch = p.sch;
    return record;
  });
}

/** The pictures of every catalogue product, by blob key. */
export function cataloguePictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const p of baseProducts()) {
    if (!WITHOUT_PICTURE.has(p.code)) pictures.set(pictureKey(p.code), productPicture(p.kind, p.code));
  }
  return pictures;
}
