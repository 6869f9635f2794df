// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { initDatabase, readRecords, type Row } from '../www/js/database';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import {
  createDataList,
  createList,
  createOrRefreshDataCallBack,
  createUpdateDataList,
  createUpdateList,
  editorState,
  legacyListService,
  setOutletImage,
  updateAll,
  useLegacyListServices,
  type LegacyListServices,
  type LegacyRecord,
} from '../www/js/legacyList';
import { flush } from './support/flush';

/** A scripted app: files in memory, gateway replies per address prefix, recorded calls. */
function fakeServices() {
  // File name to JSON text, as the code under test would find it stored.
  const files = new Map<string, string>();
  // One reply is used up per `commonGet`, in the order pushed; once they run out the reply is '',
  // which the tests use as an unreachable service.
  const replies: string[] = [];
  const calls: string[] = [];
  const posts: { url: string; fields: Record<string, string> }[] = [];
  const alerts: string[] = [];
  let postResult: Promise<void> = Promise.resolve();
  const s: LegacyListServices = {
    // The answer comes in a microtask, after the caller has returned, so a test must await `flush`
    // or a promise before it looks at the result.
    readFileData: (name, cb) => queueMicrotask(() => cb(files.has(name) ? files.get(name)! : null)),
    // The value is encoded here, once. Code that handed over text it had already encoded would
    // leave a file that needs two parses, and the test of the stored list would fail.
    writeFileValue: (name, value) => void files.set(name, JSON.stringify(value)),
    commonGet: (url, cb) => {
      calls.push('get ' + url);
      const reply = replies.shift() ?? '';
      queueMicrotask(() => cb(reply));
    },
    postForm: (url, fields) => {
      posts.push({ url, fields });
      return postResult;
    },
    getUser: () => 'dealer1',
    initFileSystem: (cb) => queueMicrotask(cb),
    fileTransferQueue: (source, fileName, folder, cb) => {
      calls.push(`download ${source} ${fileName} ${folder}`);
      cb('file:///data/' + folder + '/' + fileName);
    },
    nativeAlert: (m) => void alerts.push(m),
    // The prefix keeps the two kinds of alert apart in the one list.
    showAlert: (m) => void alerts.push('showAlert:' + m),
  };
  useLegacyListServices(s);
  // `failPost` replaces the promise that later `postForm` calls return. The rejection exists from
  // that moment, so call it just before the send, in the same task; otherwise it counts as
  // unhandled.
  return { files, replies, calls, posts, alerts, failPost: (e: string) => (postResult = Promise.reject(e)) };
}

/**
 * `data` is JSON text inside the record, so a list of records holds entries that are encoded
 * twice. With `wrap` the entries sit one level deeper, under a `data` key, the second shape the
 * viewer has to accept.
 */
function record(keyName: string, entries: unknown, wrap = false): LegacyRecord {
  return {
    keyName,
    lastAccessDate: '01-01-2027',
    owner: 'dealer1',
    ownerCategory: 'Dealer',
    data: JSON.stringify(wrap ? { data: entries } : entries),
  };
}

beforeEach(() => {
  // The code under test finds these elements by id. Building them afresh keeps rows and click
  // listeners of one test out of the next.
  document.body.innerHTML = '<h1 id="header"></h1><ul id="mydlist"></ul><button id="back"></button>';
  legacyListService.host = 'http://legacy.example';
});
afterEach(() => vi.restoreAllMocks());

