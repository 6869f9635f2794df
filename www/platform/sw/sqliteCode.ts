/// <reference lib="webworker" />
// SQLite's compiled WebAssembly, held by this worker while it runs. Chromium shares one compiled module
// between the threads of a process that compile the same bytes, with every function that any of them
// compiled on first use: a screen's database worker then starts with the code that the workers of the
// earlier screens compiled, instead of compiling SQLite's functions again during its first statements.
// Only the build's kept copy is compiled (nothing is downloaded for it); until the build is kept, the
// next screen's start asks again.
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

let held: Promise<WebAssembly.Module | null> | null = null;

async function compileKept(): Promise<WebAssembly.Module | null> {
  const kept = await caches.match(sqliteWasmUrl);
  if (!kept) return null;
  // Served without the WebAssembly content type: compiled from the bytes instead, as the database worker does.
  return WebAssembly.compileStreaming(kept.clone()).catch(async () => WebAssembly.compile(await kept.arrayBuffer()));
}

/**
 * Compiles and holds SQLite's WebAssembly once the build's copy is kept (at once when it is held
 * already): the held module, or null while there is nothing kept to compile.
 */
export function holdSqliteCode(): Promise<WebAssembly.Module | null> {
  return (held ??= compileKept()
    .catch((e: unknown) => {
      console.error(`Could not compile SQLite's code ahead: ${String(e)}`);
      return null;
    })
    .then((module) => {
      if (!module) held = null;
      return module;
    }));
}
