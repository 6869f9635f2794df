// Shared list helpers of every screen: the toast (at the bottom, above the footer) and the visit-day test.

/** How long a toast stays fully shown, then how long it fades (ms). */
export const TOAST_SHOW_MS = 2500;
export const TOAST_FADE_MS = 400;

/** The gap between the toast and what it stands above (px). */
const TOAST_GAP_PX = 12;

/** Columns (as parts of the window's width) where the toast looks for bars fixed to the bottom. */
const PROBE_COLUMNS = [0.12, 0.3, 0.5, 0.7, 0.88];

/** A fixed layer this high (part of the window) or higher is a cover or a popup, not a bottom bar. */
const BAR_MAX_SHARE = 0.4;

function fixedBar(at: Element | null, height: number): boolean {
  for (let e = at; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
    const position = getComputedStyle(e).position;
    if (position === 'fixed' || position === 'sticky') return e.getBoundingClientRect().height < height * BAR_MAX_SHARE;
  }
  return false;
}

/**
 * The top of what stands fixed at the bottom of the window (the footer, a bottom bar of buttons, a
 * floating button), in px from the top; the window's height when nothing does. Looked for upwards from
 * the bottom edge, at most to the middle of the window.
 */
export function bottomBarsTop(width = window.innerWidth, height = window.innerHeight): number {
  let top = height;
  for (let y = height - 1; y > height / 2; y -= 4) {
    const hit = PROBE_COLUMNS.some((x) => fixedBar(document.elementFromPoint(width * x, y), height));
    if (!hit && y < top - 8) break;
    if (hit) top = y;
  }
  return top;
}

/**
 * Shows `text` in a box at the bottom of the screen, above the footer and any bar or button fixed
 * there, so that it covers no title and no control; it fades out after 2500 ms over 400 ms and is
 * removed. Size and place are fixed from the window at the time of the call. Returns at once.
 */
export function toast(text: string, imageName?: string): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const box = document.createElement('div');
  box.className = 'toast-box';
  box.setAttribute('role', 'status');
  Object.assign(box.style, {
    position: 'fixed',
    zIndex: '10000',
    opacity: '0.90',
    padding: '7px',
    textAlign: 'center',
    width: `${width * 0.8}px`,
    left: `${width * 0.1}px`,
    bottom: `${height - bottomBarsTop(width, height) + TOAST_GAP_PX}px`,
    boxSizing: 'border-box',
    background: '#333',
    color: '#fff',
    borderRadius: '10px',
    boxShadow: '0 0 12px rgba(0,0,0,0.5)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  if (imageName) {
    const img = document.createElement('img');
    img.src = 'images/' + imageName;
    Object.assign(img.style, { maxWidth: '85%', padding: '10px' });
    box.appendChild(img);
  }
  const heading = document.createElement('h1');
  heading.textContent = text;
  Object.assign(heading.style, { fontSize: '16px', margin: '0', width: '100%', textAlign: 'center' });
  box.appendChild(heading);
  document.body.appendChild(box);
  setTimeout(() => {
    box.style.transition = `opacity ${TOAST_FADE_MS}ms`;
    box.style.opacity = '0';
    setTimeout(() => box.remove(), TOAST_FADE_MS);
  }, TOAST_SHOW_MS);
}

/** Weekday flags of an outlet record by day number (0 Sunday .. 6 Saturday). */
const DAY_FLAGS = ['Sun', 'M', 'T', 'W', 'Thu', 'Fri', 'Sat'];

/** Whether the record is planned for the day: its day flag is "Y" or "y". */
export function isRecordInDate(record: Record<string, unknown> | null | undefined, day: number): boolean {
  const flag = Number.isInteger(day) ? DAY_FLAGS[day] : undefined;
  if (!flag || !record) return false;
  const v = record[flag];
  return v === 'Y' || v === 'y';
}

// ---------------------------------------------------------------------------------------------
// Data lists: the loaders, the register of deleted notices and the list file operations.
export * from './dataLists';