describe('list viewer', () => {
  it('shows a divider per record and one line per key of each entry', () => {
    createList([record('Stock', [{ item: 'Fan', qty: 3 }]), record('Prices', [{ item: 'Tap', price: 9 }], true)]);
    const rows = Array.from(document.querySelectorAll('#mydlist li'));
    // textContent joins the lines of a row without a space, hence "Fanqty". The divider is the
    // date followed by category@owner.
    expect(rows.map((r) => r.textContent)).toEqual(['01-01-2027Dealer@dealer1', 'item: Fanqty: 3', '01-01-2027Dealer@dealer1', 'item: Tapprice: 9']);
    // With several records the header ends up with the key name of the last one.
    expect(document.getElementById('header')!.textContent).toBe('Prices');
  });

  it('puts server text into the page as text, never as markup', () => {
    // Markup stands in the key name, the entry's key and its value, since all three come from the
    // server.
    createList([record('<b>x</b>', [{ '<i>k</i>': '<img src=x onerror=alert(1)>' }])]);
    expect(document.querySelector('#mydlist img')).toBeNull();
    expect(document.querySelector('#mydlist p')!.textContent).toBe('<i>k</i>: <img src=x onerror=alert(1)>');
  });

  it('shows the cached list, then the fetched one, stored once encoded', async () => {
    const app = fakeServices();
    app.files.set('Stock.json', JSON.stringify([record('Old', [{ a: 1 }])]));
    const fresh = [record('New', [{ a: 2 }])];
    app.replies.push(JSON.stringify(fresh));
    createDataList('Stock', false);
    await flush();
    expect(app.calls).toEqual(['get http://legacy.example/index?action=json&name=Stock&user=dealer1']);
    // Only the end state is visible here: the cached "Old" has been replaced by the fetched "New".
    expect(document.getElementById('header')!.textContent).toBe('New');
    // One parse must give back the records themselves; a list encoded twice would come out as a
    // string.
    expect(JSON.parse(app.files.get('Stock.json')!)).toEqual(fresh);
  });

  it('keeps the cached list when the service is unreachable, and asks nothing offline', async () => {
    const app = fakeServices();
    app.files.set('Stock.json', JSON.stringify([record('Old', [{ a: 1 }])]));
    // No reply was pushed, so the service answers '', and neither the screen nor the stored file
    // may change.
    createDataList('Stock', false);
    await flush();
    expect(document.getElementById('header')!.textContent).toBe('Old');
    expect(app.files.get('Stock.json')).toContain('Old');
    // Emptying the array in place matters: the fake keeps pushing to this same array.
    app.calls.length = 0;
    // The second argument true means offline, so the cached file is the sole source and no request
    // may be recorded.
    createDataList('Stock', true);
    await flush();
    expect(app.calls).toEqual([]);
  });
});

