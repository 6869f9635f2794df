// The booking screen's small charts: a doughnut and a bar chart drawn from a list of labels and a list
// of values of the same length, coloured by position from a palette of six colours.
import { drawBar, drawDoughnut, type ChartOptions } from '../platform/charts';

/** Colours by position; a seventh label and later get the facility's own colour. */
export const PALETTE = ['#37BC9B', '#5D9CEC', '#FF902B', '#7266BA', '#3A3F51', '#F05056'];

export const DOUGHNUT_OPTIONS: ChartOptions = {
  animateRotate: true,
  animateScale: false,
  animationByData: false,
  animationSteps: 50,
  animationEasing: 'linear',
  inGraphDataShow: true,
  inGraphDataTmpl: 'percentage',
  annotateDisplay: true,
  spaceBetweenBar: 5,
  legend: true,
  legendBorders: false,
};

export const BAR_OPTIONS: ChartOptions = {
  animationSteps: 50,
  animationStartWithDataset: 1,
  animationStartWithData: 1,
  inGraphDataShow: true,
  annotateDisplay: true,
  legend: true,
  canvasBorders: false,
  graphTitleFontSize: 14,
  scaleShowGridLines: false,
  scaleShowLabels: false,
};

function surface(name: string): HTMLCanvasElement | null {
  const canvas = document.getElementById(name);
  if (canvas instanceof HTMLCanvasElement) return canvas;
  console.log('No drawing surface ' + name);
  return null;
}

/** A doughnut of one segment per label on the named surface; the container and the type are not used. */
export function plotChart(surfaceName: string, _container: string, _chartType: string, values: number[], labels: string[]): void {
  const canvas = surface(surfaceName);
  if (!canvas) return;
  drawDoughnut(
    canvas,
    labels.map((title, i) => ({ title, value: values[i], color: PALETTE[i] })),
    DOUGHNUT_OPTIONS,
  );
}

/** A bar chart of one bar per label on the named surface; the container and the type are not used. */
export function creatBarChart(surfaceName: string, _container: string, _chartType: string, values: number[], labels: string[]): void {
  const canvas = surface(surfaceName);
  if (!canvas) return;
  const colours = labels.map((_l, i) => PALETTE[i]);
  drawBar(canvas, { labels, datasets: [{ data: labels.map((_l, i) => values[i]), fillColor: colours, strokeColor: colours }] }, BAR_OPTIONS);
}

/** Sizes the named surface to the inner size of "optionDonutChartDiv", whatever container is named. */
export function resizeCanvas(surfaceName: string, _container: string): void {
  const canvas = surface(surfaceName);
  const box = document.getElementById('optionDonutChartDiv');
  if (!canvas || !box) return;
  canvas.height = box.clientHeight;
  canvas.width = box.clientWidth;
}
