// Declarative chart specifications: each is fetched by name from a folder, its first data source is
// pointed at the caller's data address, and the renderer draws it as vector graphics into an element
// of the screen. Nothing is reported to the caller; a specification that cannot be fetched, read or
// drawn draws nothing and leaves the others of the call alone.
import { drawSpec } from '../platform/specCharts';

/** Reads the chart specification at `specPath` + `specName` + ".json" (joined as they stand) and hands its text on. */
export function fetchSpec(specPath: string, specName: string, followUp: (responseText: string) => void): void {
  fetch(specPath + specName + '.json', { cache: 'no-store' })
    .then((r) => {
      if (!r.ok) throw new Error('HTTP ' + r.status);
      return r.text();
    })
    .then(followUp)
    .catch((e) => console.log('The chart specification ' + specName + ' could not be fetched: ' + String(e)));
}

/**
 * The chart specification with its first data source's `url` set to `dataUrl`: the first entry of its
 * `data` list, or its `data` object where the grammar has one data source (vega-lite); later data
 * sources keep theirs. Null when it has no data source.
 */
export function withDataUrl(specText: string, dataUrl: string): Record<string, unknown> | null {
  let spec: unknown;
  try {
    spec = JSON.parse(specText);
  } catch {
    return null;
  }
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) return null;
  const data = (spec as { data?: unknown }).data;
  const out = { ...(spec as Record<string, unknown>) };
  const isSource = (d: unknown): d is object => d !== null && typeof d === 'object' && !Array.isArray(d);
  if (Array.isArray(data) && isSource(data[0])) out.data = [{ ...data[0], url: dataUrl }, ...data.slice(1)];
  else if (isSource(data)) out.data = { ...data, url: dataUrl };
  else return null;
  return out;
}

/**
 * Empties `elem` (the id of the target element), then fetches and draws each specification with the
 * same data address; each is drawn, in its own box inside the element, when it has arrived.
 */
export function plotCharts(specPath: string, specNames: string[], elem: string, dataUrl: string): void {
  const target = document.getElementById(elem);
  if (!target) return;
  target.replaceChildren();
  for (const name of specNames) {
    fetchSpec(specPath, name, (text) => {
      const spec = withDataUrl(text, dataUrl);
      if (!spec) {
        console.log('The chart specification ' + name + ' has no data list and is not drawn');
        return;
      }
      const box = document.createElement('div');
      box.className = 'visChart';
      target.appendChild(box);
      drawSpec(box, spec).catch((e) => console.log('The chart specification ' + name + ' could not be drawn: ' + String(e)));
    });
  }
}

/** Draws one specification: `plotCharts` with a list of one name. */
export function plotChart(specPath: string, specName: string, elem: string, dataUrl: string): void {
  plotCharts(specPath, [specName], elem, dataUrl);
}
