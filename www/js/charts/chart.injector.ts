// The outlet-visit progress doughnut: visited against pending outlets, on the surface
// "outletVisitProgress" in the container "outletVisitProgressDiv".
import { drawDoughnut, type ChartOptions } from '../../platform/charts';
import { DOUGHNUT_OPTIONS } from '../solenneChart';

export const VISITED_COLOUR = '#71D398';
export const PENDING_COLOUR = '#F68484';

/** The booking doughnut's settings, with its legend in one column on the right. */
export const VISIT_PROGRESS_OPTIONS: ChartOptions = { ...DOUGHNUT_OPTIONS, legendPosX: 4, legendPosY: 2, maxLegendCols: 1 };

const SURFACE = 'outletVisitProgress';

/** Draws the visit progress; `productive` is accepted and not used. */
export function plotChart(pending: number, visited: number, _productive?: unknown): void {
  const segments = [
    { title: 'VISITED', value: visited, color: VISITED_COLOUR },
    { title: 'PENDING', value: pending, color: PENDING_COLOUR },
  ];
  resizeCanvas(SURFACE);
  const canvas = document.getElementById(SURFACE);
  if (canvas instanceof HTMLCanvasElement) drawDoughnut(canvas, segments, VISIT_PROGRESS_OPTIONS);
}

/** Sizes the named surface to the inner size of "outletVisitProgressDiv", whatever surface is named. */
export function resizeCanvas(surfaceName: string): void {
  const canvas = document.getElementById(surfaceName);
  const box = document.getElementById('outletVisitProgressDiv');
  if (!(canvas instanceof HTMLCanvasElement) || !box) return;
  canvas.height = box.clientHeight;
  canvas.width = box.clientWidth;
}
