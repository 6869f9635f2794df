/*
 * Checks the order in which a day's outlets are visited, the length and links of the legs, and the
 * correction that may move the last stop. Outlets are built as text records and given to planDay
 * with a day text; the tour that comes back is compared by outlet name. The tour starts at the
 * last outlet with a position and goes on to the nearest one left. The correction is also tested
 * alone, by giving reorderArray hand-linked chains whose last leg can be set to any length.
 */
import { describe, expect, it } from 'vitest';
import { findDistance, planDay, reorderArray, withoutPositionText, type OutletRecord, type TourPoint } from '../www/js/journeyPlan';

const EVERY_DAY = { Sun: 'Y', M: 'Y', T: 'Y', W: 'Y', Thu: 'Y', Fri: 'Y', Sat: 'y' };

/** An outlet planned on every day at latitude 12 (unless given) and longitude `lng`; "" for no position. */
function outlet(outletName: string, lng: number | string, lat: number | string = 12, days: Record<string, string> = EVERY_DAY): OutletRecord {
  return { outletName, address: outletName + ' Road', latitude: String(lat), longitude: String(lng), ...days };
}

const names = (tour: TourPoint[]) => tour.map((p) => p.record.outletName);

describe('journey plan order', () => {
  // At latitude 12 a tenth of a degree is 10.88 km, so the cases can be followed in degrees. In
  // the worked example L comes last, 0.45 from C. Its two nearest points are S at 0.15 and A at
  // 0.25, together 0.40; that is less than 0.45, so L moves behind S.
  it.each<[string, OutletRecord[], string[], number]>([
    [
      'the worked example: greedy S A B C L, then L moves behind its nearest point S',
      [outlet('A', 77.1), outlet('B', 77.2), outlet('C', 77.3), outlet('L', 76.85), outlet('S', 77.0)],
      ['S', 'L', 'A', 'B', 'C'],
      0,
    ],
    ['the start is the last outlet with a position, not the first', [outlet('P', 77.0), outlet('Q', 77.1), outlet('R', 77.3)], ['R', 'Q', 'P'], 0],
    ['a tie goes to the outlet earlier in the reply (X before Y)', [outlet('X', 77.1), outlet('Y', 76.9), outlet('S', 77.0)], ['S', 'X', 'Y'], 0],
    ['a tie goes to the outlet earlier in the reply (Y before X)', [outlet('Y', 76.9), outlet('X', 77.1), outlet('S', 77.0)], ['S', 'Y', 'X'], 0],
    // Y is 0.2 m nearer than X, but both round to 10.880 km: the earlier one, X, is taken.
    ['distances are compared rounded to the metre', [outlet('X', 77.1), outlet('Y', 76.900002), outlet('S', 77.0)], ['S', 'X', 'Y'], 0],
    [
      'outlets without a position (empty or not a number) are left out and counted; the tour of the rest is unbent',
      [outlet('A', 77.1), outlet('none', ''), outlet('B', 77.2), outlet('bad', 'n/a', 'x'), outlet('S', 77.0), outlet('last', 77.3, '')],
      ['S', 'A', 'B'],
      3,
    ],
    ['one outlet is a tour of one', [outlet('only', 77.0)], ['only'], 0],
    ['two outlets stay as built', [outlet('far', 76.0), outlet('S', 77.0)], ['S', 'far'], 0],
    ['a day whose outlets all lack a position has no tour', [outlet('a', ''), outlet('b', '', '')], [], 2],
  ])('%s', (_case, records, order, withoutPosition) => {
    const plan = planDay(records, '3');
    expect(names(plan.tour)).toEqual(order);
    expect(plan.withoutPosition).toBe(withoutPosition);
  });

  it('keeps each leg, rounded, on the point it leads to, also after the correction, and links the chain both ways', () => {
    const { tour } = planDay([outlet('A', 77.1), outlet('B', 77.2), outlet('C', 77.3), outlet('L', 76.85), outlet('S', 77.0)], '1');
    // Legs are measured anew where the move changed a neighbour: L now lies 0.15 degrees from S
    // (16.32 km) and A 0.25 degrees from L (27.2 km), where it was 10.88 km from S before. The
    // start has no leg.
    expect(tour.map((p) => p.distance)).toEqual([undefined, 16.32, 27.2, 10.88, 10.88]);
    expect(tour.map((p) => p.next?.record.outletName)).toEqual(['L', 'A', 'B', 'C', undefined]);
    // `last` is the stop before this one, not the end of the tour.
    expect(tour.map((p) => p.last?.record.outletName)).toEqual([undefined, 'S', 'L', 'A', 'B']);
  });

  it.each([
    ['3', ['Wed']],
    ['0', ['Sun']],
    ['', ['Sun']], // no fragment plans Sunday
    ['profile+Mapping', []], // the side menu's fragment names no day
  ])('day text %j plans %j', (day, planned) => {
    // Days count from 0 for Sunday, so "3" is Wednesday, flagged under the key W. Its flag is a
    // small "y", so the case of the letter must not matter.
    const records = ['Sun', 'Wed'].map((name, i) => outlet(name, 77 + i / 10, 12, name === 'Sun' ? { Sun: 'Y' } : { W: 'y' }));
    expect(names(planDay(records, day).tour)).toEqual(planned);
  });
});

