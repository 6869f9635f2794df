/*
 * Checks that the stored booking texts survive a read and a write unchanged, and that malformed
 * ones read as null instead of as a half-filled record. The fixtures are compared as exact text,
 * because the order of keys is part of the format. The booking record has a second layer, the
 * orderData form, which is the record text encoded once more as a JSON string.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  bookingRecordText,
  readBookingRecord,
  readSchemeSlabs,
  readSizeSetMap,
  recordTextOfStored,
  schemeSlabsText,
  sizeSetMapText,
  slabsOf,
  storedOrderData,
} from '../www/js/bookingRecord';

const fixture = (name: string) => readFileSync(new URL('./fixtures/booking/' + name, import.meta.url), 'utf8').trim();

describe('the stored booking formats', () => {
  it('a booking record is read and written back unchanged, size keys that read as numbers included', () => {
    const text = fixture('record.json');
    const record = readBookingRecord(text);
    // The sizes stand in the order 32, 28, 30. JavaScript objects list integer-like keys in
    // ascending order, so the reader has to keep this order by other means for the written text to
    // match.
    expect(record?.SizeArr).toEqual(['32', '28', '30']);
    expect(record?.sizes['28']).toEqual(['4', 0]);
    expect(record?.grandTotal).toEqual(['6', 0]);
    expect(bookingRecordText(record!)).toBe(text);
    // A plain object would have put "28", "30" and "32" first.
    expect(JSON.stringify(JSON.parse(text))).not.toBe(text);
  });

  it('orderData holds the record text encoded once more, and decodes back to it', () => {
    const text = fixture('record.json');
    const stored = storedOrderData(text);
    expect(stored.startsWith('"{\\"productName\\"')).toBe(true);
    expect(stored.endsWith('"')).toBe(true);
    expect(recordTextOfStored(stored)).toBe(text);
    expect(recordTextOfStored(text)).toBeNull(); // an object, not an encoded text
    expect(recordTextOfStored(null)).toBeNull();
  });

  it('the size-set map and the scheme slabs are read and written back unchanged', () => {
    const sets = fixture('size-sets.json');
    expect(readSizeSetMap(sets)).toEqual({ A: ['1', '2', '1'], B: ['', '3', '0'] });
    expect(sizeSetMapText(readSizeSetMap(sets)!)).toBe(sets);
    const slabs = fixture('scheme-slabs.json');
    expect(schemeSlabsText(readSchemeSlabs(slabs)!)).toBe(slabs);
  });

  it('a slab given as "NA" has no threshold and the others keep their numbers and coins', () => {
    // The missing threshold leaves a null entry in place. If it were dropped, slab3 would move up
    // to second place and take the 250 coins of slab2.
    expect(slabsOf(readSchemeSlabs(fixture('scheme-slabs.json'))!)).toEqual([
      { name: 'slab1', threshold: 50, coins: '100' },
      { name: 'slab2', threshold: null, coins: '250' },
      { name: 'slab3', threshold: 150, coins: '500' },
    ]);
  });

  // Two of the texts are cut from the good fixture: one loses the list of size 30 while SizeArr
  // still names it, the other has its first short code turned into a number.
  it.each([
    ['empty text', ''],
    ['not JSON', '{"productName":'],
    ['a list', '[]'],
    ['a size list missing', fixture('record.json').replace(',"30":[0,0]', '')],
    ['a short code that is no text', fixture('record.json').replace('"shortCodes":["20001"', '"shortCodes":[20001')],
  ])('a booking record with %s reads as null', (_what, text) => {
    expect(readBookingRecord(text)).toBeNull();
  });

  // Each case brings its own reader, as two formats are covered. In the last one totsb promises
  // two slabs but just slab1 is present.
  it.each([
    ['a size set that is no list', '{"A":"1,2"}', readSizeSetMap],
    ['slabs without coins', '{"totsb":"1","slab1":"5"}', readSchemeSlabs],
    ['fewer slabs than totsb', '{"totsb":"2","coin":"1,2","slab1":"5"}', readSchemeSlabs],
  ])('%s reads as null', (_what, text, read) => {
    expect(read(text)).toBeNull();
  });
});
