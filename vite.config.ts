import { defineConfig } from 'vite';
import { cpSync, existsSync, readdirSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, resolve } from 'node:path';
import { settingsFromEnv } from './server/settings.ts';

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

const outDir = resolve(import.meta.dirname, process.env.OUT_DIR ?? 'dist');

// Screens name many pictures only at run time (menu icons, tiles, product placeholders), so the
// whole images folder ships as it is, beside what the bundler hashes.
const copyImages = {
  name: 'copy-images',
  closeBundle() {
    cpSync(resolve(root, 'images'), resolve(outDir, 'images'), { recursive: true });
  },
};

function filesUnder(dir: string, prefix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

// The list of every file of the build, which the service worker keeps so that screens open offline.
const precacheManifest = {
  name: 'precache-manifest',
  generateBundle(this: { emitFile(f: { type: 'asset'; fileName: string; source: string }): void }, _o: unknown, bundle: Record<string, unknown>) {
    const files = [...Object.keys(bundle).filter((f) => f !== 'sw.js' && !f.endsWith('.map')), ...filesUnder(resolve(root, 'images'), 'images/')]
      .map((f) => '/' + f)
      .sort();
    const build = createHash('sha256').update(files.join('\n')).update(String(Date.now())).digest('hex').slice(0, 16);
    this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify({ build, files }) });
  },
};

export default defineConfig({
  root,
  plugins: [copyImages, precacheManifest],
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __CLIENT__: JSON.stringify(process.env.CLIENT ?? 'Zorvak'),
    __APP_HOST__: JSON.stringify(process.env.APP_HOST ?? ''),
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
