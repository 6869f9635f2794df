// The older, shared form of the floating shortcut button (the home screen carries its own form in
// ./Zorvak/component). No screen of this build loads it. The middle circle (class `midCircle`) keeps
// its state in its own id: "1" closed, "0" open. The shortcut rows are the elements of class
// `sideIconRow`, each with its circle of class `sideIconCircle`; the page's overlay has class `popup`.

/** Transfer times, in ms: opening runs from the middle circle to the third shortcut, closing back. */
export const OPEN_TRANSFER_MS = 400;
export const CLOSE_TRANSFER_MS = 600;

const CLOSED = '1';
const OPEN = '0';

function middleCircle(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.midCircle');
}

function shortcutRows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.sideIconRow'));
}

function setRowsVisible(visible: boolean): void {
  for (const row of shortcutRows()) row.style.visibility = visible ? 'visible' : 'hidden';
}

/**
 * A translucent red circle that moves from one element's place to another's over `ms` and is then
 * removed; `done` runs when it has arrived.
 */
export function transfer(from: Element, to: Element, ms: number, done: () => void = () => {}): void {
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  const box = document.createElement('div');
  box.className = 'transferCircle';
  Object.assign(box.style, {
    position: 'fixed',
    zIndex: '9999',
    borderRadius: '50%',
    background: 'red',
    opacity: '0.3',
    pointerEvents: 'none',
    transition: `all ${ms}ms ease`,
    left: `${a.left}px`,
    top: `${a.top}px`,
    width: `${a.width}px`,
    height: `${a.height}px`,
  });
  document.body.appendChild(box);
  requestAnimationFrame(() =>
    Object.assign(box.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.width}px`, height: `${b.height}px` }),
  );
  setTimeout(() => {
    box.remove();
    done();
  }, ms);
}

function overlays(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.popup'));
}

function open(circle: HTMLElement): void {
  for (const o of overlays()) {
    o.hidden = false;
    o.classList.add('blur');
  }
  document.getElementById('header')?.classList.add('blur');
  circle.id = OPEN;
  const third = document.querySelectorAll('.sideIconCircle')[2];
  if (third) transfer(circle, third, OPEN_TRANSFER_MS, () => setRowsVisible(true));
  else setRowsVisible(true);
}

function close(circle: HTMLElement): void {
  for (const o of overlays()) {
    o.hidden = true;
    o.classList.remove('blur');
  }
  document.getElementById('header')?.classList.remove('blur');
  circle.id = CLOSED;
  const rows = document.getElementById('sideicondivcon') ?? shortcutRows()[0];
  if (rows) transfer(rows, circle, CLOSE_TRANSFER_MS);
  setRowsVisible(false);
}

/** Whether the shortcuts are open. */
export function shortcutsOpen(): boolean {
  return middleCircle()?.id === OPEN;
}

/** When the page is ready: the rows become invisible and taps on the middle circle open and close them. */
export function initFloatingButton(): void {
  setRowsVisible(false);
  const circle = middleCircle();
  if (!circle) return;
  circle.addEventListener('click', () => (circle.id === CLOSED ? open(circle) : close(circle)));
}
