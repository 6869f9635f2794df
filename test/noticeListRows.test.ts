/*
 * Feeds plain values to the functions behind the notice list and checks what they return: day
 * groups, tile image, size text, heading, the parts of the list address, and whether a fresh read
 * equals the rows on show. No database, page or bridge is set up, so a failure here points at the
 * functions themselves. Records are made by laying a case's fields over a new notification, and
 * the tables hold one input with its expected result per line.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from '../www/js/notificationRecord';
import { groupByDay, listAddress, noticeIcon, rowHeading, sameNotices, sizeLabel } from '../www/js/noticeListRows';

/**
 * A field the case leaves out keeps the initial value of a new record, and a name the record does
 * not know is added as it is.
 */
const notice = (fields: Record<string, unknown>) => Object.assign(new Notification(), fields);

describe('what a notice row shows', () => {
  it('groups by day in the order the days first occur, keeping the list order inside a day', () => {
    const list = [
      notice({ id: 'a', time: '26-12-2026 18:00:00' }),
      notice({ id: 'b', time: '26-12-2026 09:00:00' }),
      notice({ id: 'c', time: '25-12-2026 23:59:59' }),
      notice({ id: 'd', time: '26-12-2026 08:00:00' }), // out of order: it joins its day's group
      notice({ id: 'e', time: '01-11-2026 10:00:00' }),
    ];
    // A group's day is the date part of the time text: "26-12-2026 18:00:00" goes under
    // "26-12-2026".
    expect(groupByDay(list).map((g) => [g.day, g.notices.map((n) => n.id)])).toEqual([
      ['26-12-2026', ['a', 'b', 'd']],
      ['25-12-2026', ['c']],
      ['01-11-2026', ['e']],
    ]);
    expect(groupByDay([])).toEqual([]);
  });

  // A downloaded image shows its own file even when a thumbnail exists. Otherwise images and
  // videos use the thumbnail, and without one (empty or null) a fixed picture. Type "file" is told
  // apart by extension, with DOCUMENT.png for an unlisted one, and a text notice has no tile at
  // all, hence null.
  it.each([
    [{ contentType: 'image', thumbfile: '/t/fan.png' }, '/t/fan.png'],
    [{ contentType: 'image', thumbfile: '' }, 'images/file.png'],
    [{ contentType: 'image', thumbfile: '/t/fan.png', isdownloaded: 'true', url: '/d/fan.png' }, '/d/fan.png'],
    [{ contentType: 'video', thumbfile: null }, 'images/VIDEO.png'],
    [{ contentType: 'video', thumbfile: '/t/clip.png' }, '/t/clip.png'],
    [{ contentType: 'audio' }, 'images/AUDIO.png'],
    [{ contentType: 'pdf', contentName: 'a.pdf' }, 'images/PDF.png'],
    [{ contentType: 'file', contentName: 'quarterly.final.XLSX' }, 'images/XLS.png'], // the last extension, lower-cased
    [{ contentType: 'file', contentName: 'deck.pptx' }, 'images/PPT.png'],
    [{ contentType: 'file', contentName: 'letter.doc' }, 'images/Doc.png'],
    [{ contentType: 'file', contentName: 'readme.txt' }, 'images/TEXT.png'],
    [{ contentType: 'file', contentName: 'a.tar.gz' }, 'images/DOCUMENT.png'],
    [{ contentType: 'file', contentName: 'noextension' }, 'images/DOCUMENT.png'],
    [{ contentType: 'text' }, null],
  ])('the tile of %j shows %s', (fields, icon) => {
    expect(noticeIcon(notice(fields), 'images/')).toBe(icon);
  });

  // The size is a byte count, as a number or as text: 1572864 / 1048576 = 1.5, shown with two
  // decimals. A missing size reads as zero.
  it.each([
    [1048576, '1.00 MB'],
    ['1572864', '1.50 MB'],
    [null, '0.00 MB'],
    ['', '0.00 MB'],
  ])('size %j reads %s', (size, label) => {
    expect(sizeLabel(size)).toBe(label);
  });

  // The text "null" counts as missing just like null itself, so it must not appear as a heading.
  it.each([
    [{ subcategory: 'Diwali', category: 'Offers' }, 'Diwali'],
    [{ subcategory: null, category: 'Offers' }, 'Offers'],
    [{ subcategory: 'null', category: 'null' }, ''],
    [{ subcategory: null, category: null }, ''],
  ])('heading of %j: %j', (fields, heading) => {
    expect(rowHeading(notice(fields))).toBe(heading);
  });

  // The part after the first "#" is the category, the next one the return text. "hhhh" stands for
  // a slash and "+" for a blank. Escapes are treated as decodeURI treats them: "%C3%A9" becomes
  // "é", while "%26" stays, because "&" is a reserved character.
  it.each([
    ['#Offers#notification', 'Offers', 'notification'],
    ['#Offershhhh#notification', 'Offers/', 'notification'],
    ['#Offershhhhhhhh', 'Offers/hhhh', ''], // only the first "hhhh"; no second field: empty return text
    ['#New+Offers#notification', 'New Offers', 'notification'],
    ['#Wiring+%26+Installation', 'Wiring %26 Installation', ''], // a percent-encoded field is not decoded
    ['#%20Offers%20#x', 'Offers', 'x'], // the blanks the browser encodes are blanks again, then trimmed
    ['#Caf%C3%A9', 'Café', ''],
    ['', '', ''],
  ])('address %j: category %j, return text %j', (hash, type, alltypes) => {
    expect(listAddress(hash)).toEqual({ type, alltypes });
  });
});

describe('whether a read brings the notices already shown', () => {
  const a = notice({ id: 'a', time: '26-12-2026 18:00:00', payload: 'one', notificationnumber: 1 });
  const b = notice({ id: 'b', time: '26-12-2026 09:00:00', payload: 'two', notificationnumber: 2 });
  // Spreading a record makes a new object, so equality has to come from the values, not from
  // identity. Values are compared strictly: 1 and "1" differ, and NaN differs even from itself, so
  // such a list counts as changed.
  it.each([
    ['the same records read again', [a, b], [notice({ ...a }), notice({ ...b })], true],
    ['two empty lists', [], [], true],
    ['one notice more', [a, b], [a], false],
    ['the same notices in another order', [a, b], [b, a], false],
    ['one value changed', [a, b], [a, notice({ ...b, isdownloaded: 'true' })], false],
    ['a number read as its text', [a], [notice({ ...a, notificationnumber: '1' })], false],
    ['a field more', [a], [notice({ ...a, extra: null })], false],
    ['the same fields in another order', [a], [Object.fromEntries(Object.entries(a).reverse())], false],
    ['a value that equals nothing', [notice({ ...a, srcsize: NaN })], [notice({ ...a, srcsize: NaN })], false],
  ])('%s', (_, shown, read, same) => {
    expect(sameNotices(read as Notification[], shown as Notification[])).toBe(same);
  });
});
