// Browser tests script the native bridge per action before a page's scripts run: answers, failures
// and delays (see ScriptStep in www/platform/bridge.ts), and record every call.
import type { Page } from 'playwright-core';
import type { BridgeCall, ScriptStep } from '../www/platform/bridge.ts';

/** Scripts the bridge of every page loaded from now on ("GCMPlugin.camera": steps) and records its calls. */
export async function scriptBridge(page: Page, scripts: Record<string, ScriptStep | ScriptStep[]> = {}): Promise<void> {
  await page.addInitScript((s) => {
    (globalThis as Record<string, unknown>).__bridgeScript = { scripts: s, record: true };
  }, scripts);
}

/** The bridge calls the current page has made so far (the page must have been scripted). */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => ((globalThis as Record<string, unknown>).__bridgeCalls as BridgeCall[]) ?? []);
}
