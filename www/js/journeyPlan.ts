// The journey plan's visiting order, without DOM: the day's outlets, a greedy nearest-neighbour tour
// over great-circle distances (rounded to the metre) from the last outlet with a position, and one
// correction of the last stop. Outlets without a position take no part: they would count as lying at
// latitude 0, longitude 0 and bend the tour of every other outlet.
import { isRecordInDate } from './listutils';

/** Earth radius, km. */
export const Rk = 6373;

export type OutletRecord = Record<string, unknown>;

/** An outlet in the tour, with the working fields of the tour building. */
export interface TourPoint {
  record: OutletRecord;
  lat: number;
  lng: number;
  visited: boolean;
  /** Length in km (rounded to 0.001) of the leg that leads here; absent on the start point. */
  distance?: number;
  last?: TourPoint;
  next?: TourPoint;
}

export interface DistancePair {
  from: TourPoint;
  to: TourPoint;
  distance: number;
}

/** A coordinate text as a number, or null when it is empty or no number. */
function coordinate(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const text = String(v).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The outlet's position, or null when it has none (an empty or non-numeric latitude or longitude). */
export function positionOf(record: OutletRecord): { lat: number; lng: number } | null {
  const lat = coordinate(record.latitude);
  const lng = coordinate(record.longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** Rounds a distance in km to the metre, halves up. */
function roundKm(km: number): number {
  return Math.round(km * 1000) / 1000;
}

/** Great-circle distance in km between two positions, rounded to 0.001 km. */
export function findDistance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return roundKm(c * Rk);
}

/** The nearest unvisited point of `list` from `point` (the earlier one on a tie), with its `distance` set; null when all are visited. */
export function findNearestPont(point: TourPoint, list: TourPoint[]): TourPoint | null {
  let best: TourPoint | null = null;
  let bestDistance = Infinity;
  for (const candidate of list) {
    if (candidate.visited) continue;
    const d = findDistance(point, candidate);
    if (best === null || d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  if (best) best.distance = bestDistance;
  return best;
}

/** Distances from `point` to every other point of the tour, in tour order. */
export function findDIstanceToPoints(point: TourPoint, tour: TourPoint[]): DistancePair[] {
  return tour.filter((p) => p !== point).map((to) => ({ from: point, to, distance: findDistance(point, to) }));
}

/** The chain from `start` along `next`. */
function chain(start: TourPoint): TourPoint[] {
  const out: TourPoint[] = [];
  for (let p: TourPoint | undefined = start; p; p = p.next) out.push(p);
  return out;
}

/** Distances in whole metres, so that sums of rounded distances compare exactly. */
const metres = (km: number) => Math.round(km * 1000);

/**
 * The correction of the last stop (tours of three points or more): when the two shortest distances
 * from the last point add up to strictly less than the leg that leads to it, it moves directly behind
 * its nearest point.
 */
export function reorderArray(tour: TourPoint[]): TourPoint[] {
  if (tour.length < 3) return tour;
  const last = tour[tour.length - 1];
  const pairs = findDIstanceToPoints(last, tour).sort((a, b) => a.distance - b.distance); // stable: ties keep tour order
  const [d1, d2] = pairs;
  if (metres(d1.distance) + metres(d2.distance) >= metres(last.distance ?? 0)) return tour;
  const nearest = d1.to;
  if (last.last) last.last.next = undefined;
  last.last = nearest;
  last.next = nearest.next;
  last.distance = d1.distance;
  if (nearest.next) {
    nearest.next.last = last;
    nearest.next.distance = findDistance(last, nearest.next);
  }
  nearest.next = last;
  return chain(tour[0]);
}

export interface JourneyPlan {
  /** The tour in visiting order (a point's number on the map is its index + 1); empty without a start point. */
  tour: TourPoint[];
  /** How many of the day's outlets have no position and are left out. */
  withoutPosition: number;
}

/**
 * The plan of weekday `dayText` (the screen's fragment: "0" Sunday to "6" Saturday; "" reads as 0)
 * over the server's outlet records, in the reply's order.
 */
export function planDay(records: OutletRecord[], dayText: string): JourneyPlan {
  const day = Number(dayText);
  const points: TourPoint[] = [];
  let withoutPosition = 0;
  for (const record of records) {
    if (!isRecordInDate(record, day)) continue;
    const at = positionOf(record);
    if (at) points.push({ record, ...at, visited: false });
    else withoutPosition++;
  }
  if (points.length === 0) return { tour: [], withoutPosition };
  // The start is the last outlet of the day with a position.
  let current = points[points.length - 1];
  current.visited = true;
  const tour = [current];
  for (let next = findNearestPont(current, points); next; next = findNearestPont(current, points)) {
    next.visited = true;
    next.last = current;
    current.next = next;
    tour.push(next);
    current = next;
  }
  return { tour: reorderArray(tour), withoutPosition };
}

/** The toast of outlets left off the map. */
export function withoutPositionText(n: number): string {
  return n === 1 ? '1 outlet has no position and is not shown on the map' : n + ' outlets have no position and are not shown on the map';
}
