import { memoryStore, webStore, type KeyValueStore } from './keyValueStore';

/** `LocalStore`: text values that outlive app runs. */
export let LocalStore: KeyValueStore =
  typeof localStorage !== 'undefined' ? webStore(localStorage) : memoryStore();

/** Tests: replace the persistent store. */
export function useLocalStore(store: KeyValueStore): void {
  LocalStore = store;
}
