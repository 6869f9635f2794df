// The phone's keyboard shown and hidden notices, for the browser: the on-screen keyboard shrinks the
// visual viewport while the layout viewport keeps its height.

/** The keyboard counts as shown while the visual viewport is at least this much shorter (px). */
export const KEYBOARD_MIN_PX = 150;

/** True when a visual viewport of `visibleHeight` px in a window of `windowHeight` px leaves room for a keyboard. */
export function keyboardShown(windowHeight: number, visibleHeight: number): boolean {
  return windowHeight - visibleHeight >= KEYBOARD_MIN_PX;
}

/** Calls `fn(shown)` each time the keyboard is shown or hidden. */
export function onKeyboardChange(fn: (shown: boolean) => void): void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return; // no visual viewport: no keyboard notices, the footer stays
  let shown = keyboardShown(window.innerHeight, viewport.height);
  viewport.addEventListener('resize', () => {
    const now = keyboardShown(window.innerHeight, viewport.height);
    if (now !== shown) {
      shown = now;
      fn(now);
    }
  });
}
