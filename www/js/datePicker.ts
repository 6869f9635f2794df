// The app's one date picker, for every screen that asks for a day: a read-only text field opens a month
// calendar (the air-datepicker library, shown as a centred dialog over a dimmed screen, sized for
// fingers); picking a day writes it into the field as "DD-MM-YYYY" and closes the calendar. Days after
// the latest day are shown but cannot be picked. Every close (a pick, a tap beside the calendar, the back key)
// calls `onClose`, which is where callers check what the field now holds.
//
// The library and its stylesheet are loaded on first use (a dynamic import), so only the screens that
// attach a picker carry them; the app's own look of the calendar is in www/css/datePicker.css.

import type AirDatepicker from 'air-datepicker';
import { loadDatePickerLibrary } from './datePickerLibrary';
import { dayText } from '../platform/shared/dayText';
import { overlay } from '../platform/overlays';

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
  /** Settles once the calendar library has loaded and the field is wired. */
  readonly ready: Promise<void>;
}

/** The day a calendar cell stands for, from the library's data attributes. */
function cellDay(cell: HTMLElement): Date {
  return new Date(Number(cell.dataset.year), Number(cell.dataset.month), Number(cell.dataset.date));
}

/** Turns `field` into a read-only day field that opens its calendar when tapped. */
export function attachDatePicker(field: HTMLInputElement, options: DatePickerOptions = {}): DatePicker {
  field.readOnly = true;
  let picker: AirDatepicker | null = null;
  let shown = false;
  let wanted = false;

  const latest = () => (options.maxDate ? startOfDay(options.maxDate()) : false);
  // The back key closes an open calendar as a tap beside it does.
  const onTop = overlay(close);

  function close(): void {
    if (!shown) return;
    shown = false;
    onTop.hidden();
    picker?.hide();
    options.onClose?.(field.value);
  }

  function pick(day: Date): void {
    field.value = dayText(day);
    field.dispatchEvent(new Event('change', { bubbles: true }));
    close();
  }

  function open(): void {
    if (!picker) {
      wanted = true;
      return;
    }
    if (shown) return;
    // The screen may have written the field since the last opening: the calendar starts from its day.
    const max = latest();
    const current = parseDay(field.value);
    picker.update({ maxDate: max }, { silent: true });
    void picker.clear({ silent: true });
    if (current) void picker.selectDate(current, { silent: true });
    picker.setViewDate(current ?? (max || new Date()));
    shown = true;
    onTop.shown();
    picker.show();
  }

  // The library writes the text of its element by itself, also after a pick has closed it; it is
  // given a hidden stand-in, so that only this module writes the field.
  const anchor = document.createElement('input');
  anchor.type = 'text';
  anchor.hidden = true;
  anchor.tabIndex = -1;
  field.after(anchor);

  const ready = loadDatePickerLibrary().then(({ Picker, locale }) => {
    picker = new Picker(anchor, {
      locale,
      isMobile: true,
      dateFormat: 'dd-MM-yyyy',
      // Opening is ours: a tap on the field.
      showEvent: 'none',
      toggleSelected: false,
      onRenderCell: ({ date, cellType }) => (cellType === 'day' ? { attrs: { 'aria-label': dayText(date) } } : undefined),
      // A tap beside the calendar hides it through the library.
      onHide: (done) => {
        if (!done) close();
      },
    });
    // A tap on a day is a pick, also on the day already chosen (which the library would leave open).
    picker.$datepicker.addEventListener('click', (e) => {
      const cell = (e.target as Element | null)?.closest<HTMLElement>('.air-datepicker-cell.-day-');
      if (!cell || cell.classList.contains('-disabled-')) return;
      pick(cellDay(cell));
    });
    if (wanted) open();
  });

  field.addEventListener('click', open);
  return {
    open,
    close,
    ready,
    get isOpen() {
      return shown;
    },
  };
}
