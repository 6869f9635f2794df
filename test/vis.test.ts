// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSpecRenderer } from '../www/platform/specCharts';
import { plotChart, plotCharts, withDataUrl } from '../www/vis/vis';
import { flush } from './support/flush';

describe('a specification pointed at the caller\'s data', () => {
  // 'D' is the address to put in. It replaces or adds `url` on the first source alone, and a
  // specification without a source to point at gives null.
  it.each([
    ['the first entry of a data list; later ones keep theirs', { data: [{ name: 'a', url: 'old' }, { name: 'b', url: 'keep' }] }, { data: [{ name: 'a', url: 'D' }, { name: 'b', url: 'keep' }] }],
    ['a data object (one source)', { mark: 'bar', data: { values: [] } }, { mark: 'bar', data: { values: [], url: 'D' } }],
    ['no data', { mark: 'bar' }, null],
    ['an empty data list', { data: [] }, null],
  ])('%s', (_what, spec, expected) => {
    expect(withDataUrl(JSON.stringify(spec), 'D')).toEqual(expected);
  });
  it('text that is not a specification gives none', () => {
    expect(withDataUrl('{', 'D')).toBeNull();
    // This text parses as JSON but is a list, not an object, so it must be turned down by another
    // check than the broken text above.
    expect(withDataUrl('[1]', 'D')).toBeNull();
  });
});

describe('drawing specifications', () => {
  let drawn: { into: HTMLElement; spec: Record<string, unknown> }[];
  // Holds functions rather than responses, because a response body can be read just once and
  // fast.json is fetched twice.
  let answers: Map<string, () => Promise<Response>>;
  let asked: string[];

  beforeEach(() => {
    drawn = [];
    asked = [];
    answers = new Map();
    document.body.innerHTML = '<div id="target"><p>old</p></div>';
    // Records each drawing instead of rendering it; `void` drops the number that `push` returns.
    useSpecRenderer({ draw: async (into, spec) => void drawn.push({ into, spec }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return (answers.get(url) ?? (async () => new Response('', { status: 404 })))();
    });
  });
  afterEach(() => {
    useSpecRenderer();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('joins folder and name as they stand, empties the element once, and draws each as it arrives', async () => {
    let releaseSlow!: () => void;
    const slowArrives = new Promise<void>((r) => (releaseSlow = r));
    answers.set('specs/slow.json', async () => {
      await slowArrives;
      return new Response(JSON.stringify({ name: 'slow', data: [{ url: 'x' }] }));
    });
    answers.set('specs/fast.json', async () => new Response(JSON.stringify({ name: 'fast', data: [{ url: 'x' }] })));
    answers.set('specs/bad.json', async () => new Response('{ not json'));
    plotCharts('specs/', ['slow', 'bad', 'fast', 'missing'], 'target', 'data.csv');
    expect(document.getElementById('target')?.children.length).toBe(0);
    // All four requests start at once, in list order and before any answer is in. The slash comes
    // from the folder here and from the name in the later call, so none is added when joining.
    expect(asked).toEqual(['specs/slow.json', 'specs/bad.json', 'specs/fast.json', 'specs/missing.json']);
    await flush();
    // The broken and the missing specification are skipped without stopping the one after them,
    // while slow still waits for its release.
    expect(drawn.map((d) => d.spec.name)).toEqual(['fast']);
    // A second call empties the element at once; the first call's late specification still arrives there.
    plotChart('specs', '/fast', 'target', 'other.csv');
    expect(document.getElementById('target')?.children.length).toBe(0);
    releaseSlow();
    await flush();
    const drawnNow = drawn.map((d) => [d.spec.name, (d.spec.data as { url: string }[])[0].url]);
    expect(drawnNow).toHaveLength(3);
    // The order of arrival is left open, and the length check above rules out extra drawings. The
    // late one keeps data.csv, the address of its own call.
    expect(drawnNow).toEqual(expect.arrayContaining([['fast', 'data.csv'], ['fast', 'other.csv'], ['slow', 'data.csv']]));
    expect(asked.at(-1)).toBe('specs/fast.json');
    // The target was empty after the second call, so the late drawing's element was attached after
    // that, directly under the target.
    expect(drawn.find((d) => d.spec.name === 'slow')?.into.parentElement?.id).toBe('target');
  });
});
