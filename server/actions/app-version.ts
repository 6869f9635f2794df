import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerApp } from '../router.ts';
import { replaceCollection } from '../collections.ts';

// The app's version gate and table updates, and the category trees of the data lists.
// - `Application_Version`: one record whose `appVersion` is the server setting `appVersion`, written at
//   every start (tests change it with `replaceCollection` or start the server with another setting).
// - `AppVersionUpdates`: stored, seeded empty; tests fill it with `replaceCollection`.
// - `fetchFilterData&key=KEY`: the category tree of KEY as JSON text: the tree a module registered
//   for the key (computed per request), else the file server/demo/trees/KEY.json.

const TREES_DIR = join(import.meta.dirname, '..', 'demo', 'trees');

/** The tree file of a key; only plain names, so a key never reaches outside the folder. */
function treeFile(key: string | null): string | null {
  if (!key || !/^[A-Za-z][A-Za-z0-9]*$/.test(key)) return null;
  const file = join(TREES_DIR, key + '.json');
  return existsSync(file) ? file : null;
}

/** The demo tree of a key from its file, parsed (so a malformed file fails here, not on the phone); null when there is none. */
export function demoTree(key: string | null): unknown {
  const file = treeFile(key);
  return file ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : null;
}

export function register(app: ServerApp): void {
  replaceCollection(app.db, 'Application_Version', [{ appVersion: app.settings.appVersion }]);
  app.action('fetchFilterData', (ctx) => {
    const provider = ctx.app.trees.get(ctx.params.get('key') ?? '');
    if (provider) return { status: 200, body: JSON.stringify(provider(ctx)), type: 'application/json; charset=utf-8' };
    const tree = demoTree(ctx.params.get('key'));
    if (tree === null) return { status: 404, body: 'No category tree for this key' };
    return { status: 200, body: JSON.stringify(tree), type: 'application/json; charset=utf-8' };
  });
}
