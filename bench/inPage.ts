// Figures timed in the page itself, so no test-driver round trip is in them:
// - a tap's time: every click on every page of the context is marked (capture phase, the page's clock
//   as ms since the epoch, kept in session storage so the next screen can read it);
// - "drawn": once the elements a figure waits for are shown, the end of that frame (a message posted
//   from the frame's animation callback runs after the frame is rendered);
// - the longest main-thread task, from a Chromium trace (the long-task observer misses tasks under 50 ms);
// - the spread of a figure's rounds beside its median.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface DrawnSpec {
  selector: string;
  /** How many of them must be shown (1 when unset). */
  count?: number;
  /** Only elements with exactly this text count. */
  text?: string;
}

/**
 * The helper the bench's compiler wraps named functions in, for functions passed into the page (as
 * source text: the compiler would wrap this one too).
 */
const NAME_HELPER = 'globalThis.__name ??= (f) => f;';

/** Installs the tap mark and the drawn watch in every page of the context, from the next page on. */
export async function installMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript(NAME_HELPER);
  for (const page of context.pages()) await page.evaluate(NAME_HELPER).catch(() => undefined);
  await context.addInitScript(() => {
    const now = () => performance.timeOrigin + performance.now();
    addEventListener('click', () => sessionStorage.setItem('__tapAt', String(now())), true);
    const watch = (spec: { selector: string; count?: number; text?: string }, armedForScreen: boolean) => {
      sessionStorage.removeItem('__drawnAt');
      const frame = () => {
        let shown = 0;
        const found = document.querySelectorAll<HTMLElement>(spec.selector);
        // Each offsetParent lays its element out, rows that the page itself leaves unlaid included, so the
        // watch looks at them only once enough are there: checked on every frame of a long list's
        // drawing, it would slow the drawing it times.
        if (found.length >= (spec.count ?? 1)) {
          for (const e of found) if (e.offsetParent !== null && (spec.text === undefined || e.textContent?.trim() === spec.text)) shown++;
        }
        if (shown < (spec.count ?? 1)) {
          requestAnimationFrame(frame);
          return;
        }
        // A screen that passes on to another (sign-in to the splash to home) leaves the watch armed.
        if (armedForScreen) sessionStorage.removeItem('__drawnSpec');
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          sessionStorage.setItem('__drawnAt', String(now()));
          // Tells the bench without its asking the page (see `drawnSignal`).
          console.debug('__drawn');
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    };
    (window as unknown as { __watchDrawn: (s: { selector: string }) => void }).__watchDrawn = (s) => watch(s, false);
    const armed = sessionStorage.getItem('__drawnSpec');
    if (armed) watch(JSON.parse(armed) as { selector: string; count?: number; text?: string }, true);
  });
}

/** Arms the drawn watch for the next screens this tab opens, until one of them shows the elements. */
export async function watchNextScreen(page: Page, spec: DrawnSpec): Promise<void> {
  await page.evaluate((s) => {
    sessionStorage.removeItem('__drawnAt');
    sessionStorage.setItem('__drawnSpec', JSON.stringify(s));
  }, spec);
}

/** Arms the drawn watch in the current page. */
export async function watchThisScreen(page: Page, spec: DrawnSpec): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __watchDrawn(s: DrawnSpec): void }).__watchDrawn(s), spec);
}

/**
 * Counts, in every page of the context, the timers of exactly `delayMs` that fire after the last tap
 * and before the armed watch saw its elements (session storage `__fixedWaits`): the screens' fixed
 * waits, so a figure can also be printed without them. The timers themselves are left as they are.
 */
