/*
 * Checks that subcategory names survive encoding and decoding, and how unset or plain stored text
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { decodeSubcategories, encodeSubcategories } from '../www/js/Zorvak/subcategories';

describe('subcategory choice in the RunStore', () => {
  it('keeps a name holding "," as one name', () => {
    const names = ['Plates, Frames', 'Sockets', 'Bulbs "Pro" & <more>'];
    expect(decodeSubcategories(encodeSubcategories(names))).toEqual(names);
  });

  // Unset values give no names, and JSON that is not a list stays one name.
  it.each([
    [null, []],
    ['null', []],
    ['undefined', []],
    ['Sockets,Modular Switches', ['Sockets', 'Modular Switches']], // the plain joined form still reads
    ['{"a":1}', ['{"a":1}']],
  ])('%j reads as %j', (stored, names) => {
    expect(decodeSubcategories(stored)).toEqual(names);
  });
});
