import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Every HTML file under www/ is a screen of its own (a real page, as on the phone).
const root = resolve(import.meta.dirname, 'www');

function htmlPages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) htmlPages(full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return out;
}

// The build setting CLIENT picks the live client block of the configuration (Zorvak by default);
// OUT_DIR lets a second client build sit beside the default one.
export default defineConfig({
  root,
  base: '/',
  publicDir: resolve(import.meta.dirname, 'public'),
  define: {
    __CLIENT__: JSON.stringify(process.env.CLIENT ?? 'Zorvak'),
    __APP_HOST__: JSON.stringify(process.env.APP_HOST ?? ''),
  },
  build: {
    outDir: resolve(import.meta.dirname, process.env.OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { ...htmlPages(root), sw: resolve(root, 'platform/sw/index.ts') },
      output: {
        // The service worker must keep a fixed address at the app root so that its scope covers every screen.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
