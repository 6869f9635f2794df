// No screen script calls the browser's own alert, confirm or prompt: the web view's plain alert and the
// native dialogs go through the platform layer's dialogs, which draw the app's own modal.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const www = resolve(import.meta.dirname, '../www');

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return scripts(full);
    return /\.(ts|js|html)$/.test(name) ? [full] : [];
  });
}

/** A bare call (`alert(`, `prompt (`), not a method of another object. */
const BARE_CALL = /(?<![\w$.])(alert|confirm|prompt)\s*\(/g;
/** Any use of the dialogs through the global object (`window.alert`, `self.confirm`). */
const ON_GLOBAL = /\b(?:window|self|globalThis)\s*\.\s*(?:alert|confirm|prompt)\b/g;

/** The uses in `source`, comments left out. */
export function browserDialogCalls(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found: string[] = [];
  for (const m of code.matchAll(BARE_CALL)) {
    const at = m.index ?? 0;
    // A declaration ("function alert(") or a method's signature ("alert(message: string): ...") is no call.
    if (/function\s+$/.test(code.slice(Math.max(0, at - 9), at))) continue;
    if (/^\w+\s*\([^)]*\)\s*[:{]/.test(code.slice(at))) continue;
    found.push(m[0]);
  }
  for (const m of code.matchAll(ON_GLOBAL)) found.push(m[0]);
  return found;
}

describe("the browser's own dialogs", () => {
  it.each([
    ["alert('x');", ['alert(']],
    ['window.alert(text)', ['window.alert']],
    ['const a = window.confirm;', ['window.confirm']],
    ['prompt ("name")', ['prompt (']],
    ['this.deps.alert(String(e));', []],
    ['impl.confirm(message, title, labels)', []],
    ['nativeAlert(m); webAlert(t); showAlert(x)', []],
    ['// the old code called alert(x) here', []],
    ['  alert(message: string, title: string): Promise<void>;', []],
    ['function alert(text) {}', []],
  ])('finds the calls in %j', (source, calls) => {
    expect(browserDialogCalls(source)).toEqual(calls);
  });

  it('are called by no script of the app', () => {
    const offenders = scripts(www).flatMap((file) => browserDialogCalls(readFileSync(file, 'utf8')).map((call) => `${relative(www, file)}: ${call}`));
    expect(offenders).toEqual([]);
  });
});
