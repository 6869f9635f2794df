// Shared set-up of the booking tests: the field build's booking settings in force, and short-code
// rows of two styles in the device database.
import { vi } from 'vitest';

vi.mock('../../www/js/appURL', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../www/js/appURL')>();
  return { ...real, bookingSettings: real.PELOR_BOOKING };
});
vi.mock('../../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
vi.mock('../../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

const { PELOR_BOOKING: B } = await import('../../www/js/appURL');
const { createNewTables, insertAll } = await import('../../www/js/database');
const { flush } = await import('./flush');

const sku = (shc: string, pc: string, stc: string, pcat: string, sct: string, mon: string, sz: string, typ = 'Regular') => ({
  shc, pn: stc + ' product', pc, stc, pcat, scat: '', sct, mon, sz, cat: 'Apparel', br: '', sty: '', typ,
});

/** Shirts style OX (sizes S, M, L; no types) and jeans style DN (sizes 28, 30, with a repeat; types Slim, Regular). */
export const SKU_ROWS = [
  sku('10001', 'OX-BL', 'OX', 'Shirts', '', 'Jan', 'S,M,L'),
  sku('10002', 'OX-WH', 'OX', 'Shirts', '', 'Feb', 'S,M,L', 'Adcode'),
  sku('10011', 'LN-BG', 'LN', 'Shirts', '', 'Mar', 'S,M,L'),
  sku('20001', 'DN-IN', 'DN', 'Trousers', 'Slim', 'Jan', '28,30,28'),
  sku('20002', 'DN-BK', 'DN', 'Trousers', 'Regular', 'Feb', '28,30,28'),
  sku('20003', 'DN-GY', 'DN', 'Trousers', 'Slim', 'Apr', '28,30,28', 'Adcode'),
];

export async function seedSkuTable(): Promise<void> {
  createNewTables(`CREATE TABLE IF NOT EXISTS ${B.SkuTableName} (${B.SkuParameters})`, false, '', B.SkuTableName, '', () =>
    insertAll(B.SkuTableName, SKU_ROWS),
  );
  await flush();
}

export const product = (stc: string, pcat: string) => ({ pn: stc + ' product', pcat, cat: 'Apparel', opt: '3', saveOrSend: '', tar: '100', stc });
