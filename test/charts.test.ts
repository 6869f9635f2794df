// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCharts, type BarData, type ChartOptions, type DoughnutSegment } from '../www/platform/charts';
import { PALETTE, creatBarChart, plotChart, resizeCanvas } from '../www/js/solenneChart';
import * as injector from '../www/js/charts/chart.injector';
import { bookedCounts, createChart } from '../www/js/bookingCharts';
import { convertMilliseconds } from '../www/js/chart.time';

/**
 * One recorded call, tagged with the method that received it. The kind tells which form data has:
 * segments for a doughnut, labels and datasets for a bar chart.
 */
interface Drawn {
  kind: 'doughnut' | 'bar';
  canvas: string;
  data: DoughnutSegment[] | BarData;
  options: ChartOptions;
}
let drawn: Drawn[] = [];

beforeEach(() => {
  drawn = [];
  // Both drawing methods push into the same list, so the order of the calls across the two kinds
  // can be checked.
  useCharts({
    doughnut: (canvas, data, options) => void drawn.push({ kind: 'doughnut', canvas: canvas.id, data, options }),
    bar: (canvas, data, options) => void drawn.push({ kind: 'bar', canvas: canvas.id, data, options }),
  });
  document.body.innerHTML =
    '<div id="optionDonutChartDiv"><canvas id="optionDonutChart"></canvas></div><div id="monthBarChartDiv"><canvas id="monthBarChart"></canvas></div>' +
    '<div id="outletVisitProgressDiv"><canvas id="outletVisitProgress"></canvas></div><canvas id="other"></canvas>';
});
afterEach(() => useCharts());

/**
 * Gives an element a layout size, which happy-dom does not compute. The properties cannot be
 * redefined with other values, so box an element once per test; beforeEach builds fresh ones.
 */
const box = (id: string, width: number, height: number) => {
  const el = document.getElementById(id) as HTMLElement;
  Object.defineProperty(el, 'clientWidth', { value: width });
  Object.defineProperty(el, 'clientHeight', { value: height });
};
/**
 * Reads the size of the drawing surface, not the size the canvas is shown at.
 */
const size = (id: string) => {
  const c = document.getElementById(id) as HTMLCanvasElement;
  return [c.width, c.height];
};

/**
 * One label more than the palette has colours.
 */
const labels = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

describe('the booking charts', () => {
  it('colour the first six labels from the palette and leave the seventh to the facility', () => {
    plotChart('optionDonutChart', 'ignored', 'Doughnut', [1, 2, 3, 4, 5, 6, 7], labels);
    const segments = drawn[0].data as DoughnutSegment[];
    expect(drawn[0]).toMatchObject({ kind: 'doughnut', canvas: 'optionDonutChart' });
    // The seventh colour must be undefined, not a repeat of the first.
    expect(segments.map((s) => s.color)).toEqual([...PALETTE, undefined]);
    expect(segments[6]).toMatchObject({ title: 'g', value: 7 });
    expect(drawn[0].options).toMatchObject({ inGraphDataTmpl: 'percentage', animationSteps: 50, legend: true });

    creatBarChart('monthBarChart', 'ignored', 'Bar', [1, 2, 3, 4, 5, 6, 7], labels);
    const bar = drawn[1].data as BarData;
    expect(bar.labels).toEqual(labels);
    expect(bar.datasets).toHaveLength(1);
    expect(bar.datasets[0].fillColor).toEqual([...PALETTE, undefined]);
    // Bars carry their colours as one list in a single dataset, with the outline the same as the
    // fill.
    expect(bar.datasets[0].strokeColor).toEqual(bar.datasets[0].fillColor);
    expect(drawn[1].options).toMatchObject({ scaleShowGridLines: false, scaleShowLabels: false });
  });

  it('createChart counts the booked rows of each key, values that are no key not counted', () => {
    // Feb occurs twice and Jan once, Mar keeps its place with 0, and Dec is dropped because it is
    // no key. Null rows, in the next check, count as none booked.
    expect(bookedCounts(['Jan', 'Feb', 'Mar'], ['Feb', 'Jan', 'Feb', 'Dec'])).toEqual([1, 2, 0]);
    expect(bookedCounts(['Slim'], null)).toEqual([0]);
    createChart(['Jan', 'Feb'], ['Feb'], 'monthBarChart', 'monthBarChartDiv', 'optionDonutChart', 'optionDonutChartDiv');
    expect(drawn.map((d) => [d.kind, d.canvas])).toEqual([['bar', 'monthBarChart'], ['doughnut', 'optionDonutChart']]);
    expect((drawn[1].data as DoughnutSegment[]).map((s) => [s.title, s.value])).toEqual([['Jan', 0], ['Feb', 1]]);
  });

  it('resizeCanvas sizes any surface to "optionDonutChartDiv", whatever container is named', () => {
    // The two containers differ in size, so 180 by 150 on the month chart can come from the option
    // container alone.
    box('optionDonutChartDiv', 180, 150);
    box('monthBarChartDiv', 50, 50);
    resizeCanvas('monthBarChart', 'monthBarChartDiv');
    expect(size('monthBarChart')).toEqual([180, 150]);
  });
});

describe('the visit-progress doughnut', () => {
  it('hands both segments, visited first, also at zero, sized to its container', () => {
    box('outletVisitProgressDiv', 240, 120);
    // With nothing visited and nothing pending both segments are still handed over at 0, and the
    // third argument leaves no mark on the data.
    injector.plotChart(0, 0, 5);
    expect(drawn[0].canvas).toBe('outletVisitProgress');
    expect(drawn[0].data).toEqual([
      { title: 'VISITED', value: 0, color: '#71D398' },
      { title: 'PENDING', value: 0, color: '#F68484' },
    ]);
    expect(drawn[0].options).toMatchObject({ legendPosX: 4, legendPosY: 2, maxLegendCols: 1 });
    expect(size('outletVisitProgress')).toEqual([240, 120]);
    // This canvas has no container of its own and takes the 240 by 120 of the visit-progress
    // container.
    injector.resizeCanvas('other');
    expect(size('other')).toEqual([240, 120]);
  });
});

describe('convertMilliseconds', () => {
  const H = 3600000;
  const M = 60000;
  // Without a pattern the clock reads hh:mm:ss. Hours do not roll over into days, so 25 hours stay
  // 25, and a part of a second is cut off, 59999 ms giving 59. The pattern shapes the clock text
  // alone: 'hh:mm' shows 00:05 while the 7 seconds are still returned. It is not followed letter
  // by letter either, as 'x:ss' gives just '59'.
  it.each([
    [H + 2 * M + 3000, undefined, '01:02:03', [1, 2, 3]],
    [25 * H + M, 'h:mm', '25:01', [25, 1, 0]],
    [5 * M + 7000, 'hh:mm', '00:05', [0, 5, 7]],
    [9 * H + 9 * M + 9000, 'h:m:s', '9:9:9', [9, 9, 9]],
    [2 * H + 30 * M, 'hm:sss', '02:30:0', [2, 30, 0]],
    [59999, 'x:ss', '59', [0, 0, 59]],
  ])('%i ms with %s gives %s', (ms, pattern, clock, [hours, minutes, seconds]) => {
    expect(convertMilliseconds(ms, pattern)).toEqual({ hours, minutes, seconds, clock });
  });
});