describe('list editor', () => {
  it('shows the last filled value of each entry in a box and saves the edited entries', async () => {
    const app = fakeServices();
    // The first entry ends in an empty `note`, so its last filled value is qty "3", not the last
    // key's value.
    app.files.set('Stock.json', JSON.stringify([record('Stock', [{ item: 'Fan', qty: '3', note: '' }, { item: 'Tap', qty: '5' }])]));
    createUpdateDataList('Stock', true);
    await flush();
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#mydlist [id^="grid_"]'));
    expect(rows.map((r) => r.id)).toEqual(['grid_0', 'grid_1']);
    // The empty `note` gets no column. Two columns remain, which is why each is 100 / 2 = 50%
    // wide.
    expect(document.querySelector('.gridHeader')!.textContent).toBe('itemqty');
    expect(rows[0].querySelector('label')!.textContent).toBe('Fan');
    expect((rows[0].querySelector('div') as HTMLElement).style.width).toBe('50%');
    // Just the second row is edited; the first must be sent back unchanged, with its empty `note`,
    // although the grid did not show that field.
    rows[1].querySelector('input')!.value = '7';
    let back = 0;
    document.getElementById('back')!.addEventListener('click', () => back++);
    updateAll();
    expect(app.posts).toHaveLength(1);
    expect(app.posts[0].url).toBe('http://legacy.example/index');
    expect(app.posts[0].fields).toMatchObject({ user: 'dealer1', name: 'Stock', action: 'updatejson' });
    expect(JSON.parse(app.posts[0].fields.data)).toEqual([{ item: 'Fan', qty: '3', note: '' }, { item: 'Tap', qty: '7' }]);
    // The click on the back button follows the answer to the post, so it can be counted only after
    // the flush.
    await flush();
    expect(back).toBe(1);
  });

  it('numbers entries across records, caps the grid at five columns and rebuilds it afresh', () => {
    // The second record's entry becomes grid_1, not grid_0 again: the number runs on through the
    // records, so that an id names one entry of the whole list.
    createUpdateList([record('A', [{ a: 1, b: 2 }]), record('B', [{ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 }])]);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#mydlist [id^="grid_"]'));
    expect(rows.map((r) => r.id)).toEqual(['grid_0', 'grid_1']);
    expect(rows[1].querySelectorAll('div')).toHaveLength(5);
    // Six fields are cut to five columns, yet the box holds f's 6: the cap leaves out a column,
    // not the value that can be edited.
    expect(rows[1].querySelector('input')!.value).toBe('6');
    // An empty list must clear both the rows on the page and the entries kept in the editor state,
    // or a later save would send the old ones.
    createUpdateList([]);
    expect(document.querySelectorAll('#mydlist li')).toHaveLength(0);
    expect(editorState().dataArray).toEqual([]);
  });

  it('shows an empty grid offline without a cached file and passes a send error on', async () => {
    const app = fakeServices();
    // Something is drawn first, so that the empty grid below shows that the missing file cleared
    // it.
    createUpdateList([record('A', [{ a: 1 }])]);
    createUpdateDataList('Missing', true);
    await flush();
    expect(document.querySelectorAll('#mydlist li')).toHaveLength(0);
    expect(editorState().pName).toBe('Missing');
    app.failPost('network down');
    // Saving straight after `failPost` attaches the handler to the rejected promise in time. The
    // error text then arrives through `showAlert`, not `nativeAlert`.
    updateAll();
    await flush();
    expect(app.alerts).toEqual(['showAlert:network down']);
  });
});

describe('setOutletImage', () => {
  // Another outlet comes first with its own key, so taking the key or picture of the first record
  // instead of the matching one would show up in the address.
  const outlets = (name: string, image: string, key = 'blob-1') =>
    JSON.stringify([
      { dataKey: 'other', data: JSON.stringify([{ 'Outlet Name': 'Elsewhere', 'Image Name': 'e.jpg' }]) },
      { dataKey: key, data: JSON.stringify([{ 'Outlet Name': name, 'Image Name': image }]) },
    ]);

  it('queues the outlet picture and answers its local path', async () => {
    const app = fakeServices();
    app.files.set('outletsForUser.json', outlets('Shop 1', 'shop1.jpg'));
    const path = await new Promise((r) => setOutletImage('Shop 1', r));
    expect(path).toBe('file:///data/OutletImages/shop1.jpg');
    // The file name part is file.zip::shop1.jpg with its colons percent-encoded. The bare picture
    // name and the folder follow as separate arguments.
    expect(app.calls).toEqual([
      'download http://legacy.example/index?action=file&key=blob-1&fileName=file.zip%3A%3Ashop1.jpg shop1.jpg OutletImages',
    ]);
  });

  // Each row breaks one condition of the successful case above. '"error"' is valid JSON, but it
  // parses to a string instead of a list.
  const none: [string, string | null][] = [
    ['no file', null],
    ['an error answer', '"error"'],
    ['an unknown outlet', outlets('Other', 'o.jpg')],
    ['no image name', outlets('Shop 1', '')],
    ['no blob key', outlets('Shop 1', 'x.jpg', '')],
    ['an image name that leaves the folder', outlets('Shop 1', '../x.jpg')],
  ];
  it.each(none)('answers "" for %s', async (_n, content) => {
    const app = fakeServices();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // For null the file is left out of the map, so the reader gets null rather than some text.
    if (content !== null) app.files.set('outletsForUser.json', content);
    expect(await new Promise((r) => setOutletImage('Shop 1', r))).toBe('');
    expect(app.calls).toEqual([]);
  });

  it('answers "" and logs when the file is damaged', async () => {
    const app = fakeServices();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The outer list parses; the failure comes from the inner `data` text. It must still end in an
    // answer, or the caller would wait for ever.
    app.files.set('outletsForUser.json', '[{"data": "not json"}]');
    expect(await new Promise((r) => setOutletImage('Shop 1', r))).toBe('');
    expect(log.mock.calls[0][0]).toMatch(/^Error Occurred - /);
  });
});

