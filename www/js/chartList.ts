// Server-defined chart lists, without the choices of the two `chart.model` scripts: the list read
// from its JSON text, each entry's chart data built from its series or segment groups and its
// colour lists, and its options completed. The two scripts draw with this and differ only in the
// points their `ListVariant` names.
import {
  LIST_CHART_KINDS,
  PIE_ANNOTATE_TEMPLATE,
  PIE_DATA_TEMPLATE,
  clearSurface,
  drawListChart,
  type AxisData,
  type ListChartKind,
  type ListChartOptions,
  type ListSegment,
} from '../platform/listCharts';

const COLOUR_FIELDS = ['fillColor', 'strokeColor', 'pointHighlightFill', 'pointStrokeColor', 'pointHighlightStroke', 'pointColor'] as const;
type ColourLists = Record<(typeof COLOUR_FIELDS)[number], unknown[]>;

/** One entry of a chart list, as far as it could be read. */
export interface ChartEntry {
  key: string;
  title: string;
  type: string;
  time: boolean;
  colours: ColourLists;
  data: Record<string, unknown>;
  options: ListChartOptions;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The entries of a chart list text (a list, or an object whose values are taken in key order); [] when it is not JSON. */
export function chartEntries(listText: string): unknown[] {
  let list: unknown;
  try {
    list = JSON.parse(listText);
  } catch {
    return [];
  }
  if (Array.isArray(list)) return list;
  return isObject(list) ? Object.values(list) : [];
}

/** The six colour lists of an entry, each parsed from its JSON text; null when one is missing or not a JSON list. */
export function colourLists(colours: unknown): ColourLists | null {
  if (!isObject(colours)) return null;
  const out: Partial<ColourLists> = {};
  for (const field of COLOUR_FIELDS) {
    const text = colours[field];
    if (typeof text !== 'string') return null;
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return null;
      out[field] = list;
    } catch {
      return null;
    }
  }
  return out as ColourLists;
}

/** An entry as `plotGraph` needs it; null (the entry is passed over) when it has no readable colour lists. */
export function readEntry(raw: unknown): ChartEntry | null {
  if (!isObject(raw)) return null;
  const colours = colourLists(raw.colours);
  if (!colours) return null;
  return {
    key: String(raw.key ?? ''),
    title: raw.title === undefined || raw.title === null ? '' : String(raw.title),
    type: String(raw.type ?? ''),
    time: typeof raw.axisYDataType === 'string' && raw.axisYDataType.toUpperCase() === 'TIME',
    colours,
    data: isObject(raw.data) ? raw.data : {},
    options: isObject(raw.options) ? { ...raw.options } : {},
  };
}

