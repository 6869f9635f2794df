// The chart drawing facility of the server-defined chart lists: nine kinds of chart on a drawing
// surface from a data object and an options object. The lists name their datasets and options as an
// older chart facility did (`fillColor`, `scaleSteps`, `inGraphDataShow`, ...); `chartJsConfig` maps
// those names to Chart.js. Options are data only: each known name is read as a value of its type,
// unknown names are passed over, and no text of an option is ever run as code.
import { loadChartJs, replaceChart, type ChartModule } from './charts';

export const LIST_CHART_KINDS = ['Bar', 'StackedBar', 'Line', 'HorizontalBar', 'HorizontalStackedBar', 'Radar', 'PolarArea', 'Pie', 'Doughnut'] as const;
export type ListChartKind = (typeof LIST_CHART_KINDS)[number];

/** A colour setting of a dataset: one colour, or one per data point. */
export type ColourSetting = unknown;

export interface AxisDataset {
  title: string;
  data: (number | string)[];
  fillColor: ColourSetting;
  strokeColor: ColourSetting;
  pointHighlightFill: ColourSetting;
  pointStrokeColor: ColourSetting;
  pointHighlightStroke: ColourSetting;
  pointColor: ColourSetting;
}

export interface AxisData {
  labels: string[];
  datasets: AxisDataset[];
}

/** A segment of a circular chart: its name (`title`), or its time of day in ms (`label`). */
export interface ListSegment {
  title?: string;
  label?: number;
  value: number;
  color: string;
}

export type ListChartOptions = Record<string, unknown>;

/** The fixed text of a pie's segments: label ":" value " (" percentage " %)". */
export const PIE_DATA_TEMPLATE = 'labelValuePercent';
/** The fixed annotation of a pie's segments: label " :" value " (" percentage " %)". */
export const PIE_ANNOTATE_TEMPLATE = 'labelSpaceValuePercent';

export interface ListChartFacility {
  draw(kind: ListChartKind, canvas: HTMLCanvasElement, data: AxisData | ListSegment[], options: ListChartOptions): void;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : v === 'true' ? true : v === 'false' ? false : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A colour setting as Chart.js takes it: a colour text, or a list of them; anything else none. */
function colour(v: unknown): string | string[] | undefined {
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && v.every((c) => typeof c === 'string')) return v as string[];
  return undefined;
}

/** The text written on (or shown for) one element, by the chart's template name. */
export function elementText(template: unknown, label: string, value: number, total: number): string {
  const pct = total === 0 ? 0 : Math.round((value / total) * 100);
  if (template === PIE_DATA_TEMPLATE) return (label === '' ? '' : label + ':') + value + ' (' + pct + ' %)';
  if (template === PIE_ANNOTATE_TEMPLATE) return (label === '' ? '' : label + ' :') + value + ' (' + pct + ' %)';
  return String(value);
}

const CIRCULAR = new Set<ListChartKind>(['PolarArea', 'Pie', 'Doughnut']);

function chartType(kind: ListChartKind): string {
  switch (kind) {
    case 'Line':
      return 'line';
    case 'Radar':
      return 'radar';
    case 'PolarArea':
      return 'polarArea';
    case 'Pie':
      return 'pie';
    case 'Doughnut':
      return 'doughnut';
    default:
      return 'bar';
  }
}

function scales(kind: ListChartKind, o: ListChartOptions): Record<string, unknown> | undefined {
  if (CIRCULAR.has(kind) || kind === 'Radar') return undefined;
  const stacked = kind === 'StackedBar' || kind === 'HorizontalStackedBar';
  const grid = { display: bool(o.scaleShowGridLines) ?? true };
  const steps = num(o.scaleSteps);
  const width = num(o.scaleStepWidth);
  const start = num(o.scaleStartValue);
  // A fixed scale: `scaleSteps` steps of `scaleStepWidth` from `scaleStartValue`; null leaves it to Chart.js.
  const fixed = steps !== undefined && width !== undefined;
  const valueAxis = {
    beginAtZero: true,
    stacked,
    grid,
    ...(fixed ? { min: start ?? 0, max: (start ?? 0) + steps * width } : {}),
    ticks: { display: bool(o.scaleShowLabels) ?? true, ...(fixed ? { stepSize: width } : {}) },
  };
  const categoryAxis = { stacked, grid };
  const horizontal = kind === 'HorizontalBar' || kind === 'HorizontalStackedBar';
  return horizontal ? { x: valueAxis, y: categoryAxis } : { x: categoryAxis, y: valueAxis };
}

