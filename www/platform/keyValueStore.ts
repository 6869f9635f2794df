/** A store of text values by key: the per-run store and the persistent store share this shape. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Stores the value as text (numbers and booleans become their text, as on the phone). */
  setItem(key: string, value: string | number | boolean): void;
  removeItem(key: string): void;
  clear(): void;
}

/** A store in memory: the stand-in under Node and in tests. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

export function webStore(storage: Storage): KeyValueStore {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, String(v)),
    removeItem: (k) => storage.removeItem(k),
    clear: () => storage.clear(),
  };
}
