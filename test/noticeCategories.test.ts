// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Keeps the rest of the device module and silences the ready step, which importing the code under
// test would otherwise set off.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));
// Moves to another screen do nothing here, but still give a promise that callers can wait for.
vi.mock('../www/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), openScreen: () => Promise.resolve() }));

const { countFor, createCategories, lastUpdate } = await import('../www/js/noticeCategories');
const { readProperty } = await import('../www/js/database');
const { answer, freshScreen } = await import('./support/gateway');
const { flush } = await import('./support/flush');

describe('categories of the notification tree', () => {
  // The presence of the `count` key decides, so 0 and '' stay while "No count" goes. C has no url
  // and gets ''.
  it.each([
    [
      'nodes with a count key, whatever its value, in list order',
      { title: 'Root', children: { element: [{ title: 'B', count: 0, url: 'b.html' }, { title: 'No count', url: 'x.html' }, { title: 'A', count: '', url: 'a.html' }, { title: 'C', count: '7' }] } },
      [{ title: 'B', url: 'b.html' }, { title: 'A', url: 'a.html' }, { title: 'C', url: '' }],
    ],
    ['a tree without children', { title: 'Root' }, []],
    ['children without an element list', { title: 'Root', children: { element: 'x' } }, []],
  ])('%s', async (_name, tree, expected) => {
    expect(await answer((done) => createCategories(JSON.stringify(tree), done))).toEqual(expected);
  });

  it('a text that holds no tree gives none', async () => {
    // Null means that there was no tree to read, unlike the empty list for a tree without
    // categories. '"text"' is valid JSON, but a string.
    expect(await answer((done) => createCategories('', done))).toBeNull();
    expect(await answer((done) => createCategories('"text"', done))).toBeNull();
  });
});

describe('count of a category', () => {
  it.each([
    ['Offers', { Offers: 2, 'Offers Old': 5 }, 2], // both match; Offers sorts first
    ['Offers', { 'Offers Old': 5, Offers: 2 }, 2], // the order of the entries is the text order, not the map's
    ['Price List', { Price: 3 }, 3], // the title contains the entry's category
    ['offers', { Offers: 4 }, 0], // case-sensitive
    ['News', { 'Company News': 1, 'News Flash': 6 }, 1], // the first match only, never a sum
    ['Archive', {}, 0],
  ])('%s with %j counts %i', (title, counts, expected) => {
    // A match works in both directions: "News" is contained in "Company News", and "Price List"
    // contains "Price". For News the sorted entries begin with "Company News", which gives 1, not
    // 6 or 7.
    expect(countFor(title, counts)).toBe(expected);
  });
});

describe('the record of the first sync', () => {
  beforeEach(() => freshScreen('/Zorvak/listnotifications.html'));

  it('keeps the time of the first sync', async () => {
    lastUpdate(1000);
    // The first time must be stored before the second call, which has to find it there to leave it
    // alone.
    await flush();
    lastUpdate(2000);
    await flush();
    // The time comes back as text. If no record had been written, the chain would give undefined
    // and the comparison would fail.
    expect((await answer<Record<string, string | null> | null>((done) => readProperty(done)))?.lastupdate).toBe('1000');
  });
});