describe('correction of the last stop', () => {
  /** A built chain S-A-B-L at these longitudes, with L's leg set to `leg`. */
  function chainOf(leg: number): TourPoint[] {
    const pts: TourPoint[] = [['S', 77.0], ['A', 77.1], ['B', 77.3], ['L', 76.8]].map(([n, lng]) => ({
      record: { outletName: n },
      lat: 12,
      lng: lng as number,
      visited: true,
    }));
    pts.forEach((p, i) => {
      // For the first and the last point the index lies outside the array and gives undefined,
      // which marks the ends of the chain.
      p.last = pts[i - 1];
      p.next = pts[i + 1];
    });
    pts[3].distance = leg;
    return pts;
  }
  // The distances from L to its two nearest points: S is 0.2 degrees away and A 0.3, while B is
  // 0.5.
  const [dS, dA] = [findDistance({ lat: 12, lng: 76.8 }, { lat: 12, lng: 77.0 }), findDistance({ lat: 12, lng: 76.8 }, { lat: 12, lng: 77.1 })];

  // Distances are rounded to 0.001 km, so one metre either side of the sum is the smallest step
  // that tests the limit. Equality keeps the tour.
  it.each([
    ['moves L when the two nearest distances add up to less than its leg', dS + dA + 0.001, ['S', 'L', 'A', 'B']],
    ['keeps the tour when they equal the leg', dS + dA, ['S', 'A', 'B', 'L']],
    ['keeps the tour when they exceed it', dS + dA - 0.001, ['S', 'A', 'B', 'L']],
  ])('%s', (_case, leg, order) => {
    expect(names(reorderArray(chainOf(leg)))).toEqual(order);
  });

  it('a tour of three points is left as built, however long the last leg', () => {
    // Cutting L off leaves B last; its link to L has to be cleared by hand, as slice copies the
    // array but shares the points. The huge leg would trigger the move if three points were enough
    // for it.
    const pts = chainOf(1e6).slice(0, 3);
    pts[2].next = undefined;
    pts[2].distance = 1e6;
    expect(names(reorderArray(pts))).toEqual(['S', 'A', 'B']);
  });
});

describe('distance', () => {
  it('is the great-circle distance on a 6373 km sphere, rounded to the metre', () => {
    expect(findDistance({ lat: 12, lng: 77 }, { lat: 12, lng: 77.1 })).toBe(10.88);
    // Points on opposite sides of the sphere, the longest distance there is: half its
    // circumference.
    expect(findDistance({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBe(Math.round(Math.PI * 6373 * 1000) / 1000);
  });

  it('names the outlets left off the map', () => {
    expect(withoutPositionText(1)).toBe('1 outlet has no position and is not shown on the map');
    expect(withoutPositionText(3)).toBe('3 outlets have no position and are not shown on the map');
  });
});
