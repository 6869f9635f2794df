// Where the booking of the open style stands after the done key, without the page: the achieved and
// option percentages against the product's target, and the next scheme slab within reach.
import { cellNumber, type BookingGrid, type BookingRow } from './bookingGrid';
import { readBookingRecord, readSchemeSlabs, recordTextOfStored, slabsOf, type SchemeSlabs } from './bookingRecord';
import { readOrderData, readSchemesMentioning } from './bookingTables';
import type { Row } from './database';

/** The values of one done key press, handed to the product chart. */
export interface Progress {
  optionsBooked: number;
  achieved: number;
  target: number;
  totalOptions: number;
  targetGap: number;
  optionGap: number;
  achievementPercentage: number;
  optionPercentage: number;
  gapPercentage: number;
}

/** A row counts as booked once it has a short code and a grand total above 0. */
export function isBooked(row: BookingRow): boolean {
  return row.shc !== '' && row.gt !== '' && cellNumber(row.gt) > 0;
}

/**
 * The integer part of part ÷ whole × 100, computed in that order (29 of 100 gives 28). A whole of 0
 * would give no number: it reads 0 % when nothing is achieved and 100 % otherwise.
 */
export function percentage(part: number, whole: number): number {
  if (whole === 0) return part === 0 ? 0 : 100;
  return Math.trunc((part / whole) * 100);
}

/** Shown on the product chart: below 15 reads 15, above 100 reads 85. */
export function adjustPercentage(p: number): number {
  if (p < 15) return 15;
  if (p > 100) return 85;
  return p;
}

export function doneProgress(grid: BookingGrid): Progress {
  const optionsBooked = grid.rows.filter(isBooked).length;
  const achieved = cellNumber(grid.grandTotal);
  const target = cellNumber(grid.product.tar);
  const totalOptions = cellNumber(grid.product.opt);
  const achievementPercentage = adjustPercentage(percentage(achieved, target));
  return {
    optionsBooked,
    achieved,
    target,
    totalOptions,
    targetGap: target - achieved,
    optionGap: totalOptions - optionsBooked,
    achievementPercentage,
    optionPercentage: adjustPercentage(percentage(optionsBooked, totalOptions)),
    gapPercentage: 100 - achievementPercentage,
  };
}

/** Whether a scheme's comma-separated style list names the style code exactly. */
export function schemeCovers(sc: string, stc: string): boolean {
  return sc.split(',').includes(stc);
}

/** What the scheme popup shows: the percentage of the slab reached, its coins, the quantity missing. */
export interface SlabOffer {
  percentage: number;
  coins: string;
  difference: number;
  slabName: string;
}

/**
 * The first slab not yet reached whose threshold the scheme total comes within 80 % of (more than
 * 80, rounded, halves up); null when there is none. Slabs marked "NA" and slabs below the total are
 * passed over.
 */
export function nextSlab(slabs: SchemeSlabs, total: number): SlabOffer | null {
  for (const slab of slabsOf(slabs)) {
    if (slab.threshold === null || Number.isNaN(slab.threshold) || slab.threshold < total) continue;
    const pct = Math.round((total / slab.threshold) * 100);
    if (pct > 80) return { percentage: pct, coins: slab.coins, difference: slab.threshold - total, slabName: slab.name };
  }
  return null;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The saved total of a style's booking (0 without one). */
function savedTotal(stc: string, callBack: (total: number) => void): void {
  readOrderData(stc, (rows) => {
    const record = rows && rows.length > 0 ? readBookingRecord(recordTextOfStored(rows[0].orderData)) : null;
    callBack(record ? cellNumber(String(record.total)) : 0);
  });
}

function schemeTotal(scheme: Row, stc: string, own: number, callBack: (total: number) => void): void {
  const others = text(scheme.sc).split(',').filter((s) => s !== stc);
  let total = 0;
  const next = (i: number) => {
    if (i === others.length) return callBack(total + own);
    savedTotal(others[i], (t) => {
      total += t;
      next(i + 1);
    });
  };
  next(0);
}

/**
 * The scheme comparison (`qpsCompare`): for each scheme that covers the open style, the saved totals
 * of its other styles plus the open style's quantity (the grid's grand total) against its slabs;
 * `offer` runs for each scheme with a slab within reach.
 */
export function qpsCompare(grid: BookingGrid, offer: (o: SlabOffer) => void): void {
  const stc = grid.product.stc;
  const own = cellNumber(grid.grandTotal);
  readSchemesMentioning(stc, (rows) => {
    for (const scheme of (rows ?? []).filter((r) => schemeCovers(text(r.sc), stc))) {
      const slabs = readSchemeSlabs(text(scheme.qpsData));
      if (!slabs) {
        console.log('The slabs of scheme ' + text(scheme.sc) + ' could not be read');
        continue;
      }
      schemeTotal(scheme, stc, own, (total) => {
        const o = nextSlab(slabs, total);
        if (o) offer(o);
      });
    }
  });
}
