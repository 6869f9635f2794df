// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useListCharts, chartJsConfig, elementText, type AxisData, type ListChartOptions, type ListSegment } from '../www/platform/listCharts';
import * as jsCopy from '../www/js/chart.model';
import * as chartsCopy from '../www/js/charts/chart.model';

/**
 * One recorded draw call. The canvas is kept by its id, and data is axis data or a segment list
 * depending on kind, which is why the tests cast it.
 */
interface Drawn {
  kind: string;
  canvas: string;
  data: AxisData | ListSegment[];
  options: ListChartOptions;
}
let drawn: Drawn[] = [];
let written: string[] = [];

beforeEach(() => {
  drawn = [];
  written = [];
  // Takes the place of the real drawing, so the tests see what plotGraph hands over and no chart
  // library runs.
  useListCharts({ draw: (kind, canvas, data, options) => void drawn.push({ kind, canvas: canvas.id, data, options }) });
  // fillText reads ctx.font and ctx.fillStyle when it is called, so each written text carries the
  // style set just before it, as "text@x,y:font:fill".
  const ctx = { clearRect: () => {}, fillText: (t: string, x: number, y: number) => void written.push(`${t}@${x},${y}:${ctx.font}:${ctx.fillStyle}`), font: '', fillStyle: '' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = ['a', 'b', 'c', 'd']
    .map((k) => `<p id="${k}Title"></p><div id="${k}Div"><canvas id="${k}" width="10" height="10"></canvas></div>`)
    .join('');
  // happy-dom does no layout and would report sizes of 0. The containers get 300 by 120, clearly
  // apart from the 10 by 10 of the canvases, so a resize can be told from none.
  for (const k of ['a', 'b', 'c', 'd']) {
    Object.defineProperty(document.getElementById(k + 'Div'), 'clientWidth', { value: 300 });
    Object.defineProperty(document.getElementById(k + 'Div'), 'clientHeight', { value: 120 });
  }
});
afterEach(() => {
  useListCharts();
  vi.restoreAllMocks();
});

/**
 * The colour settings are JSON texts inside the entry, so they are encoded twice once the whole
 * list is stringified. Fill and stroke share the given colours; the point settings hold a single
 * colour for all series.
 */
const list = (...colours: unknown[]) => ({
  fillColor: JSON.stringify(colours),
  strokeColor: JSON.stringify(colours),
  pointHighlightFill: '["#111"]',
  pointStrokeColor: '["#222"]',
  pointHighlightStroke: '["#333"]',
  pointColor: '["#444"]',
});
/**
 * The extra fields are spread last, so a test can replace the default colours or options of an
 * entry.
 */
const entry = (key: string, type: string, data: unknown, more: Record<string, unknown> = {}) => ({ key, title: key + ' title', type, colours: list('#a', '#b'), data, options: {}, ...more });
const title = (k: string) => document.getElementById(k + 'Title')?.textContent;

describe('a chart list', () => {
  // Three entries fail in different ways: no colours at all, a strokeColor that does not parse,
  // and a key with no canvas. The title of b stays empty although two entries name it, so a bad
  // entry must not leave a half-filled chart behind.
  it('passes over a bad entry in the middle and draws the ones after it', () => {
    chartsCopy.plotGraph(
      JSON.stringify([
        entry('a', 'Bar', { s: { x: 1 } }),
        { key: 'b', title: 'no colours', type: 'Bar', data: { s: { x: 1 } } },
        entry('b', 'Bar', { s: { x: 1 } }, { colours: { ...list('#a'), strokeColor: 'not json' } }),
        entry('nowhere', 'Line', { s: { x: 1 } }),
        entry('c', 'Line', { s: { x: 2 } }),
        entry('d', 'Doughnut', { g: { one: { '3': '#f00' } } }),
      ]),
    );
    expect(drawn.map((d) => [d.kind, d.canvas])).toEqual([['Bar', 'a'], ['Line', 'c'], ['Doughnut', 'd']]);
    expect([title('a'), title('b'), title('c'), title('d')]).toEqual(['a title', '', 'c title', 'd title']);
  });

  it('builds one label list and one dataset per series, coloured by position; a one-element list is unwrapped', () => {
    // The third series has one value against three labels and is not padded. Its colour list has
    // two elements and stays a list, while ['#b'] becomes '#b'.
    chartsCopy.plotGraph(JSON.stringify([entry('a', 'StackedBar', { first: { Jan: 1, Feb: 2, Mar: 3 }, second: { Jan: 4, Feb: 5, Mar: 6 }, third: { Jan: 7 } }, { colours: list('#a', ['#b'], ['#c', '#d']) })]));
    const data = drawn[0].data as AxisData;
    expect(data.labels).toEqual(['Jan', 'Feb', 'Mar']);
    expect(data.datasets.map((d) => [d.title, d.data, d.fillColor, d.pointColor])).toEqual([
      ['first', [1, 2, 3], '#a', '#444'],
      ['second', [4, 5, 6], '#b', '#444'],
      ['third', [7], ['#c', '#d'], '#444'],
    ]);
    expect(drawn[0].options).toMatchObject({ inGraphDataYPosition: [3, 3], inGraphDataVAlign: ['top', 'bottom'], inGraphDataPaddingY: [-3, 3] });
    // Without an entry at its position a series takes entry 0 as it stands.
    chartsCopy.plotGraph(JSON.stringify([entry('a', 'Bar', { s0: { x: 1 }, s1: { x: 2 } }, { colours: list(['#only']) })]));
    // Position 0 holds ['#only'] and is unwrapped to '#only'. Position 1 holds nothing, so the
    // second series gets the same entry still wrapped in its list.
    expect((drawn[1].data as AxisData).datasets.map((d) => d.fillColor)).toEqual(['#only', ['#only']]);
  });

  it('takes whole-number keys first in rising order, then the others as written; later series by position', () => {
    // JavaScript objects list whole-number keys in rising order before the others, so '10' and '2'
    // come out as 2, 10. '01' is no such key because of its leading zero and keeps its written
    // place. The second series has keys of its own, yet its 9 and 8 fall under the labels '2' and
    // '10'.
    chartsCopy.plotGraph(JSON.stringify([entry('a', 'Line', { s: { b: 1, '10': 2, '2': 3, a: 4, '01': 5 }, t: { z: 9, y: 8 } })]));
    const data = drawn[0].data as AxisData;
    expect(data.labels).toEqual(['2', '10', 'b', 'a', '01']);
    expect(data.datasets[1].data).toEqual([9, 8]);
  });

  it('reads date-time values and segment names as the time of day in ms', () => {
    chartsCopy.plotGraph(
      JSON.stringify([
        entry('a', 'Bar', { s: { x: '05-03-2026 01:02:03', y: '05-03-2026 00:00:00' } }, { axisYDataType: 'time' }),
        entry('d', 'Pie', { g1: { '05-03-2026 00:00:10': { '4.9': '#f00' } }, g2: { x: { abc: '#0f0' } } }, { axisYDataType: 'TIME' }),
      ]),
    );
    // The date part is dropped: 01:02:03 is 3600000 + 120000 + 3000 = 3723000, and midnight is 0.
    expect((drawn[0].data as AxisData).datasets[0].data).toEqual([3723000, 0]);
    // A circular chart nests group, segment name, then value with its colour. The value is a key
    // and is cut to a whole number, '4.9' to 4. A name that is no time and a value that is no
    // number both come through as NaN instead of dropping the segment.
    expect(drawn[1].data).toEqual([
      { label: 10000, value: 4, color: '#f00' },
      { label: NaN, value: NaN, color: '#0f0' },
    ]);
    expect(jsCopy.dateAndTimeToMilli('31-12-2026 23:59:59')).toBe(86399000);
  });

  it('draws a chart of no series with no labels and no datasets; a type of other letter case draws nothing but fills the title', () => {
    chartsCopy.plotGraph(JSON.stringify([entry('a', 'Radar', {}), entry('b', 'bar', { s: { x: 1 } }), entry('c', 'Chart', { s: { x: 1 } })]));
    expect(drawn.map((d) => [d.canvas, d.data])).toEqual([['a', { labels: [], datasets: [] }]]);
    expect([title('b'), title('c')]).toEqual(['b title', 'c title']);
  });
});

describe('the two chart.model copies', () => {
  // One list for both copies, so that their differences show: a has an empty first series before a
  // filled one and a scaleSteps of '0', b is circular with an empty segment name, and c is a plain
  // line with a fixed scale.
  const entries = JSON.stringify([
    entry('a', 'Bar', { empty: {}, later: { x: 1 } }, { options: { scaleSteps: '0', scaleStepWidth: 10, legend: true } }),
    entry('b', 'Pie', { g: { '': { '5': '#f00' } } }),
    entry('c', 'Line', { s: { x: 1 } }, { options: { scaleSteps: 4, scaleStepWidth: 5 } }),
  ]);

  it('www/js/charts writes "No Data" on an empty first series and sizes all but pies and doughnuts to their containers', () => {
    chartsCopy.plotGraph(entries);
    // The first series alone decides: a is not drawn although its second series has a point.
    expect(written).toEqual(['No Data@200,165:bold 16px Arial:black']);
    expect(drawn.map((d) => d.canvas)).toEqual(['b', 'c']);
    expect(title('a')).toBe('a title');
    const size = (k: string) => [(document.getElementById(k) as HTMLCanvasElement).width, (document.getElementById(k) as HTMLCanvasElement).height];
    // The pie keeps its 10 by 10, and the line chart takes the 300 by 120 of its container.
    expect([size('b'), size('c')]).toEqual([[10, 10], [300, 120]]);
    expect(drawn[0].options).toMatchObject({ inGraphDataTmpl: 'labelValuePercent', annotateLabel: 'labelSpaceValuePercent' });
    // toEqual is exact here: the options of c arrive with nothing added, while the pie above gains
    // its text templates.
    expect(drawn[1].options).toEqual({ scaleSteps: 4, scaleStepWidth: 5 });
  });

  it('www/js puts the title in the chart, draws the empty series, leaves the sizes, and lets scaleSteps 0 choose its own scale', () => {
    jsCopy.plotGraph(entries);
    expect(written).toEqual([]);
    expect(drawn.map((d) => [d.canvas, d.options.graphTitle])).toEqual([['a', 'a title'], ['b', 'b title'], ['c', 'c title']]);
    // The text '0' counts as zero and clears the step width of 10 along with the step count; other
    // options such as legend pass through.
    expect(drawn[0].options).toMatchObject({ scaleSteps: null, scaleStepWidth: null, legend: true });
    expect((document.getElementById('c') as HTMLCanvasElement).width).toBe(10);
  });

  it('a list that is not JSON draws nothing; an object of entries is taken in key order', () => {
    // Broken JSON must not throw out of plotGraph, or this line would fail the test before the
    // check.
    jsCopy.plotGraph('[{');
    expect(drawn).toEqual([]);
    jsCopy.plotGraph(JSON.stringify({ second: entry('b', 'Line', { s: { x: 1 } }), first: entry('a', 'Line', { s: { x: 1 } }) }));
    expect(drawn.map((d) => d.canvas)).toEqual(['b', 'a']);
  });
});

describe('the mapping to the chart library', () => {
  // fillColor is a text, strokeColor a list and pointColor an object, to show which forms the
  // mapping lets through.
  const axis: AxisData = { labels: ['x'], datasets: [{ title: 's', data: [1], fillColor: '#a', strokeColor: ['#b'], pointHighlightFill: '#c', pointStrokeColor: '#d', pointHighlightStroke: '#e', pointColor: { not: 'a colour' } }] };
  it.each([
    ['Bar', 'bar', 'x', false],
    ['StackedBar', 'bar', 'x', true],
    ['HorizontalBar', 'bar', 'y', false],
    ['HorizontalStackedBar', 'bar', 'y', true],
    ['Line', 'line', 'x', false],
  ] as const)('%s is a Chart.js %s along %s, stacked %s', (kind, type, indexAxis, stacked) => {
    const c = chartJsConfig(kind, axis, { scaleSteps: 4, scaleStepWidth: '5', scaleStartValue: 10, graphTitle: 'T', scaleShowGridLines: false }) as {
      type: string;
      data: { datasets: Record<string, unknown>[] };
      options: { indexAxis: string; scales: Record<string, { stacked?: boolean; min?: number; max?: number; ticks?: { stepSize?: number } }>; plugins: { title: { text: string; display: boolean } } };
    };
    expect([c.type, c.options.indexAxis]).toEqual([type, indexAxis]);
    // A horizontal chart runs its values along x, so the scale settings have to move there with
    // them.
    const valueAxis = indexAxis === 'y' ? c.options.scales.x : c.options.scales.y;
    // The maximum is start plus steps times width, 10 + 4 × 5 = 30. The width comes in as the text
    // '5' and goes out as the number 5.
    expect([valueAxis.stacked, valueAxis.min, valueAxis.max, valueAxis.ticks?.stepSize]).toEqual([stacked, 10, 30, 5]);
    expect(c.options.plugins.title).toMatchObject({ display: true, text: 'T' });
    // Colour settings are colour texts or lists of them; anything else is not handed on.
    expect(c.data.datasets[0]).toMatchObject({ label: 's', backgroundColor: '#a', borderColor: ['#b'], pointBackgroundColor: undefined });
  });

  it('circular charts take the segments; option texts are never run', () => {
    // The second segment has a numeric label in place of a title, which becomes the text '5000'.
    // The legend setting is also text, 'true', and still switches the legend on.
    const c = chartJsConfig('Pie', [{ title: 'a', value: 3, color: '#f00' }, { label: 5000, value: 1, color: '#0f0' }], { inGraphDataTmpl: '<%=alert(1)%>', legend: 'true' }) as {
      type: string;
      data: { labels: string[]; datasets: { data: number[]; backgroundColor: string[] }[] };
      options: { scales?: unknown; plugins: { legend: { display: boolean } } };
    };
    expect([c.type, c.data.labels, c.data.datasets[0].data, c.data.datasets[0].backgroundColor, c.options.scales]).toEqual(['pie', ['a', '5000'], [3, 1], ['#f00', '#0f0'], undefined]);
    expect(c.options.plugins.legend.display).toBe(true);
    // A template that is not a known name falls back to the bare value.
    expect(elementText('<%=alert(1)%>', 'a', 3, 4)).toBe('3');
    // The last argument is the total: 3 of 4 is 75 %. An empty name drops its colon too, so no
    // text starts with ':'.
    expect([elementText('labelValuePercent', 'a', 3, 4), elementText('labelValuePercent', '', 3, 4), elementText('labelSpaceValuePercent', 'a', 1, 4)]).toEqual([
      'a:3 (75 %)',
      '3 (75 %)',
      'a :1 (25 %)',
    ]);
  });
});
