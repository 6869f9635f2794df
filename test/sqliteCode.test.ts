// The service worker's hold on SQLite's compiled WebAssembly (www/platform/sw/sqliteCode.ts), run in
// Node with a scripted cache storage: only the build's kept copy is compiled, once, and a start that
// finds nothing kept leaves it to the next one.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** The smallest WebAssembly module: its header and version. */
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/** A cache storage holding at most one file (the answer of every match), and the addresses asked for. */
function keptFiles() {
  const asked: string[] = [];
  let kept: (() => Response) | null = null;
  const caches = {
    match: async (r: RequestInfo | URL) => {
      asked.push(String(r instanceof Request ? r.url : r));
      return kept?.();
    },
  };
  return { asked, caches, keep: (make: (() => Response) | null) => (kept = make) };
}

async function load() {
  vi.resetModules();
  return import('../www/platform/sw/sqliteCode');
}

describe('SQLite code held by the service worker', () => {
  let world: ReturnType<typeof keptFiles>;
  let compiles: number;
  // Node compiles its own HTTP parser on the first use of its fetch classes: before any count.
  beforeAll(() => void new Response(''));
  beforeEach(() => {
    world = keptFiles();
    vi.stubGlobal('caches', world.caches);
    // Nothing is downloaded for it: the hold works from the kept copy alone.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('the hold must not fetch')));
    compiles = 0;
    const compile = WebAssembly.compile.bind(WebAssembly);
    const compileStreaming = WebAssembly.compileStreaming.bind(WebAssembly);
    vi.spyOn(WebAssembly, 'compile').mockImplementation((bytes) => (compiles++, compile(bytes)));
    vi.spyOn(WebAssembly, 'compileStreaming').mockImplementation((source) => (compiles++, compileStreaming(source)));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the kept copy, then compiles it once and holds it for every later start', async () => {
    const { holdSqliteCode } = await load();
    expect(await holdSqliteCode()).toBeNull();
    expect(compiles).toBe(0);
    expect(world.asked).toHaveLength(1);
    expect(world.asked[0]).toMatch(/sqlite3.*\.wasm$/);

    world.keep(() => new Response(EMPTY_MODULE, { headers: { 'Content-Type': 'application/wasm' } }));
    const first = holdSqliteCode();
    const again = holdSqliteCode();
    const module = await first;
    expect(module).toBeInstanceOf(WebAssembly.Module);
    expect(await again).toBe(module);
    expect(await holdSqliteCode()).toBe(module);
    expect(compiles).toBe(1);
    expect(world.asked).toHaveLength(2);
  });

  it.each([
    ['served without the WebAssembly content type', () => new Response(EMPTY_MODULE), true],
    ['not WebAssembly at all', () => new Response('<html>not found</html>', { headers: { 'Content-Type': 'text/html' } }), false],
  ])('a kept copy %s is compiled from its bytes, or leaves nothing held for the next start', async (_case, answer, compiled) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.keep(answer);
    const { holdSqliteCode } = await load();
    const module = await holdSqliteCode();
    expect(module instanceof WebAssembly.Module).toBe(compiled);
    expect(errors).toHaveBeenCalledTimes(compiled ? 0 : 1);
    world.keep(() => new Response(EMPTY_MODULE, { headers: { 'Content-Type': 'application/wasm' } }));
    const next = await holdSqliteCode();
    expect(next).toBeInstanceOf(WebAssembly.Module);
    expect(next === module).toBe(compiled);
  });
});
