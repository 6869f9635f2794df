// A synthetic catalogue of any size for the benchmarks: records as `zorvakItemsCache` sends them.
import type { DemoProduct } from '../server/demo/catalogue.ts';

/** A product record as the demo server sends it, with the picture fields and the MRP always present. */
export type BenchProduct = DemoProduct & Required<Pick<DemoProduct, 'mrp' | 'fileName' | 'blobKey' | 'sourceFileSize'>>;

export const BENCH_CATEGORIES = 10;
export const SUBCATEGORIES_PER_CATEGORY = 10;
const WORDS = ['Breeze', 'Glow', 'Swift', 'Aero', 'Volt', 'Spark', 'Nova', 'Prime', 'Luxe', 'Flex'];

/** `count` products spread evenly over 10 categories of 10 subcategories each. */
export function benchCatalogue(count: number, state = 'Karnataka'): BenchProduct[] {
  const out: BenchProduct[] = [];
  const groups = BENCH_CATEGORIES * SUBCATEGORIES_PER_CATEGORY;
  for (let i = 0; i < count; i++) {
    const group = i % groups;
    const cat = `Category ${Math.floor(group / SUBCATEGORIES_PER_CATEGORY) + 1}`;
    const sCat = `Sub ${(group % SUBCATEGORIES_PER_CATEGORY) + 1} of ${cat}`;
    const code = `P${String(i).padStart(7, '0')}`;
    out.push({
      _id: `id-${code}`,
      orBy: Math.floor(i / groups) + 1,
      code,
      cat,
      sCat,
      sku: `${WORDS[i % WORDS.length]} ${WORDS[Math.floor(i / 7) % WORDS.length]} Model ${i}`,
      prc: (100 + (i % 900)).toFixed(2),
      mrp: 125 + (i % 900),
      state,
      lastModifiedDate: 1760000000000,
      fileName: `${code}.png`,
      blobKey: `sku-${code}.png`,
      sourceFileSize: 1000,
      ...(i % 5 === 0 ? { sch: 'Buy 10 get 1 free' } : {}),
    });
  }
  return out;
}
