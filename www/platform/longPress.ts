// The screen framework's long press: a touch or mouse press held in place for LONG_PRESS_MS. The tap
// that ends a long press is swallowed, so that the row's own tap actions do not run as well.

/** How long a press must be held (ms). */
export const LONG_PRESS_MS = 750;
/** How far (px) the pointer may move before the press counts as a scroll. */
const SLOP_PX = 10;

/** Calls `handler` when `target` is long-pressed. */
export function onLongPress(target: HTMLElement, handler: () => void): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    start = null;
  };
  target.addEventListener('pointerdown', (e) => {
    cancel();
    fired = false;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      handler();
    }, LONG_PRESS_MS);
  });
  target.addEventListener('pointermove', (e) => {
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) target.addEventListener(type, cancel);
  target.addEventListener(
    'click',
    (e) => {
      if (!fired) return;
      fired = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  // A held touch also opens the context menu on phones; the long press replaces it.
  target.addEventListener('contextmenu', (e) => e.preventDefault());
}