describe('key cache', () => {
  beforeEach(async () => {
    // Each test gets a new database, so no cached key or table carries over. The promise makes the
    // test wait until the database reports that it is ready.
    resetDatabaseForTests(() => initSqlJs());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await new Promise<void>((r) => initDatabase(() => r()));
  });

  const cached = () =>
    new Promise<Row[] | null>((r) => readRecords('offline_data', '', r));
  // This promise settles only if the callback runs. The cases that end in an alert therefore call
  // the function directly; awaiting `ask` there would hang.
  const ask = (key: string, table: string | null = null) =>
    new Promise<Row[]>((r) => createOrRefreshDataCallBack(table, key, false, r, 'http://srv/index?action=x'));

  it('stores a fresh reply once encoded and answers it at once', async () => {
    const app = fakeServices();
    app.replies.push('[{"a":1}]');
    const rows = await ask('k1');
    expect(rows).toHaveLength(1);
    // The stored text is the reply as one JSON string: [{"a":1}] gains outer quotes and escaped
    // inner ones.
    expect(rows[0]).toMatchObject({ key: 'k1', data: '"[{\\"a\\":1}]"' });
    // The answer may come before the row is written, so the cache is polled until both agree.
    await vi.waitFor(async () => expect(await cached()).toEqual([rows[0]]));
    app.replies.push('[2]');
    await ask('k1');
    // One row with the new text, not two: a second reply for the same key replaces the first.
    await vi.waitFor(async () => expect((await cached())!.map((r) => r.data)).toEqual(['"[2]"']));
  });

  it('falls back to the cache on an empty reply, and alerts when there is none', async () => {
    const app = fakeServices();
    app.replies.push('[1]');
    await ask('k1');
    // No reply is left for this second call, so it gets '' and has to use the row stored by the
    // first.
    const fromCache = await ask('k1');
    expect(fromCache[0].data).toBe('"[1]"');
    // The text "undefined" counts as an empty reply. Nothing is cached for k2, so the alert
    // appears; had the callback run as well, "called" would stand in the same list.
    app.replies.push('undefined');
    createOrRefreshDataCallBack('null', 'k2', false, () => app.alerts.push('called'), 'u');
    await vi.waitFor(() => expect(app.alerts).toEqual(['ERROR']));
  });

  it('reads only the cache offline, by bound key', async () => {
    const app = fakeServices();
    app.replies.push("it's");
    // The quote in the key would end a string literal if the key were pasted into the SQL text.
    // The row is stored while online, then looked up again by the same key.
    await ask("o'key");
    // The switch to offline comes after the row was cached; the afterEach that restores mocks
    // undoes it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    app.calls.length = 0;
    expect((await ask("o'key"))[0].data).toBe('"it\'s"');
    createOrRefreshDataCallBack(null, 'absent', false, () => app.alerts.push('called'), 'u');
    await vi.waitFor(() => expect(app.alerts).toEqual(['No Data Available']));
    expect(app.calls).toEqual([]);
  });

  it('alerts "No Data Available" offline before the cache table was ever made', async () => {
    const app = fakeServices();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Nothing was stored in this test's new database, so the lookup has no table to read, and that
    // must end in the same message as a missing row.
    createOrRefreshDataCallBack(null, 'k', false, () => app.alerts.push('called'), 'u');
    await vi.waitFor(() => expect(app.alerts).toEqual(['No Data Available']));
  });
});