/** The time of day of "DD-MM-YYYY HH:mm:ss" in ms, measured on the local clock from that day's midnight. */
export function dateAndTimeToMilli(text: string): number {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(String(text).trim());
  if (!m) return NaN;
  const [d, mo, y, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime() - new Date(y, mo - 1, d).getTime();
}

export const isCircular = (type: string) => ['POLARAREA', 'PIE', 'DOUGHNUT'].includes(type.toUpperCase());

/** The segments of a circular chart: every group's segments, in order, as one list. */
export function buildSegments(entry: ChartEntry): ListSegment[] {
  const out: ListSegment[] = [];
  for (const group of Object.values(entry.data)) {
    if (!isObject(group)) continue;
    for (const [name, pair] of Object.entries(group)) {
      const valueText = isObject(pair) ? (Object.keys(pair)[0] ?? '') : '';
      const segment: ListSegment = { value: parseInt(valueText, 10), color: isObject(pair) ? String(pair[valueText] ?? '') : '' };
      if (entry.time) segment.label = dateAndTimeToMilli(name);
      else segment.title = name;
      out.push(segment);
    }
  }
  return out;
}

/** Series i's colour from a list: its entry i (a one-element list unwrapped), else entry 0 as it stands. */
export function seriesColour(list: unknown[], i: number): unknown {
  if (i < list.length) {
    const v = list[i];
    return Array.isArray(v) && v.length === 1 ? v[0] : v;
  }
  return list[0];
}

/** The axis data: the labels of the first series with entries, one dataset per series. */
export function buildAxisData(entry: ChartEntry): AxisData {
  const series = Object.entries(entry.data).map(([name, s]) => [name, isObject(s) ? s : {}] as const);
  const first = series.find(([, s]) => Object.keys(s).length > 0);
  return {
    labels: first ? Object.keys(first[1]) : [],
    datasets: series.map(([title, s], i) => ({
      title,
      data: Object.values(s).map((v) => (entry.time ? dateAndTimeToMilli(String(v)) : (v as number | string))),
      fillColor: seriesColour(entry.colours.fillColor, i),
      strokeColor: seriesColour(entry.colours.strokeColor, i),
      pointHighlightFill: seriesColour(entry.colours.pointHighlightFill, i),
      pointStrokeColor: seriesColour(entry.colours.pointStrokeColor, i),
      pointHighlightStroke: seriesColour(entry.colours.pointHighlightStroke, i),
      pointColor: seriesColour(entry.colours.pointColor, i),
    })),
  };
}

/** What tells the two `chart.model` scripts apart. */
export interface ListVariant {
  /** Sets the option `graphTitle` to the entry's title. */
  graphTitle: boolean;
  /** An axis chart whose first series is empty shows "No Data" instead. */
  noDataText: boolean;
  /** Sizes the surface (all kinds but "Pie" and "Doughnut") to its container, named key + "Div". */
  resize: ((surfaceName: string) => void) | null;
}

/** The options completed: the title where the variant sets it, and `scaleSteps` 0 left to the facility. */
export function completeOptions(entry: ChartEntry, variant: ListVariant): ListChartOptions {
  const o = { ...entry.options };
  if (variant.graphTitle) o.graphTitle = entry.title;
  if (o.scaleSteps === 0 || o.scaleSteps === '0') {
    o.scaleSteps = null;
    o.scaleStepWidth = null;
  }
  return o;
}

function writeNoData(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = 'black';
  ctx.font = 'bold 16px Arial';
  ctx.fillText('No Data', 200, 165);
}

/** Draws one entry; answers false when it was passed over (its surface is missing). */
export function drawEntry(entry: ChartEntry, variant: ListVariant): boolean {
  const canvas = document.getElementById(entry.key);
  if (!(canvas instanceof HTMLCanvasElement)) return false;
  const circular = isCircular(entry.type);
  const data = circular ? buildSegments(entry) : buildAxisData(entry);
  const options = completeOptions(entry, variant);
  clearSurface(canvas);
  const firstSeries = Object.values(entry.data)[0];
  const emptyFirst = !circular && firstSeries !== undefined && (!isObject(firstSeries) || Object.keys(firstSeries).length === 0);
  if (variant.noDataText && emptyFirst) {
    writeNoData(canvas);
  } else if ((LIST_CHART_KINDS as readonly string[]).includes(entry.type)) {
    const kind = entry.type as ListChartKind;
    if (kind === 'StackedBar') Object.assign(options, { inGraphDataYPosition: [3, 3], inGraphDataVAlign: ['top', 'bottom'], inGraphDataPaddingY: [-3, 3] });
    if (kind === 'Pie') Object.assign(options, { inGraphDataTmpl: PIE_DATA_TEMPLATE, annotateLabel: PIE_ANNOTATE_TEMPLATE });
    if (variant.resize && kind !== 'Pie' && kind !== 'Doughnut') variant.resize(entry.key);
    drawListChart(kind, canvas, data, options);
  }
  const title = document.getElementById(entry.key + 'Title');
  if (title) title.textContent = entry.title;
  return true;
}

/**
 * Draws every chart of the list, in list order, each on its own surface. An entry that cannot be
 * read (no colours, colour lists that are not JSON) or that names no surface is passed over, with
 * a console line; the others are drawn.
 */
export function plotChartList(listText: string, variant: ListVariant): void {
  chartEntries(listText).forEach((raw, i) => {
    const entry = readEntry(raw);
    if (!entry) console.log('Chart ' + i + ' of the list has no readable colours and is not drawn');
    else if (!drawEntry(entry, variant)) console.log('Chart ' + i + ' names no drawing surface "' + entry.key + '" and is not drawn');
  });
}
