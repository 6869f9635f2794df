import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type LaunchOptions } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.ts';
import { DEMO_SEEDED_ON } from '../test/server/fixture.ts';
import type { Settings } from '../server/settings.ts';

/** Finds the Chromium of the machine (CHROMIUM_PATH, else on PATH); never downloads one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error(
    'Chromium was not found. Install it with "apt-get install -y chromium" (Debian) or set CHROMIUM_PATH; the tests never download a browser.',
  );
}

// Without the background-networking flags Chromium keeps dialling out, which this closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The machine's Chromium, headless, with the flags above; `extra` on top. */
function launchOptions(extra: LaunchOptions = {}): LaunchOptions {
  return { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...extra };
}

export async function launchBrowser(extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(extra));
}

export interface TestApp {
  server: RunningServer;
  baseURL: string;
  /** The browser of the run; null with a profile on disk, where the context is the browser. */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  /** Console lines of every page of the context, in order. */
  consoleLines: string[];
  /**
   * The browser's own alert, confirm and prompt dialogs that any page raised. No screen may raise one
   * (the app draws its dialogs itself): `close` fails the run when this is not empty.
   */
  browserDialogs: string[];
  /** A new app run: a fresh tab (empty RunStore) over the same device storage. */
  newRun(): Promise<Page>;
  close(): Promise<void>;
}

export interface StartOptions {
  settings?: Partial<Settings>;
  launch?: LaunchOptions;
  distDir?: string;
  /**
   * A browser profile on disk, as a phone's web view has, instead of the in-memory profile of a new
   * browser context (whose private file system answers every read and write across processes, many
   * times slower than a file). `browser` is then not available.
   */
  profileOnDisk?: boolean;
  /** Options of the browser context (a phone's screen and touch, for example). */
  context?: BrowserContextOptions;
}

/** Starts a demo server with a fresh data folder and a headless Chromium with one page. */
export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvak-e2e-'));
  const server = await startServer({ dataDir, seededOn: DEMO_SEEDED_ON, distDir: options.distDir ?? process.env.E2E_DIST ?? 'dist', ...options.settings }, 0);
  const profileDir = options.profileOnDisk ? mkdtempSync(join(tmpdir(), 'zorvak-profile-')) : null;
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (profileDir) {
    context = await chromium.launchPersistentContext(profileDir, { ...launchOptions(options.launch), ...options.context, baseURL: server.url });
    // The profile opens with a blank tab; the app gets tabs of its own.
    for (const p of context.pages()) await p.close();
  } else {
    browser = await launchBrowser(options.launch);
    context = await browser.newContext({ ...options.context, baseURL: server.url });
  }
  const consoleLines: string[] = [];
  const browserDialogs: string[] = [];
  context.on('page', (p) => {
    p.on('console', (m) => consoleLines.push(m.text()));
    p.on('dialog', (d) => {
      if (d.type() === 'beforeunload') return;
      browserDialogs.push(`${d.type()} on ${p.url()}: ${d.message()}`);
      d.dismiss().catch(() => undefined); // the page may be gone already
    });
  });
  let page = await context.newPage();
  const app: TestApp = {
    server,
    baseURL: server.url,
    browser,
    context,
    page,
    consoleLines,
    browserDialogs,
    async newRun() {
      await app.page.close();
      page = await context.newPage();
      app.page = page;
      return page;
    },
    async close() {
      // Closing the browser, not only the context, lets the test process end.
      await (browser ?? context).close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
      if (browserDialogs.length) throw new Error("A screen called the browser's own dialog:\n" + browserDialogs.join('\n'));
    },
  };
  return app;
}
