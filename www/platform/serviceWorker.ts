// The page's link to the native side in the service worker (built as /sw.js, scope "/").
// `nativeSideReady` registers the worker and resolves once it controls this page, so device files
// are served and messages reach it; the first load of the app is taken over by `clients.claim()`.
import { CLAIM, WAKE, type NativeReply, type NativeRequest } from './shared/nativeMessages';

const SW_URL = '/sw.js';
/** The pages wake the upload delivery this often (in ms): a worker that was stopped restarts with it. */
export const DELIVERY_TIMER_MS = 30_000;

let readyPromise: Promise<ServiceWorker> | null = null;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function becomeControlled(): Promise<ServiceWorker> {
  const sw = navigator.serviceWorker;
  // A page the worker already controls starts at once; the browser checks for a new worker on its own
  // at every navigation.
  const current = sw.controller;
  if (current) return current;
  // The bundle shares chunks with the pages, so the worker is an ES module.
  await sw.register(SW_URL, { scope: '/', type: 'module' });
  const reg = await sw.ready;
  if (!navigator.serviceWorker.controller) {
    const changed = new Promise<void>((resolve) => sw.addEventListener('controllerchange', () => resolve(), { once: true }));
    // A page loaded past a worker that is already active (a forced reload) asks to be taken over.
    if (reg.active) void post(reg.active, { action: CLAIM, args: [], online: navigator.onLine });
    await changed;
  }
  return navigator.serviceWorker.controller as ServiceWorker;
}

/** Resolves when the native side controls this page; rejects when the browser has no service workers. */
export function nativeSideReady(): Promise<ServiceWorker> {
  if (!supported()) return Promise.reject(new Error('native side unavailable'));
  return (readyPromise ??= becomeControlled());
}

function post(worker: ServiceWorker, req: NativeRequest): Promise<NativeReply> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      channel.port1.close();
      resolve(e.data as NativeReply);
    };
    // A worker stopped in the middle of the request closes its end: the call fails instead of hanging.
    channel.port1.addEventListener('close', () => resolve({ ok: false, error: 'native side stopped' }));
    worker.postMessage(req, [channel.port2]);
  });
}

/** Runs a native action in the worker; resolves with its value or rejects with its failure text. */
export async function callNative(action: string, args: unknown[]): Promise<unknown> {
  await nativeSideReady();
  // After an update the controller may have changed; always post to the current one.
  const worker = navigator.serviceWorker.controller ?? (await nativeSideReady());
  const reply = await post(worker, { action, args, online: navigator.onLine });
  if (!reply.ok) throw new Error(reply.error);
  return reply.value;
}

let timerStarted = false;

/** Starts the page's part of delivery: at once, on every online event and on a timer. */
export function startDeliveryTimer(): void {
  if (timerStarted || !supported()) return;
  timerStarted = true;
  const wake = (why: string) => callNative(WAKE, [why]).catch((e) => console.error('Native side unreachable: ' + String(e)));
  void wake('start');
  window.addEventListener('online', () => void wake('online'));
  window.addEventListener('offline', () => void wake('offline'));
  setInterval(() => void wake('timer'), DELIVERY_TIMER_MS);
}
