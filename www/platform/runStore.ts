import { memoryStore, webStore, type KeyValueStore } from './keyValueStore';

/**
 * `RunStore`: text values shared by every screen of one app run. It survives screen changes
 * and reloads and is empty when the app starts anew (a new tab here).
 */
export let RunStore: KeyValueStore =
  typeof sessionStorage !== 'undefined' ? webStore(sessionStorage) : memoryStore();

/** Tests: start a new app run (an empty RunStore), optionally on a given store. */
export function newAppRun(store: KeyValueStore = memoryStore()): void {
  RunStore = store;
}
