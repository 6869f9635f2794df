// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachDatePicker } from '../www/js/datePicker';

describe('day picker', () => {
  let field: HTMLInputElement;
  beforeEach(() => {
    document.body.replaceChildren();
    field = document.createElement('input');
    field.placeholder = 'Select To Date';
    document.body.append(field);
  });
  afterEach(() => vi.useRealTimers());

  const day = (label: string) => document.querySelector<HTMLButtonElement>(`.dp-day[aria-label="${label}"]`);

  it('opens on the latest day\'s month, refuses later days and writes the picked day', () => {
    const closes: string[] = [];
    attachDatePicker(field, { maxDate: () => new Date(2026, 1, 12, 15, 0), onClose: (v) => closes.push(v) });
    expect(field.readOnly).toBe(true);
    field.click();
    expect(document.querySelector('.dp-title')?.textContent).toBe('February 2026');
    expect(day('12-02-2026')?.disabled).toBe(false);
    expect(day('13-02-2026')?.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('.dp-next')?.disabled).toBe(true);
    day('03-02-2026')!.click();
    expect(field.value).toBe('03-02-2026');
    expect(document.querySelector('.dp-overlay')).toBeNull();
    expect(closes).toEqual(['03-02-2026']);
  });

  it('reports every close, also without a pick, and opens on the field\'s own month', () => {
    const closes: string[] = [];
    field.value = '20-11-2025';
    attachDatePicker(field, { maxDate: () => new Date(2026, 1, 12), onClose: (v) => closes.push(v) });
    field.click();
    expect(document.querySelector('.dp-title')?.textContent).toBe('November 2025');
    expect(day('20-11-2025')?.classList.contains('dp-chosen')).toBe(true);
    document.querySelector<HTMLButtonElement>('.dp-prev')!.click();
    expect(document.querySelector('.dp-title')?.textContent).toBe('October 2025');
    document.querySelector<HTMLButtonElement>('.dp-close')!.click();
    field.click();
    document.querySelector<HTMLElement>('.dp-overlay')!.click();
    expect(closes).toEqual(['20-11-2025', '20-11-2025']);
    expect(field.value).toBe('20-11-2025');
  });
});
