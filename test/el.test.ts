// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { el, type ElementProps } from '../www/js/el';

describe('the element builder', () => {
  // `second` is either a class name or a props object, and `third` is the text. The zero row
  // expects '0', so a builder that tested the text for truthiness would fail there. The row with
  // neither argument passes undefined for both.
  const cases: { what: string; second?: string | ElementProps; third?: unknown; id: string; className: string; text: string }[] = [
    { what: 'a class and a text', second: 'cell', third: 'A', id: '', className: 'cell', text: 'A' },
    { what: 'props with an id and the text as third argument', second: { id: 'plus' }, third: '+', id: 'plus', className: '', text: '+' },
    { what: 'props carrying their own text', second: { id: 'x', className: 'tile', text: 12 }, id: 'x', className: 'tile', text: '12' },
    { what: 'the third argument over the props text', second: { text: 'old' }, third: 'new', id: '', className: '', text: 'new' },
    { what: 'a zero text', second: '', third: 0, id: '', className: '', text: '0' },
    { what: 'no class and no text', id: '', className: '', text: '' },
    { what: 'markup as text stays text', second: 'x', third: '<b>bold</b>', id: '', className: 'x', text: '<b>bold</b>' },
  ];
  it.each(cases)('$what', ({ second, third, id, className, text }) => {
    const e = el('span', second, third);
    // `children` counts elements and not text nodes. A count of 0 together with the text
    // '<b>bold</b>' therefore shows that the markup was stored as text and never parsed.
    expect({ id: e.id, className: e.className, text: e.textContent, children: e.children.length }).toEqual({ id, className, text, children: 0 });
  });
});