export async function countFixedWaits(context: BrowserContext, delayMs: number): Promise<void> {
  await context.addInitScript((delay) => {
    const plain = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (ms !== delay || typeof handler !== 'function') return plain(handler, ms, ...args);
      return plain(
        (...a: unknown[]) => {
          if (sessionStorage.getItem('__tapAt') && !sessionStorage.getItem('__drawnAt')) {
            sessionStorage.setItem('__fixedWaits', String(Number(sessionStorage.getItem('__fixedWaits') ?? 0) + 1));
          }
          (handler as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
    }) as typeof window.setTimeout;
  }, delayMs);
}

/** How many of the counted fixed waits fired since the counter was last cleared (see `countFixedWaits`). */
export async function fixedWaits(page: Page, clear = false): Promise<number> {
  return page.evaluate((c) => {
    const n = Number(sessionStorage.getItem('__fixedWaits') ?? 0);
    if (c) sessionStorage.removeItem('__fixedWaits');
    return n;
  }, clear);
}

/** One transaction of the page's database worker that wrote into a table (see `timeWorkerLoads`). */
export interface WorkerLoad {
  /** From the request that began the transaction to the answer of the one that committed it. */
  ms: number;
  /** Each statement text sent in it (up to its first 60 characters), with how many times it ran. */
  statements: Record<string, number>;
}

/**
 * In every page of the context, times each transaction of the database worker that inserts into
 * `table`: from posting the request that began it (or from the page's packing of that request's rows,
 * which stands in for copying them, when it packed any) to receiving the answer of its commit, so the
 * figure holds the hand-over of the rows to the worker, SQLite and the private file system, and
 * nothing else of the page's own work. Kept in session storage (`__workerLoads`) across the screen
 * changes.
 */
export async function timeWorkerLoads(context: BrowserContext, table: string): Promise<void> {
  const { PACKED_ROWS_MEASURE } = await import('../www/platform/shared/sqlProtocol.ts');
  await context.addInitScript(([tableName, packedMeasure]) => {
    type Statement = { sql: string; rows?: unknown[][]; packed?: { count: number } };
    type Request = { id: number; op: string; begin?: boolean; commit?: boolean; statements?: Statement[] };
    const Plain = window.Worker;
    const now = () => performance.timeOrigin + performance.now();
    window.Worker = class extends Plain {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'database') return;
        // The transaction under way: when it began and its statements so far.
        let current = { start: 0, statements: {} as Record<string, number> };
        let open: { start: number; statements: Record<string, number>; commitId?: number } | null = null;
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        // The page's clock at the last request posted.
        let lastPost = 0;
        this.postMessage = ((req: Request, transfer?: Transferable[]) => {
          if (req.op === 'run' && req.begin) {
            // Rows packed for this request (after the one before it was posted) started it earlier.
            let start = performance.now();
            for (const m of performance.getEntriesByName(packedMeasure, 'measure')) if (m.startTime >= lastPost) start = Math.min(start, m.startTime);
            current = { start: performance.timeOrigin + start, statements: {} };
          }
          lastPost = performance.now();
          for (const st of req.statements ?? []) {
            const key = st.sql.trim().slice(0, 60);
            current.statements[key] = (current.statements[key] ?? 0) + (st.packed?.count ?? st.rows?.length ?? 1);
            if (!open && /^\s*INSERT/i.test(st.sql) && st.sql.includes(tableName)) open = current;
          }
          if (open && open.commitId === undefined && req.commit) open.commitId = req.id;
          post(req, transfer);
        }) as Worker['postMessage'];
        this.addEventListener('message', (e: MessageEvent<{ id: number }>) => {
          if (!open || e.data.id !== open.commitId) return;
          const loads = JSON.parse(sessionStorage.getItem('__workerLoads') ?? '[]') as unknown[];
          loads.push({ ms: now() - open.start, statements: open.statements });
          sessionStorage.setItem('__workerLoads', JSON.stringify(loads));
          open = null;
        });
      }
    };
  }, [table, PACKED_ROWS_MEASURE] as const);
}

/** The worker loads timed since the last call (see `timeWorkerLoads`), and clears them. */
export async function takeWorkerLoads(page: Page): Promise<WorkerLoad[]> {
  return page.evaluate(() => {
    const loads = JSON.parse(sessionStorage.getItem('__workerLoads') ?? '[]') as WorkerLoad[];
    sessionStorage.removeItem('__workerLoads');
    return loads;
  });
}

/**
 * Resolves once a page of `page`'s tab reports its armed watch drawn, without the bench asking the page
 * anything meanwhile: the driver's first question to a new page loads its helper script there, which
 * takes the page's main thread for 15-20 ms right while the screen starts. Ask before the tap.
 */
export function drawnSignal(page: Page, timeout = 120_000): Promise<void> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === '__drawn', timeout }).then(() => undefined);
}

/** Waits for the armed watch and answers ms from the last tap to the end of the drawn frame. */
export async function tapToDrawn(page: Page, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const drawn = sessionStorage.getItem('__drawnAt');
      const tap = sessionStorage.getItem('__tapAt');
      return drawn && tap ? Number(drawn) - Number(tap) : null;
    },
    null,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Runs `work` under a Chromium trace and answers the longest task of any page's main thread, in ms. */
export async function longestTask(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const events: { ph: string; name: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as typeof events));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] }, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  return longest;
}

export interface Spread {
  median: number;
  low: number;
  high: number;
  n: number;
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] as number, low: s[0] as number, high: s[s.length - 1] as number, n: s.length };
}

const ms = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));

/** "123 ms (98–140 over 5)". */
export function showSpread(s: Spread): string {
  return `${ms(s.median)} ms (${ms(s.low)}–${ms(s.high)} over ${s.n})`;
}

/** A figure beside its reference: "figure vs reference: ratio". */
export function beside(label: string, figure: Spread, refLabel: string, reference: Spread): string {
  return `${label} ${showSpread(figure)} beside ${refLabel} ${showSpread(reference)}: ${(figure.median / reference.median).toFixed(2)}x`;
}

/** Waits until the service worker keeps every file of the build, as on a phone after the app's install. */
export async function untilAppKept(page: Page): Promise<void> {
  const { untilAppKept: kept } = await import('../e2e/flows.ts');
  await kept(page, 120_000);
}
