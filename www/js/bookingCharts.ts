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

/**
 * The product's progress: a bar chart of its target against the booked quantity and of its options
 * against the options booked, on the surface "prodBarChart", and the percentages as text under it
 * in "prodProgress".
 */
export function createProdBarChart(
  _pn: string,
  _pcat: string,
  _cat: string,
  target: number,
  achieved: number,
  achievementPercentage: number,
  gapPercentage: number,
  targetGap: number,
  _saveOrSend: string,
  totalOptions: number,
  optionsBooked: number,
  optionPercentage: number,
  optionGap: number,
  _stc: string,
): void {
  creatBarChart('prodBarChart', 'prodBarChartDiv', 'Bar', [target, achieved, totalOptions, optionsBooked], ['Target', 'Achieved', 'Options', 'Booked']);
  const caption = document.getElementById('prodProgress');
  if (caption) {
    caption.textContent =
      `Achieved ${achievementPercentage} %, ${Math.max(0, targetGap)} to go (${gapPercentage} %); ` +
      `options ${optionPercentage} %, ${Math.max(0, optionGap)} to go`;
  }
}

/** The option and month values of the booked rows (grand total above 0), in grid order. */
export function bookedChartValues(rows: { gt: string; sct: string; mon: string }[]): { options: string[]; months: string[] } {
  const booked = rows.filter((r) => (parseInt(r.gt, 10) || 0) > 0);
  return { options: booked.map((r) => r.sct).filter((t) => t !== ''), months: booked.map((r) => r.mon).filter((m) => m !== '') };
}
