// The native-side check page (www/__e2e__/native.html): bridge calls as a screen makes them.
import type { Page } from 'playwright-core';
import type { TestApp } from './harness.ts';
import { DEMO_PASSWORDS } from './flows.ts';
import { userRow } from '../server/users.ts';

export interface CallResult {
  ok: boolean;
  value: unknown;
  /** The callback ran after `exec` had returned. */
  afterReturn: boolean;
  /** How many callbacks ran (the contract: exactly one). */
  count: number;
}

export async function openNativePage(page: Page): Promise<void> {
  await page.goto('/__e2e__/native.html');
  await page.locator('#state', { hasText: 'ready' }).waitFor();
}

export function call(page: Page, action: string, args: unknown[] = [], service = 'GCMPlugin'): Promise<CallResult> {
  return page.evaluate(
    ([s, a, list]) => (window as unknown as { native: { call(s: string, a: string, l: unknown[]): Promise<CallResult> } }).native.call(s, a, list),
    [service, action, args] as [string, string, unknown[]],
  );
}

/** The sign-in hand-over as the sign-in screens make it: credentials and the file store (the user's own account key). */
export async function handOver(app: TestApp, user = 'dealer1'): Promise<void> {
  const row = userRow(app.server.app.db, user);
  const accountKey = row ? String((JSON.parse(row.profile) as { accountKey?: unknown }).accountKey ?? '') : '';
  const r = await call(app.page, 'user', [user, DEMO_PASSWORDS[user], '1800000', 'zorvakdemo', accountKey, app.server.app.settings.container, app.baseURL + '/blobs']);
  if (!r.ok) throw new Error('hand-over failed: ' + String(r.value));
}

/** The twelve upload arguments of a job for `action` (the order job's shape, one item). */
export function uploadArgs(app: TestApp, action: string, opts: { replaces?: string | null; note?: string; user?: string; file?: string } = {}): unknown[] {
  const user = opts.user ?? 'dealer1';
  const item: Record<string, unknown> = { data: JSON.stringify({ note: opts.note ?? 'x' }), referenceNo: `${user}:1:123` };
  if (opts.file) item.imagePath = opts.file;
  return [
    { upType: action, docChoice: 'Send', date: '26-12-2026 10:00:00', referenceNo: `${user}:1:123`, action, objects: [item] },
    app.baseURL + '/quilloraserver/index?action=' + action,
    opts.file ? 'MultiUpload' : 'SimpleUpload',
    opts.file ? 'imagePath' : null,
    '26-12-2026 10:00:00',
    true,
    '26-12-2026',
    'Send',
    opts.replaces ?? null,
    user,
    action,
    'Test',
  ];
}

export interface JobRecord {
  reqId: string;
  status: string;
  reason: string;
  logCategory: string;
  data: string;
  dateInMilli: number;
}

export async function jobs(page: Page): Promise<JobRecord[]> {
  const r = await call(page, 'fetchAppsJob');
  if (!r.ok) throw new Error(String(r.value));
  return r.value as JobRecord[];
}
