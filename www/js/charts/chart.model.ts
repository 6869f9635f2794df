// Server-defined chart lists drawn on surfaces sized to their containers (key + "Div"), with
// "No Data" on an axis chart whose first series is empty. (The `www/js` copy puts each title inside
// its chart instead.) A screen that draws with this copy loads neither `chart.injector` nor
// `solenneChart`, whose `resizeCanvas` takes other arguments.
import { plotChartList, type ListVariant } from '../chartList';

export { dateAndTimeToMilli } from '../chartList';

/** Sizes the surface to the inner size of its container, surface name + "Div". */
export function resizeCanvas(surfaceName: string): void {
  const canvas = document.getElementById(surfaceName);
  const box = document.getElementById(surfaceName + 'Div');
  if (!(canvas instanceof HTMLCanvasElement) || !box) return;
  canvas.height = box.clientHeight;
  canvas.width = box.clientWidth;
}

const VARIANT: ListVariant = { graphTitle: false, noDataText: true, resize: resizeCanvas };

/** Draws every chart of the list (its JSON text), each on the surface its `key` names. */
export function plotGraph(listText: string): void {
  plotChartList(listText, VARIANT);
}
