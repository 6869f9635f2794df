import { defineConfig } from 'vite';
import { cpSync, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import { settingsFromEnv } from './server/settings.ts';
import { BROTLI_SUFFIX, brotliBody, worthCompressing } from './server/compression.ts';
import { contentType } from './server/static.ts';
import { pageParts } from './pageParts.ts';

// Every HTML file under www/ is a screen of its own (a real page, as on the phone).
const root = resolve(import.meta.dirname, 'www');

// Pages under www/__e2e__/ are fixtures of the browser tests: built only with E2E_PAGES=1.
const withTestPages = process.env.E2E_PAGES === '1';

function htmlPages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (name === '__e2e__' && !withTestPages) continue;
    if (statSync(full).isDirectory()) htmlPages(full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return out;
}

// The build setting CLIENT picks the live client block of the configuration (Zorvak by default);
// OUT_DIR lets a second client build sit beside the default one.
// PAGES (comma-separated prefixes of page names, e.g. "__e2e__,Zorvak/Login") builds only those pages:
// useful while other screens of the working tree are half-written.
const only = (process.env.PAGES ?? '').split(',').map((p) => p.trim()).filter(Boolean);
const pages = Object.fromEntries(
  Object.entries(htmlPages(root)).filter(([name]) => !only.length || only.some((p) => name.startsWith(p))),
);
const swEntry = resolve(root, 'platform/sw/index.ts');

// The live client block (CLIENT above) also picks the logo and name that the shared page parts show.
const client = process.env.CLIENT ?? 'Zorvak';

const outDir = resolve(import.meta.dirname, process.env.OUT_DIR ?? 'dist');

function filesUnder(dir: string, prefix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

// After the bundle is written: screens name many pictures only at run time (menu icons, tiles,
// placeholders), so the whole images folder ships as it is; then every file of the build is listed
// in precache-manifest.json, which the service worker keeps so that screens open offline. Last, each
// file the server sends compressed gets a brotli copy beside it: brotli at its best takes seconds for
// SQLite's WebAssembly, too slow per request, and saves a seventh of gzip's bytes on a slow link.
const packageApp = {
  name: 'package-app',
  async closeBundle() {
    cpSync(resolve(root, 'images'), resolve(outDir, 'images'), { recursive: true });
    // The chart specifications and their data that the test pages fetch at run time.
    if (withTestPages) cpSync(resolve(root, '__e2e__/specs'), resolve(outDir, '__e2e__/specs'), { recursive: true });
    const files = filesUnder(outDir, '/')
      .filter((f) => f !== '/sw.js' && f !== '/precache-manifest.json' && !f.endsWith('.map') && !f.endsWith(BROTLI_SUFFIX))
      .sort();
    const build = createHash('sha256').update(files.join('\n')).update(String(Date.now())).digest('hex').slice(0, 16);
    writeFileSync(resolve(outDir, 'precache-manifest.json'), JSON.stringify({ build, files }));
    await Promise.all(
      ['/sw.js', '/precache-manifest.json', ...files].map(async (f) => {
        const path = join(outDir, f);
        const body = await readFile(path);
        if (worthCompressing(contentType(path), body.length)) await writeFile(path + BROTLI_SUFFIX, await brotliBody(body));
      }),
    );
  },
};

// The test build loads the bridge's test hook before every page's own script, so that a browser test
// can script the bridge; the app's build never carries it.
const bridgeTestHook = {
  name: 'bridge-test-hook',
  transformIndexHtml: {
    order: 'pre' as const,
    handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/platform/bridgeTestHook.ts' }, injectTo: 'head-prepend' as const }],
  },
};

export default defineConfig({
  root,
  plugins: [pageParts(root, client), packageApp, ...(withTestPages ? [bridgeTestHook] : [])],
  // The database worker loads SQLite's WebAssembly build as an ES module.
  worker: { format: 'es' },
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __CLIENT__: JSON.stringify(client),
    __BROWSER_BUILD__: 'true',
    __APP_HOST__: JSON.stringify(process.env.APP_HOST ?? ''),
    // The journey plan's base map: a tile address ("https://.../{z}/{x}/{y}.png") for a deployment
    // that may reach one; unset, the map draws the offline base that ships with the app.
    __MAP_TILE_URL__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
    // The build's pages (www/base/build.ts `appPages`): addresses that come from the server open only these.
    __APP_PAGES__: JSON.stringify(Object.keys(pages).sort()),
    // The login-data cipher's key: the demo server's setting (LOGIN_CIPHER_KEY), shared with the app.
    __LOGIN_CIPHER_KEY__: JSON.stringify(settingsFromEnv(process.env).cipherKey),
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { ...pages, ...(existsSync(swEntry) ? { sw: swEntry } : {}) },
      output: {
        // The service worker must keep a fixed address at the app root so that its scope covers every screen.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
