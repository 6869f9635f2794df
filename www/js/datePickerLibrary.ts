// The calendar library of the app's date pickers (air-datepicker), with its English texts and its
// stylesheet, loaded on first use (a dynamic import), so only the screens that show a calendar carry it.
import type AirDatepicker from 'air-datepicker';
import type { AirDatepickerLocale } from 'air-datepicker';

export interface DatePickerLibrary {
  Picker: typeof AirDatepicker;
  locale: AirDatepickerLocale;
}

let library: Promise<DatePickerLibrary> | null = null;

/** Loads the library once per screen; every caller gets the same promise. */
export function loadDatePickerLibrary(): Promise<DatePickerLibrary> {
  library ??= Promise.all([import('air-datepicker'), import('air-datepicker/locale/en'), import('air-datepicker/air-datepicker.css')]).then(([lib, en]) => {
    // The English texts ship as a CommonJS module: bundlers hand its export over one level deep or two.
    const texts = en.default as AirDatepickerLocale | { default: AirDatepickerLocale };
    return { Picker: lib.default, locale: 'days' in texts ? texts : texts.default };
  });
  return library;
}
