// The browser tests' hook into the bridge, loaded first on every page of the test build only (see
// vite.config.ts): a test sets `window.__bridgeScript` with an init script, before any page script runs
// (e2e/bridgeScript.ts); this scripts the bridge with it, records calls in `__bridgeCalls` when asked,
// and exposes `window.__bridgeTest`.
import { bridgeTest, type BridgeCall, type ScriptStep } from './bridge';

interface BrowserScript {
  scripts?: Record<string, ScriptStep | ScriptStep[]>;
  record?: boolean;
}

const g = globalThis as typeof globalThis & { __bridgeScript?: BrowserScript; __bridgeTest?: typeof bridgeTest; __bridgeCalls?: BridgeCall[] };
if (g.__bridgeScript) {
  for (const [key, steps] of Object.entries(g.__bridgeScript.scripts ?? {})) {
    const at = key.indexOf('.');
    bridgeTest.script(key.slice(0, at), key.slice(at + 1), steps);
  }
  if (g.__bridgeScript.record) g.__bridgeCalls = bridgeTest.record();
  g.__bridgeTest = bridgeTest;
}
