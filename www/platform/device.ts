// The phone's device events for the browser: device ready (once the native side controls the page),
// the back key (Escape here; a test or a shell calls `pressBackKey`), online and offline, leaving the
// app and opening external addresses (tel:, mailto:, web pages).
import { nativeSideReady, startDeliveryTimer } from './serviceWorker';
import { closeTopOverlay } from './overlays';
import { flushBeforeLeave } from './navigation';
import { RunStore } from './runStore';

let readyPromise: Promise<void> | null = null;

/** How long (ms) a screen waits for the native side before it starts without it. */
const NATIVE_WAIT_MS = 15_000;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms));
}

function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

function deviceReady(): Promise<void> {
  return (readyPromise ??= (async () => {
    await domReady();
    if (typeof window === 'undefined') return;
    try {
      await Promise.race([nativeSideReady(), timeout(NATIVE_WAIT_MS)]);
      startDeliveryTimer();
    } catch (e) {
      // Without service workers the screens still start; native calls then fail with this reason.
      console.error('Native side not available: ' + String(e));
    }
  })());
}

/** Runs `fn` once the device is ready: the page has loaded and the native side controls it. */
export function onDeviceReady(fn: () => void): void {
  void deviceReady().then(fn);
}

const backHandlers: (() => void)[] = [];

/**
 * The back key: what stands on top of the screen (a dialog, the side menu, a popup, a calendar, the
 * file viewer) closes first, the one opened last; with nothing on top every registered handler runs.
 */
export function pressBackKey(): void {
  if (closeTopOverlay()) return;
  for (const fn of [...backHandlers]) fn();
}

// The back key closes what stands on top even on a screen that registers no back handler.
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      pressBackKey();
    }
  });
}

export function onBackButton(fn: () => void): void {
  backHandlers.push(fn);
}

export function onOnline(fn: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('online', fn);
}

export function onOffline(fn: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('offline', fn);
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** Leaves the app: pending saves are flushed, the run ends (RunStore emptied) and the page is closed. */
export function exitApp(): void {
  void flushBeforeLeave().then(() => {
    RunStore.clear();
    window.close();
    // A tab the script did not open stays open: show an empty page in its place.
    location.replace('about:blank');
  });
}

const EXTERNAL = /^(https?|tel|mailto|sms|geo):/i;

/** Opens an address outside the app (dialler, mail, browser); other schemes are refused. */
export function openExternal(url: string): boolean {
  if (!EXTERNAL.test(url)) {
    console.error('Refused to open an address of an unknown kind');
    return false;
  }
  window.open(url, '_blank', 'noopener');
  return true;
}
