// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { attachDatePicker } from '../www/js/datePicker';

describe('day picker', () => {
  let field: HTMLInputElement;
  beforeEach(() => {
    // Empties the page first, so the lookups by label and title below cannot find a calendar left
    // by the test before.
    document.body.replaceChildren();
    field = document.createElement('input');
    field.placeholder = 'Select To Date';
    document.body.append(field);
  });

  const day = (label: string) => document.querySelector<HTMLElement>(`.air-datepicker-cell[aria-label="${label}"]`);
  const title = () => document.querySelector('.air-datepicker-nav--title')?.textContent;

  it("opens on the latest day's month, refuses later days and writes the picked day", async () => {
    const closes: string[] = [];
    // Month 1 is February. The limit carries a time, 15:00, yet it counts by day: the 12th can
    // still be picked and the 13th cannot.
    const picker = attachDatePicker(field, { maxDate: () => new Date(2026, 1, 12, 15, 0), onClose: (v) => closes.push(v) });
    await picker.ready;
    expect(field.readOnly).toBe(true);
    field.click();
    expect(picker.isOpen).toBe(true);
    expect(title()).toBe('February, 2026');
    expect(day('12-02-2026')?.classList.contains('-disabled-')).toBe(false);
    expect(day('13-02-2026')?.classList.contains('-disabled-')).toBe(true);
    day('13-02-2026')!.click();
    // A click on a refused day does nothing: the field stays empty and the calendar stays open.
    expect([field.value, picker.isOpen]).toEqual(['', true]);
    day('03-02-2026')!.click();
    expect(field.value).toBe('03-02-2026');
    expect(picker.isOpen).toBe(false);
    expect(closes).toEqual(['03-02-2026']);
  });

  it("reports every close, also a pick of the day already chosen, and opens on the field's own month", async () => {
    const closes: string[] = [];
    field.value = '20-11-2025';
    const picker = attachDatePicker(field, { maxDate: () => new Date(2026, 1, 12), onClose: (v) => closes.push(v) });
    await picker.ready;
    field.click();
    expect(title()).toBe('November, 2025');
    expect(day('20-11-2025')?.classList.contains('-selected-')).toBe(true);
    // The day is already selected. Picking it again must close the calendar and report it, not
    // clear the field.
    day('20-11-2025')!.click();
    expect(picker.isOpen).toBe(false);
    // The screen writes the field; the next opening starts from that day.
    field.value = '05-01-2026';
    field.click();
    expect(title()).toBe('January, 2026');
    picker.close();
    // The second entry comes from close() without a pick: onClose gets the value the field holds
    // at that moment.
    expect(closes).toEqual(['20-11-2025', '05-01-2026']);
    expect(field.value).toBe('05-01-2026');
  });
});
