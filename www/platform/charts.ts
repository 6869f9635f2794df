// The chart drawing facility: doughnut and bar charts on a drawing surface (a canvas) from a data
// object and an options object. The browser implementation draws with Chart.js, loaded only when a
// screen first draws; tests install a double that records what was asked.

/** One segment of a doughnut. */
export interface DoughnutSegment {
  value: number;
  /** Colour text; absent: the facility's own colour. */
  color?: string;
  /** Shown in the legend and the annotations. */
  title: string;
}

/** Bar data: one label and one colour per bar. */
export interface BarData {
  labels: string[];
  datasets: { data: number[]; fillColor: (string | undefined)[]; strokeColor: (string | undefined)[] }[];
}

/** The chart settings that the screens use; an option left out is not set. */
export interface ChartOptions {
  animateRotate?: boolean;
  animateScale?: boolean;
  animationByData?: boolean;
  /** Steps of the opening animation (one step a frame, 60 a second). */
  animationSteps?: number;
  animationEasing?: 'linear';
  animationStartWithDataset?: number;
  animationStartWithData?: number;
  /** Values written on the chart. */
  inGraphDataShow?: boolean;
  /** "percentage": each segment shows its percentage of the total followed by "%"; else the value. */
  inGraphDataTmpl?: 'percentage';
  annotateDisplay?: boolean;
  spaceBetweenBar?: number;
  legend?: boolean;
  legendBorders?: boolean;
  /** Legend position codes: across 1 left to 4 right, down 1 top to 3 bottom. */
  legendPosX?: number;
  legendPosY?: number;
  maxLegendCols?: number;
  canvasBorders?: boolean;
  graphTitleFontSize?: number;
  scaleShowGridLines?: boolean;
  scaleShowLabels?: boolean;
}

export interface ChartFacility {
  doughnut(canvas: HTMLCanvasElement, segments: DoughnutSegment[], options: ChartOptions): void;
  bar(canvas: HTMLCanvasElement, data: BarData, options: ChartOptions): void;
}

/** Colour of a segment or bar that was given none. */
const DEFAULT_COLOUR = 'rgba(0,0,0,0.1)';
const FRAME_MS = 1000 / 60;

export type ChartModule = typeof import('chart.js');
let chartModule: Promise<ChartModule> | null = null;
/** Chart.js, loaded on the first chart a screen draws. */
export const loadChartJs = () => (chartModule ??= import('chart.js/auto').then((m) => m as unknown as ChartModule));

function legendPosition(o: ChartOptions): 'left' | 'right' | 'top' | 'bottom' {
  if (o.legendPosX === 4) return 'right';
  if (o.legendPosX === 1) return 'left';
  return o.legendPosY === 3 ? 'bottom' : 'top';
}

/** Writes each element's value (or its percentage of the total) on the chart. */
function inGraphPlugin(o: ChartOptions) {
  return {
    id: 'inGraphData',
    afterDatasetsDraw(chart: import('chart.js').Chart) {
      if (!o.inGraphDataShow) return;
      const ctx = chart.ctx;
      chart.data.datasets.forEach((ds, d) => {
        const values = ds.data as number[];
        const total = values.reduce((s, v) => s + (Number(v) || 0), 0);
        chart.getDatasetMeta(d).data.forEach((element, i) => {
          const v = Number(values[i]) || 0;
          if (v === 0) return;
          const label = o.inGraphDataTmpl === 'percentage' ? Math.round((v / total) * 100) + '%' : String(v);
          const { x, y } = element.tooltipPosition(true);
          ctx.save();
          ctx.fillStyle = '#222';
          ctx.font = '11px sans-serif';
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillText(label, x ?? 0, y ?? 0);
          ctx.restore();
        });
      });
    },
  };
}

function commonOptions(o: ChartOptions) {
  return {
    // The screens give their surfaces fixed sizes.
    responsive: false,
    animation: {
      duration: (o.animationSteps ?? 60) * FRAME_MS,
      easing: o.animationEasing ?? 'easeOutQuart',
      animateRotate: o.animateRotate ?? true,
      animateScale: o.animateScale ?? false,
    },
    plugins: {
      legend: { display: o.legend ?? false, position: legendPosition(o) },
      tooltip: { enabled: o.annotateDisplay ?? false },
    },
  };
}

/** Draws a new chart on the surface, in place of the one it held. */
export function replaceChart(m: ChartModule, canvas: HTMLCanvasElement, config: import('chart.js').ChartConfiguration): void {
  m.Chart.getChart(canvas)?.destroy();
  new m.Chart(canvas, config);
}

const chartJsFacility: ChartFacility = {
  doughnut(canvas, segments, o) {
    void loadChartJs().then((m) =>
      replaceChart(m, canvas, {
        type: 'doughnut',
        data: {
          labels: segments.map((s) => s.title),
          datasets: [{ data: segments.map((s) => s.value), backgroundColor: segments.map((s) => s.color ?? DEFAULT_COLOUR), spacing: 0 }],
        },
        options: commonOptions(o),
        plugins: [inGraphPlugin(o)],
      } as import('chart.js').ChartConfiguration),
    );
  },
  bar(canvas, data, o) {
    void loadChartJs().then((m) =>
      replaceChart(m, canvas, {
        type: 'bar',
        data: {
          labels: data.labels,
          datasets: data.datasets.map((ds) => ({
            label: '',
            data: ds.data,
            backgroundColor: ds.fillColor.map((c) => c ?? DEFAULT_COLOUR),
            borderColor: ds.strokeColor.map((c) => c ?? DEFAULT_COLOUR),
            borderWidth: 1,
          })),
        },
        options: {
          ...commonOptions(o),
          scales: {
            x: { grid: { display: o.scaleShowGridLines ?? true } },
            y: { beginAtZero: true, grid: { display: o.scaleShowGridLines ?? true }, ticks: { display: o.scaleShowLabels ?? true } },
          },
        },
        plugins: [inGraphPlugin(o)],
      } as import('chart.js').ChartConfiguration),
    );
  },
};

let impl: ChartFacility = chartJsFacility;

/** Tests: replace the facility; call with no argument to restore Chart.js. */
export function useCharts(double?: ChartFacility): void {
  impl = double ?? chartJsFacility;
}

export function drawDoughnut(canvas: HTMLCanvasElement, segments: DoughnutSegment[], options: ChartOptions): void {
  impl.doughnut(canvas, segments, options);
}

export function drawBar(canvas: HTMLCanvasElement, data: BarData, options: ChartOptions): void {
  impl.bar(canvas, data, options);
}
