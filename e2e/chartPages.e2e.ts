/*
 * Checks in a browser that charts described by data are really drawn: as canvases by two copies of
 * the chart code, and as SVG from a vega-lite specification. One app serves all the tests, so each
 * begins by loading its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { styleOrderScreen } from './styleOrder';

/**
 * Order matters: the index selects the canvas and the name its title, so 'Pie' at index 7 is
 * checked as chart7 with "Pie chart".
 */
const KINDS = ['Bar', 'StackedBar', 'Line', 'HorizontalBar', 'HorizontalStackedBar', 'Radar', 'PolarArea', 'Pie', 'Doughnut'];

describe('server-defined chart lists and chart specifications on the test pages', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => app?.close());

  it.each(['charts', 'js'])('the %s copy draws the nine kinds of a list that holds a bad entry', async (copy) => {
    const page = app.page;
    await page.goto('/__e2e__/charts.html?copy=' + copy);
    await page.locator('#state', { hasText: 'drawn' }).waitFor();
    const screen = styleOrderScreen(page);
    for (let i = 0; i < KINDS.length; i++) {
      await expect.poll(() => screen.painted('chart' + i), { timeout: 5000 }).toBe(true);
      expect(await page.locator(`#chart${i}Title`).textContent()).toBe(KINDS[i] + ' chart');
    }
    // The copy of www/js/charts sizes its axis charts to their containers, not the pie and doughnut.
    const sizes = await page.evaluate(() => ['chart0', 'chart7'].map((id) => (document.getElementById(id) as HTMLCanvasElement).width));
    // chart0 is the bar chart and chart7 the pie.
    expect(sizes).toEqual(copy === 'charts' ? [220, 200] : [200, 200]);
  });

  it('draws a vega-lite specification as vector graphics with the caller\'s data', async () => {
    const page = app.page;
    await page.goto('/__e2e__/vis.html?names=bookingsBar,missing');
    await expect.poll(() => page.locator('#visTarget svg .mark-rect path').count(), { timeout: 15_000 }).toBe(3);
    expect(await page.locator('#visTarget svg .mark-text text, #visTarget svg .role-axis-label text').allTextContents()).toEqual(
      expect.arrayContaining(['Jan', 'Feb', 'Mar']),
    );
    // Two names were requested, but 'missing' must not add a chart of its own.
    expect(await page.locator('#visTarget .visChart').count()).toBe(1);
  });
});