/** The Chart.js configuration of a list chart: the older facility's names mapped to the library's. */
export function chartJsConfig(kind: ListChartKind, data: AxisData | ListSegment[], o: ListChartOptions): Record<string, unknown> {
  const chartData = Array.isArray(data)
    ? {
        labels: data.map((s) => s.title ?? String(s.label ?? '')),
        datasets: [{ data: data.map((s) => s.value), backgroundColor: data.map((s) => colour(s.color) ?? 'rgba(0,0,0,0.1)') }],
      }
    : {
        labels: data.labels,
        datasets: data.datasets.map((d) => ({
          label: d.title,
          data: d.data,
          backgroundColor: colour(d.fillColor),
          borderColor: colour(d.strokeColor),
          pointBackgroundColor: colour(d.pointColor),
          pointBorderColor: colour(d.pointStrokeColor),
          pointHoverBackgroundColor: colour(d.pointHighlightFill),
          pointHoverBorderColor: colour(d.pointHighlightStroke),
          borderWidth: 1,
        })),
      };
  const title = str(o.graphTitle);
  return {
    type: chartType(kind),
    data: chartData,
    options: {
      responsive: false,
      indexAxis: kind === 'HorizontalBar' || kind === 'HorizontalStackedBar' ? 'y' : 'x',
      animation: { duration: (num(o.animationSteps) ?? 60) * (1000 / 60) },
      scales: scales(kind, o),
      plugins: {
        title: { display: title !== undefined && title !== '', text: title ?? '', font: { size: num(o.graphTitleFontSize) ?? 14 } },
        legend: { display: bool(o.legend) ?? false },
        tooltip: { enabled: bool(o.annotateDisplay) ?? true },
      },
    },
    inGraph: { show: bool(o.inGraphDataShow) ?? false, template: str(o.inGraphDataTmpl) ?? '', annotate: str(o.annotateLabel) ?? '' },
  };
}

/** Writes each element's text on the chart when `inGraphDataShow` is set. */
function inGraphPlugin(show: boolean, template: string) {
  return {
    id: 'listInGraphData',
    afterDatasetsDraw(chart: import('chart.js').Chart) {
      if (!show) return;
      const ctx = chart.ctx;
      const labels = (chart.data.labels ?? []).map(String);
      chart.data.datasets.forEach((ds, d) => {
        const values = (ds.data as unknown[]).map((v) => Number(v) || 0);
        const total = values.reduce((s, v) => s + v, 0);
        chart.getDatasetMeta(d).data.forEach((element, i) => {
          const { x, y } = element.tooltipPosition(true);
          ctx.save();
          ctx.fillStyle = '#222';
          ctx.font = '11px sans-serif';
          ctx.textAlign = 'center';
          ctx.fillText(elementText(template, labels[i] ?? '', values[i], total), x ?? 0, y ?? 0);
          ctx.restore();
        });
      });
    },
  };
}

const chartJsFacility: ListChartFacility = {
  draw(kind, canvas, data, options) {
    const { inGraph, ...config } = chartJsConfig(kind, data, options) as { inGraph: { show: boolean; template: string; annotate: string } } & Record<string, unknown>;
    if (inGraph.annotate) {
      // The annotation template names one of the fixed texts; the tooltip shows it.
      const plugins = (config.options as { plugins: Record<string, unknown> }).plugins;
      plugins.tooltip = {
        ...(plugins.tooltip as object),
        callbacks: {
          label: (item: { label: string; raw: unknown; dataset: { data: unknown[] } }) => {
            const values = item.dataset.data.map((v) => Number(v) || 0);
            return elementText(inGraph.annotate, item.label, Number(item.raw) || 0, values.reduce((s, v) => s + v, 0));
          },
        },
      };
    }
    void loadChartJs().then((m) => {
      loaded = m;
      replaceChart(m, canvas, { ...config, plugins: [inGraphPlugin(inGraph.show, inGraph.template)] } as unknown as import('chart.js').ChartConfiguration);
    });
  },
};

let impl: ListChartFacility = chartJsFacility;

/** Tests: replace the facility; call with no argument to restore Chart.js. */
export function useListCharts(double?: ListChartFacility): void {
  impl = double ?? chartJsFacility;
}

export function drawListChart(kind: ListChartKind, canvas: HTMLCanvasElement, data: AxisData | ListSegment[], options: ListChartOptions): void {
  impl.draw(kind, canvas, data, options);
}

/** Chart.js once loaded: only then can a surface hold a chart. */
let loaded: ChartModule | null = null;

/** Clears the whole surface, and the chart it held, at once. */
export function clearSurface(canvas: HTMLCanvasElement): void {
  loaded?.Chart.getChart(canvas)?.destroy();
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}
