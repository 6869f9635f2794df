// Server-defined chart lists drawn with each chart's title inside it, on surfaces of the size the
// screen gave them. (The `www/js/charts` copy writes "No Data" and sizes its surfaces instead.)
import { plotChartList, type ListVariant } from './chartList';

export { dateAndTimeToMilli } from './chartList';

const VARIANT: ListVariant = { graphTitle: true, noDataText: false, resize: null };

/** Draws every chart of the list (its JSON text), each on the surface its `key` names. */
export function plotGraph(listText: string): void {
  plotChartList(listText, VARIANT);
}
