// A thin promise wrapper over IndexedDB, shared by the page and the service worker.
// It keeps the platform's own names and errors; listeners are removed on success and on error alike.

export function promisifyRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const done = () => {
      request.removeEventListener('success', ok);
      request.removeEventListener('error', fail);
    };
    const ok = () => {
      done();
      resolve(request.result);
    };
    const fail = () => {
      done();
      reject(request.error);
    };
    request.addEventListener('success', ok);
    request.addEventListener('error', fail);
  });
}

/** Opens (and on a version change upgrades) a database. */
export function openIdb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number, tx: IDBTransaction) => void,
): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.addEventListener('upgradeneeded', (e) => {
    upgrade(request.result, (e as IDBVersionChangeEvent).oldVersion, request.transaction as IDBTransaction);
  });
  return promisifyRequest(request);
}

/** Resolves when the transaction has committed; rejects when it aborts or fails. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      tx.removeEventListener('complete', ok);
      tx.removeEventListener('error', fail);
      tx.removeEventListener('abort', fail);
    };
    const ok = () => {
      done();
      resolve();
    };
    const fail = () => {
      done();
      reject(tx.error ?? new DOMException('AbortError', 'AbortError'));
    };
    tx.addEventListener('complete', ok);
    tx.addEventListener('error', fail);
    tx.addEventListener('abort', fail);
  });
}

/** A single-store key-value area: get, put and delete by key. */
export interface KeyValueArea {
  get<T>(key: IDBValidKey): Promise<T | undefined>;
  put(key: IDBValidKey, value: unknown): Promise<void>;
  delete(key: IDBValidKey): Promise<void>;
  /** Every key of the area. */
  keys(): Promise<IDBValidKey[]>;
}

export function keyValueArea(dbName: string, storeName: string): KeyValueArea {
  let dbp: Promise<IDBDatabase> | null = null;
  const db = () =>
    (dbp ??= openIdb(dbName, 1, (d) => {
      if (!d.objectStoreNames.contains(storeName)) d.createObjectStore(storeName);
    }));
  return {
    async get<T>(key: IDBValidKey) {
      const tx = (await db()).transaction(storeName, 'readonly');
      return (await promisifyRequest(tx.objectStore(storeName).get(key))) as T | undefined;
    },
    async put(key, value) {
      const tx = (await db()).transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      await transactionDone(tx);
    },
    async delete(key) {
      const tx = (await db()).transaction(storeName, 'readwrite');
      tx.objectStore(storeName).delete(key);
      await transactionDone(tx);
    },
    async keys() {
      const tx = (await db()).transaction(storeName, 'readonly');
      return promisifyRequest(tx.objectStore(storeName).getAllKeys());
    },
  };
}
