// The home screen's floating shortcut button: the middle circle opens and closes three shortcuts
// ("Latest Updates", "Product Feedback", "My Opinion"). Its state is "1" (closed, as the markup starts it)
// or "0" (open), kept on the circle.
import { openScreen } from '../../platform/navigation';

/** Duration of the transfer effect between the shortcut icons and a circle, in ms. */
const TRANSFER_MS = 100;

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * A box that moves from one element's place to another's and disappears: shows where the shortcuts
 * come from and go to.
 */
function transfer(from: Element, to: Element): void {
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  const box = document.createElement('div');
  box.className = 'transferBox';
  Object.assign(box.style, { left: `${a.left}px`, top: `${a.top}px`, width: `${a.width}px`, height: `${a.height}px` });
  document.body.append(box);
  requestAnimationFrame(() =>
    Object.assign(box.style, { left: `${b.left}px`, top: `${b.top}px`, width: `${b.width}px`, height: `${b.height}px` }),
  );
  setTimeout(() => box.remove(), TRANSFER_MS);
}

function rows(): HTMLElement {
  return byId('sideicondivcon');
}

function setRowsVisible(visible: boolean): void {
  rows().classList.toggle('hiddenRows', !visible);
}

function open(): void {
  const container = rows();
  const img = byId('midCircleImg');
  container.hidden = false;
  img.classList.replace('rotate1', 'rotate2');
  const firstCircle = container.querySelector('.sideIconCircle');
  if (firstCircle) transfer(container, firstCircle);
  setRowsVisible(true);
  byId('header').classList.add('blur');
  byId('overlay').hidden = false;
  byId('midCircle').dataset.state = '0';
}

function close(): void {
  const container = rows();
  const img = byId('midCircleImg');
  transfer(container, byId('midCircle'));
  container.hidden = true;
  img.classList.replace('rotate2', 'rotate1');
  setRowsVisible(false);
  byId('header').classList.remove('blur');
  byId('overlay').hidden = true;
  byId('midCircle').dataset.state = '1';
}

/** Whether the shortcuts are open. */
export function shortcutsOpen(): boolean {
  return byId('midCircle').dataset.state === '0';
}

/**
 * Puts the control into its closed state and binds the taps. A shortcut's label and icon both open its
 * screen (the tap also closes the shortcuts, as any tap on the open container does).
 */
export function initFloatingButton(): void {
  const img = byId('midCircleImg');
  img.classList.remove('rotate2');
  img.classList.add('rotate1');
  setRowsVisible(false);
  rows().hidden = true;
  byId('midCircle').dataset.state = '1';
  byId('midCircle').addEventListener('click', () => (shortcutsOpen() ? close() : open()));
  rows().addEventListener('click', () => {
    if (shortcutsOpen()) close();
  });
  for (const row of Array.from(rows().querySelectorAll<HTMLElement>('.sideIconRow'))) {
    row.addEventListener('click', () => void openScreen(row.dataset.screen ?? ''));
  }
}

/**
 * Places the button by the screen height: below 750 px at 51% from the top and 75% from the left;
 * otherwise at 30% / 70%, with the shortcut rows at 4%, 11% and 20% from the top and 28% from the left.
 */
export function placeFloatingButton(screenHeight: number): void {
  const button = byId('floatingButton');
  if (screenHeight < 750) {
    button.style.top = '51%';
    button.style.left = '75%';
    return;
  }
  button.style.top = '30%';
  button.style.left = '70%';
  const tops = ['4%', '11%', '20%'];
  rows()
    .querySelectorAll<HTMLElement>('.sideIconRow')
    .forEach((row, i) => {
      row.style.top = tops[i] ?? row.style.top;
      row.style.left = '28%';
    });
}
