// The multi-date picker: an inline month calendar on which several days are chosen, each day shown
// with its mark (a colour and a hint text), and a reset of the choice. The days are handed out as
// "DD-MM-YYYY" texts in the order they were chosen; choosing a chosen day again takes it out.
import type AirDatepicker from 'air-datepicker';
import { dayText } from '../platform/shared/dayText';
import { loadDatePickerLibrary } from './datePickerLibrary';

export interface DayMark {
  name: string;
  text: string;
  color: string;
}

export interface MultiDatePicker {
  /** Empties the choice; `onChange` gets the empty list. */
  clear(): void;
  /** The chosen days, in the order chosen. */
  readonly days: string[];
  /** Settles once the calendar is drawn. */
  readonly ready: Promise<void>;
}

/**
 * Draws the calendar inside `container`. `marks` holds the mark of each marked day ("DD-MM-YYYY");
 * `onChange(days)` runs after every change of the choice, with the chosen days in the order chosen.
 */
export function showMultiDatePicker(container: HTMLElement, marks: Map<string, DayMark>, onChange: (days: string[]) => void): MultiDatePicker {
  let chosen: string[] = [];
  let picker: AirDatepicker<HTMLElement> | null = null;

  function changed(selected: Date[]): void {
    const now = new Set(selected.map(dayText));
    const kept = chosen.filter((d) => now.has(d));
    const added = [...now].filter((d) => !chosen.includes(d));
    chosen = [...kept, ...added];
    onChange([...chosen]);
  }

  const ready = loadDatePickerLibrary().then(({ Picker, locale }) => {
    picker = new Picker(container, {
      inline: true,
      multipleDates: true,
      locale,
      dateFormat: 'dd-MM-yyyy',
      onRenderCell({ date, cellType }) {
        if (cellType !== 'day') return {};
        const day = dayText(date);
        const mark = marks.get(day);
        const attrs: Record<string, string> = { 'data-day': day };
        if (!mark) return { attrs };
        // The colour travels as a custom property, so a chosen day still shows the choice's colour.
        return { classes: 'day-marked day-mark-' + mark.name, attrs: { ...attrs, title: mark.text, style: '--day-mark: ' + mark.color } };
      },
      onSelect({ date }) {
        changed(Array.isArray(date) ? date : date ? [date] : []);
      },
    });
  });

  return {
    clear() {
      chosen = [];
      if (picker) picker.clear({ silent: true });
      onChange([]);
    },
    get days() {
      return [...chosen];
    },
    ready,
  };
}
