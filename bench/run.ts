// Runs every benchmark of this folder (bench/*.bench.ts, each exporting `run()`), one after the
// other, and prints their figures. `npm run bench -- NAME` runs only the files whose name holds NAME.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const only = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as { run(): Promise<void> };
  await mod.run();
}
