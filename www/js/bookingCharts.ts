// The booking screen's pair of charts over a list of keys (the style's sub-category types, or the
// months of the product category): a bar chart and a doughnut of how many booked rows carry each key.
import { creatBarChart, plotChart } from './solenneChart';

/** For each key, the number of values equal to it (values that are no key are not counted). */
export function bookedCounts(keys: string[], values: string[] | null): number[] {
  return keys.map((k) => (values ?? []).filter((v) => v === k).length);
}

/** Draws the bar chart and the doughnut of one pair of chart areas; `values` null counts nothing. */
export function createChart(
  keys: string[],
  values: string[] | null,
  barCanvas: string,
  barArea: string,
  doughnutCanvas: string,
  doughnutArea: string,
): void {
  const counts = bookedCounts(keys, values);
  creatBarChart(barCanvas, barArea, 'Bar', counts, keys);
  plotChart(doughnutCanvas, doughnutArea, 'Doughnut', counts, keys);
}
