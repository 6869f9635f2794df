// The service worker's keeping of the app's files for offline starts (www/platform/sw/appShell.ts),
// run in Node with a scripted cache storage and network: the files go one at a time, behind the
// link's other use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_MS } from '../www/platform/sw/linkUse';

const ORIGIN = 'http://app.test';

/** A cache storage and a network whose answers the test releases one by one. */
function fakeWorld(files: string[], build = 'b2') {
  const stores = new Map<string, Map<string, Response>>();
  /** Files asked for and not answered yet, by path, with their cache mode. */
  const asked: { path: string; mode: RequestCache; answer: (ok: boolean) => void }[] = [];
  let mostAtOnce = 0;
  const cacheOf = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      keys: async () => [...entries.keys()].map((p) => new Request(ORIGIN + p)),
      match: async (r: Request | URL | string) => entries.get(new URL(String(r instanceof Request ? r.url : r), ORIGIN).pathname),
      put: async (r: Request | string, res: Response) => void entries.set(new URL(String(r instanceof Request ? r.url : r), ORIGIN).pathname, res),
      add: (r: Request) =>
        new Promise<void>((resolve, reject) => {
          const path = new URL(r.url).pathname;
          asked.push({
            path,
            mode: r.cache,
            answer: (ok) => {
              asked.splice(asked.findIndex((a) => a.path === path), 1);
              if (!ok) return reject(new TypeError('Failed to fetch'));
              entries.set(path, new Response(path));
              resolve();
            },
          });
          mostAtOnce = Math.max(mostAtOnce, asked.length);
        }),
    };
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async () => undefined,
  };
  const fetch = async (input: string) => {
    if (input === '/precache-manifest.json') return new Response(JSON.stringify({ build, files }));
    throw new TypeError('offline');
  };
  return { stores, asked, caches, fetch, mostAtOnce: () => mostAtOnce, cacheOf };
}

async function load() {
  vi.resetModules();
  const shell = await import('../www/platform/sw/appShell');
  const { link } = await import('../www/platform/sw/linkUse');
  return { ...shell, link };
}

/** Lets promise callbacks and due timers run. */
async function turn(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('keeping the app files for offline use', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('self', { location: { origin: ORIGIN, href: ORIGIN + '/sw.js' } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks for one file at a time, only once the pages have left the link quiet, and the next again only after the pages', async () => {
    const world = fakeWorld(['/Zorvak/Login.html', '/assets/a-1.js', '/assets/b-2.js', '/images/x.png']);
    vi.stubGlobal('caches', world.caches);
    vi.stubGlobal('fetch', world.fetch);
    const { fillShell, link } = await load();
    // A screen's load is on its way when the fill is asked for.
    let loaded!: () => void;
    link.use(new Promise<void>((r) => (loaded = r)));
    let done = false;
    void fillShell().then(() => (done = true));
    await turn(5 * QUIET_MS);
    expect(world.asked).toEqual([]);
    loaded();
    await turn(QUIET_MS - 1);
    expect(world.asked).toEqual([]);
    await turn(1);
    expect(world.asked.map((a) => [a.path, a.mode])).toEqual([['/Zorvak/Login.html', 'no-cache']]);

    // A request of the page while the first file is on its way: the next one waits for the quiet again.
    await turn(200);
    link.use();
    world.asked[0]!.answer(true);
    await turn(QUIET_MS - 1);
    expect(world.asked).toEqual([]);
    await turn(1);
    expect(world.asked.map((a) => [a.path, a.mode])).toEqual([['/assets/a-1.js', 'default']]);
    world.asked[0]!.answer(true);
    // A file a screen loaded meanwhile is not asked for again.
    await world.cacheOf('app-shell-b2').put('/assets/b-2.js', new Response('b'));
    await turn(QUIET_MS);
    expect(world.asked.map((a) => a.path)).toEqual(['/images/x.png']);
    world.asked[0]!.answer(true);
    await turn(0);
    expect(done).toBe(true);
    expect(world.mostAtOnce()).toBe(1);
  });

  it('keeps an earlier build until every file of this one is kept, and asks again only for the missing ones', async () => {
    const world = fakeWorld(['/a.html', '/b.html', '/c.html']);
    await world.cacheOf('app-shell-b1').put('/a.html', new Response('old'));
    vi.stubGlobal('caches', world.caches);
    vi.stubGlobal('fetch', world.fetch);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fillShell } = await load();
    const first = fillShell();
    for (const ok of [true, false, true]) {
      await turn(QUIET_MS);
      world.asked[0]!.answer(ok);
    }
    await first;
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('/b.html'));
    expect([...world.stores.keys()].sort()).toEqual(['app-shell-b1', 'app-shell-b2']);

    const second = fillShell();
    await turn(QUIET_MS);
    expect(world.asked.map((a) => a.path)).toEqual(['/b.html']);
    world.asked[0]!.answer(true);
    await second;
    expect([...world.stores.keys()]).toEqual(['app-shell-b2']);
    errors.mockRestore();
  });
});
