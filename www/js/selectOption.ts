// Options of the screens' selection lists: a value set as the option's value and a label set as its
// text, never as markup.

export interface OptionFlags {
  disabled?: boolean;
  selected?: boolean;
  id?: string;
}

/** An option with `label` as its text and `value` as its value. */
export function option(label: string, value: string, flags: OptionFlags | boolean = {}): HTMLOptionElement {
  const f = typeof flags === 'boolean' ? { disabled: flags, selected: flags } : flags;
  const o = document.createElement('option');
  o.textContent = label;
  o.value = value;
  if (f.id) o.id = f.id;
  if (f.disabled) o.disabled = true;
  if (f.selected) o.selected = true;
  return o;
}

/** Fills a list: a disabled, selected placeholder, then the options ordered by their text in lower case. */
export function fillSortedList(select: HTMLSelectElement, placeholder: string, entries: [label: string, value: string][]): void {
  select.replaceChildren();
  if (!entries.length) return;
  const sorted = [...entries].sort((a, b) => {
    const x = a[0].toLowerCase();
    const y = b[0].toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  select.append(option(placeholder, '', true), ...sorted.map(([label, value]) => option(label, value)));
}
