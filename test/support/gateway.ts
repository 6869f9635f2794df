// Shared doubles of the gateway's tests: a scripted server transport, and stored properties.
import { vi } from 'vitest';
import { gateway, setTransport } from '../../www/js/gateWay';
import { initDatabase, insertOrUpdate } from '../../www/js/database';
import { resetDatabaseForTests } from '../../www/platform/sqldb';
import { flush } from './flush';
import { bridgeTest } from '../../www/platform/bridge';
import initSqlJs from 'sql.js';
import { fileURLToPath } from 'node:url';

/** sql.js with its Node build's wasm file, also under a DOM test environment. */
const nodeSqlJs = () =>
  initSqlJs({ locateFile: (file: string) => fileURLToPath(new URL('../../node_modules/sql.js/dist/' + file, import.meta.url)) });

/** An answer of the scripted server: a reply text, or a transport failure. */
export type Scripted = string | { fail: true } | ((url: string) => string | { fail: true });

export const FAIL = { fail: true } as const;

/** Installs a transport that records every address and answers from `answers` in order (the last one stays). */
export function scriptServer(...answers: Scripted[]): string[] {
  const sent: string[] = [];
  setTransport(async (url) => {
    sent.push(url);
    const next = answers.length > 1 ? answers.shift() : answers[0];
    const a = typeof next === 'function' ? next(url) : next;
    if (a === undefined || typeof a === 'object') throw new Error('transport failure');
    return a;
  });
  return sent;
}

/** Stores the properties (a signed-in user's profile) in `application_data`. */
export async function storeProperties(props: Record<string, string>): Promise<void> {
  initDatabase();
  for (const [property, value] of Object.entries(props)) insertOrUpdate('application_data', { property, value });
  await flush();
}

/** A fresh installation: empty database, gateway state as a screen starts, bridge answering a device id. */
export async function freshScreen(path = '/Zorvak/HomePage.html'): Promise<void> {
  resetDatabaseForTests(nodeSqlJs);
  bridgeTest.reset();
  bridgeTest.script('GCMPlugin', 'getdeviceID', { answer: JSON.stringify({ regId: 'device-7' }) });
  Object.assign(gateway, { token: null, tokenUser: null, tokenPass: null, deviceID: null, currentPath: path, commonGetProxy: null });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  initDatabase();
  await flush();
}

/** The device data folder in memory: file name -> content. */
export function memoryDataFolder(): { files: Map<string, string>; access: import('../../www/js/dataLists').DataFolderFiles } {
  const files = new Map<string, string>();
  return {
    files,
    access: {
      read: async (name) => (files.has(name) ? (files.get(name) as string) : null),
      create: async (name) => void (files.has(name) || files.set(name, '')),
      write: async (name, text) => void files.set(name, text),
    },
  };
}

/** Resolves with the first value an operation passes to its callback. */
export function answer<T = unknown>(start: (done: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => start(resolve));
}
