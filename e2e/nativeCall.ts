// Browser tests: run an action of the native side (the service worker) from the test, the way the
// bridge does, to set up device state such as queued jobs without walking the screens that make them.
import type { Page } from 'playwright-core';
import { DELIVERY_PASS } from '../www/platform/shared/nativeMessages.ts';

/** Runs a "GCMPlugin" action in the native side of the page's origin; resolves with its value. */
export function callNative(page: Page, action: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([action, args]) => {
      const reg = await navigator.serviceWorker.ready;
      const worker = navigator.serviceWorker.controller ?? reg.active;
      if (!worker) throw new Error('no native side');
      return new Promise((resolve, reject) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => {
          channel.port1.close();
          const reply = e.data as { ok: boolean; value?: unknown; error?: string };
          if (reply.ok) resolve(reply.value);
          else reject(new Error(reply.error));
        };
        worker.postMessage({ action, args, online: navigator.onLine }, [channel.port2]);
      });
    },
    [action, args] as [string, unknown[]],
  );
}

/**
 * Resolves once a delivery pass of the upload queue, started now (or the one running, which then runs
 * once more), has ended: a job that could be sent by now has reached the server.
 */
export async function deliveryPassEnded(page: Page): Promise<void> {
  await callNative(page, DELIVERY_PASS, []);
}

/** The twelve arguments of "saveInventoryXML" for a job record of `action`, queued by `user`. */
export function uploadArgs(baseURL: string, job: Record<string, unknown>, action: string, user: string, label: string): unknown[] {
  return [job, baseURL + '/quilloraserver/index?action=' + action, 'SimpleUpload', null, '05-01-2027 10:00:00', true, '05-01-2027', 'Send', 'null', user, action, label];
}
