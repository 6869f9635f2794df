// A date picker for a single day: a read-only text field opens a month calendar; picking a day writes
// it into the field in the "DD-MM-YYYY" form and closes the calendar. Days after the latest day are
// shown but cannot be picked. Every close (a pick, the close button or a tap beside the calendar) calls
// `onClose`, which is where callers check what the field now holds.

import { dayText } from '../platform/shared/dayText';
import { el } from './el';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];


/** The local midnight of a "DD-MM-YYYY" text, or null when the text is no such day. */
export function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return dayText(d) === text ? d : null;
}

/** The local midnight of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface DatePickerOptions {
  /** The latest day that can be picked, asked each time the calendar opens (today, for instance). */
  maxDate?: () => Date;
  /** Runs after every close, with the field's text at that moment. */
  onClose?: (value: string) => void;
}

export interface DatePicker {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

/** Turns `field` into a read-only day field that opens its calendar when tapped. */
export function attachDatePicker(field: HTMLInputElement, options: DatePickerOptions = {}): DatePicker {
  field.readOnly = true;
  let overlay: HTMLElement | null = null;
  let shown = new Date();

  function latest(): Date | null {
    return options.maxDate ? startOfDay(options.maxDate()) : null;
  }

  function close(): void {
    if (!overlay) return;
    overlay.remove();
    overlay = null;
    options.onClose?.(field.value);
  }

  function pick(day: Date): void {
    field.value = dayText(day);
    field.dispatchEvent(new Event('change', { bubbles: true }));
    close();
  }

  function button(text: string, cls: string, onTap: () => void): HTMLButtonElement {
    const b = el('button', cls, text);
    b.type = 'button';
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      onTap();
    });
    return b;
  }

  function draw(box: HTMLElement): void {
    const max = latest();
    const year = shown.getFullYear();
    const month = shown.getMonth();
    const head = el('div', 'dp-head');
    const title = el('span', 'dp-title', `${MONTHS[month]} ${year}`);
    const next = button('›', 'dp-next', () => {
      shown = new Date(year, month + 1, 1);
      draw(box);
    });
    next.setAttribute('aria-label', 'Next month');
    if (max && new Date(year, month + 1, 1) > max) next.disabled = true;
    const prev = button('‹', 'dp-prev', () => {
      shown = new Date(year, month - 1, 1);
      draw(box);
    });
    prev.setAttribute('aria-label', 'Previous month');
    head.append(prev, title, next);

    const grid = el('div', 'dp-grid');
    for (const w of WEEKDAYS) grid.append(el('span', 'dp-weekday', w));
    for (let i = 0; i < new Date(year, month, 1).getDay(); i++) grid.append(document.createElement('span'));
    const chosen = field.value;
    const days = new Date(year, month + 1, 0).getDate();
    for (let d = 1; d <= days; d++) {
      const day = new Date(year, month, d);
      const text = dayText(day);
      const b = button(String(d), 'dp-day', () => pick(day));
      b.setAttribute('aria-label', text);
      if (text === chosen) b.classList.add('dp-chosen');
      if (max && day > max) b.disabled = true;
      grid.append(b);
    }
    const foot = el('div', 'dp-foot');
    foot.append(button('Close', 'dp-close', close));
    box.replaceChildren(head, grid, foot);
  }

  function open(): void {
    if (overlay) return;
    const max = latest();
    const current = parseDay(field.value);
    const base = current ?? max ?? new Date();
    shown = new Date(base.getFullYear(), base.getMonth(), 1);
    overlay = document.createElement('div');
    overlay.className = 'dp-overlay';
    const box = el('div', 'dp-box');
    box.setAttribute('role', 'dialog');
    box.addEventListener('click', (e) => e.stopPropagation());
    overlay.addEventListener('click', close);
    overlay.append(box);
    draw(box);
    document.body.append(overlay);
  }

  field.addEventListener('click', open);
  return {
    open,
    close,
    get isOpen() {
      return overlay !== null;
    },
  };
}
