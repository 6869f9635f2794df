// Screen changes. Every move to another screen goes through `openScreen`, which first waits for
// work held with `holdScreenChange` (a save on its way to the upload queue), then for the work
// registered with `beforeLeave` (the database image save), so nothing written or queued is lost.

import { appPages } from '../base/build';

type LeaveHook = () => Promise<void>;
const hooks: LeaveHook[] = [];

/** Registers work that must finish before the page is replaced. */
export function beforeLeave(hook: LeaveHook): void {
  hooks.push(hook);
}

/**
 * Work under way that must end before the page goes (a save still writing and handing its job to the
 * native queue), each with its answer: false when it failed and the screen shows why.
 */
const holds = new Set<Promise<boolean>>();

/**
 * Holds every screen change until the returned function is called. A move asked meanwhile waits for
 * it, then goes on, or is called off when it is called with false (the screen stays with its message).
 */
export function holdScreenChange(): (goOn: boolean) => void {
  let answer: (goOn: boolean) => void = () => undefined;
  const work = new Promise<boolean>((resolve) => (answer = resolve));
  holds.add(work);
  return (goOn) => {
    // Gone from the set at once: a move asked from now on no longer waits for it, one waiting still reads it.
    holds.delete(work);
    answer(goOn);
  };
}

/** Waits for the held work, also work held while waiting; answers false when any of it said stay. */
async function heldWorkDone(): Promise<boolean> {
  let goOn = true;
  while (holds.size > 0) {
    if ((await Promise.all([...holds])).includes(false)) goOn = false;
  }
  return goOn;
}

/**
 * Waits for the held work, then for every registered leave hook (the hooks release the database, so no
 * held work may still be writing); a failing hook is logged and does not hold the move.
 */
export async function flushBeforeLeave(): Promise<void> {
  await heldWorkDone();
  await runLeaveHooks();
}

async function runLeaveHooks(): Promise<void> {
  for (const hook of hooks) {
    try {
      await hook();
    } catch (e) {
      console.error('Saving before the screen change failed: ' + String(e));
    }
  }
}

/**
 * A screen address as the app names it ("Zorvak/HomePage", "../Login#Sign+In", "HomePage.html"),
 * resolved against the current screen; a name without extension gets ".html".
 */
export function screenUrl(target: string, base: string = location.href): string {
  const hashAt = target.indexOf('#');
  const queryAt = target.indexOf('?');
  const cut = [hashAt, queryAt].filter((i) => i >= 0).sort((a, b) => a - b)[0] ?? target.length;
  const path = target.slice(0, cut);
  const rest = target.slice(cut);
  const last = path.split('/').pop() ?? '';
  const withExt = path && !last.includes('.') ? path + '.html' : path;
  return new URL(withExt + rest, base).href;
}

/**
 * The full address that `target` names relative to the screen at `base` (a name without extension gets
 * ".html", as every screen address), fragment kept, when it is a page of this build; null for anything
 * else: not a text, an address with a scheme or a host, a root-relative address, a query, an address
 * outside the app or a name that is no page of the build. Addresses that come from the server (rows of a
 * category tree) open only through this, so a server record cannot send the app to another site, a
 * script address, the server's or the device files' addresses.
 */
export function appPageUrl(target: unknown, base: string = location.href, pages: readonly string[] = appPages): string | null {
  if (typeof target !== 'string' || target.trim() === '') return null;
  const text = target.trim();
  // A scheme ("javascript:", "https:") or a root or host ("/x", "//host", "\\host") is no relative page address.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || /^[/\\]/.test(text)) return null;
  let url: URL;
  let path: string;
  try {
    url = new URL(screenUrl(text, base));
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin || url.search) return null;
  const name = path.replace(/^\//, '').replace(/\.html$/, '');
  return pages.includes(name) ? url.href : null;
}

/**
 * Opens `target` when it names a screen of this app (see `appPageUrl`) and answers true; an address
 * from the server that names none is refused, logged, and answers false.
 */
export function openAppPage(target: string): boolean {
  const url = appPageUrl(target);
  if (!url) {
    console.warn('Refused an address outside the app: ' + target);
    return false;
  }
  void openScreen(url);
  return true;
}

/**
 * The screen address's fragment with its first "#" removed, decoded (Chromium percent-encodes blanks
 * and other characters of a fragment); as it stands when it does not decode; "" without one.
 */
export function addressFragment(): string {
  const raw = location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Set while the page is being replaced by another screen. The first move wins: a later one (a
 * refused request's way back to the sign-in while a screen change is saving) would otherwise replace
 * it, depending only on which of the two finished saving last.
 */
let leaving = false;

/** True once a screen change has been asked for and the page is on its way out. */
export function isLeaving(): boolean {
  return leaving;
}

if (typeof window !== 'undefined') {
  // Shown again from the page cache: this page may move again.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) leaving = false;
  });
}

function sameDocument(url: string): boolean {
  const strip = (u: string) => u.split('#')[0];
  return strip(url) === strip(location.href);
}

/**
 * Marks the page as leaving and runs `move` once the held work and the leave hooks are done; when held
 * work calls the move off, the page stays and may move again.
 */
function leave(move: () => void): Promise<void> {
  leaving = true;
  return heldWorkDone().then((goOn) => {
    if (!goOn) {
      leaving = false;
      return;
    }
    return runLeaveHooks().then(move);
  });
}

/** Replaces the current screen by `target` once pending saves are done; ignored while another move is under way. */
export function openScreen(target: string): Promise<void> {
  const url = screenUrl(target);
  if (leaving) return Promise.resolve();
  return leave(() => {
    // A move within the page (only the address fragment changes) leaves the page in place.
    if (sameDocument(url) && url.includes('#')) leaving = false;
    location.href = url;
  });
}

/**
 * Opens the current screen again at its own address once pending saves are done: a real new load,
 * also when the address has a fragment (setting the same address again would only move to the fragment).
 */
export function reopenScreen(): Promise<void> {
  if (leaving) return Promise.resolve();
  return leave(() => location.reload());
}

/** Goes back in the screen history once pending saves are done. */
export function goBack(): Promise<void> {
  return leave(() => history.back());
}
