/*
 * Drives the list loaders, the register of deleted notices and the file helpers against a data
 * folder held in memory and a server whose replies are scripted in each test. The user properties
 * and the folder are put in place before a test calls a loader, and the folder hook is taken out
 * again afterwards. Callback results are turned into promises by answer, which settles with the
 * callback and says nothing about the file, so the tests wait with flush or registerSettled before
 * they look at what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../www/platform/navigation', () => ({ openScreen: () => Promise.resolve(), beforeLeave: () => {}, flushBeforeLeave: () => Promise.resolve() }));
// Spreading the real module keeps its other exports working; only onDeviceReady is replaced, and
// it drops its callback, so work registered for device start never runs here.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

/**
 * Loaded with await import, so these modules are evaluated after the two mocks above are
 * registered.
 */
const dl = await import('../www/js/listutils');
const { FAIL, answer, freshScreen, memoryDataFolder, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');

const TREE_URL = 'http://app.test/quilloraserver/index?action=fetchFilterData&key=helpDesk&request=client';
const TREE = '{"title":"Help","children":{"element":[{"title":"Motor &amp; Pump"}]}}';

let folder: ReturnType<typeof memoryDataFolder>;
const load = (offline = false) => answer<string>((done) => dl.createDataListCallBack('ZorvakHelpDesk', offline, done, TREE_URL));
const refresh = () => answer<string>((done) => dl.refreshDataListCallBack('ZorvakHelpDesk', false, done, TREE_URL));

beforeEach(async () => {
  await freshScreen();
  await storeProperties({ user: 'dealer1', password: 'pw', token: 't' });
  folder = memoryDataFolder();
  dl.useDataFolderFiles(folder.access);
});
afterEach(() => {
  dl.useDataFolderFiles(null);
  vi.restoreAllMocks();
});

describe('data list loaders', () => {
  it('stores the reply encoded twice with "&amp;" read as "&", and answers the cached copy without asking', async () => {
    const sent = scriptServer(TREE);
    const first = await load();
    // Two parses are needed: the first turns the quoted callback value back into the reply text,
    // the second turns that text into the tree.
    expect(JSON.parse(JSON.parse(first))).toEqual({ title: 'Help', children: { element: [{ title: 'Motor & Pump' }] } });
    await flush();
    expect(folder.files.get('ZorvakHelpDesk.json')).toBe(JSON.stringify(first));
    expect(await load()).toBe(first);
    expect(await load(true)).toBe(first);
    // One request for three loads: the second and third were answered from the file.
    expect(sent.length).toBe(1);
  });

  it('hands "[1]" to the callback as 5 characters and stores 9', async () => {
    scriptServer('[1]');
    expect(await load()).toBe('"[1]"');
    await flush();
    expect(folder.files.get('ZorvakHelpDesk.json')).toBe('"\\"[1]\\""');
  });

  // Neither content can be parsed as JSON: the second is a string literal without its closing
  // quote. Both must count as no cached copy, or one broken write would block the list from then
  // on.
  it.each([
    ['an empty file', ''],
    ['a damaged file', '"not closed'],
  ])('fetches again for %s', async (_n, content) => {
    folder.files.set('ZorvakHelpDesk.json', content);
    const sent = scriptServer(TREE);
    await load();
    expect(sent.length).toBe(1);
  });

  it('answers the empty reply and stores nothing after a failed request, and offline without a file', async () => {
    scriptServer(FAIL);
    expect(await load()).toBe('""');
    await flush();
    expect(folder.files.has('ZorvakHelpDesk.json')).toBe(false);
    // This server would answer if asked, so the empty list of requests shows that the offline load
    // stopped before sending.
    const sent = scriptServer(TREE);
    expect(await load(true)).toBe('""');
    expect(sent).toEqual([]);
  });

  it('refresh always asks; a shorter reply replaces the file whole, a failed one leaves it', async () => {
    // Replies are used up in order: the tree for the load, "[2]" for the first refresh, the
    // failure for the second.
    const sent = scriptServer(TREE, '[2]', FAIL);
    await load();
    expect(await refresh()).toBe('"[2]"');
    await flush();
    // The tree is longer than "[2]", so a write over the old content without cutting it would
    // leave a tail behind and make the parse throw.
    expect(JSON.parse(JSON.parse(folder.files.get('ZorvakHelpDesk.json') as string))).toBe('[2]');
    expect(await refresh()).toBe('""');
    await flush();
    // The callback got the empty reply, but the last good copy is still in the file for the next
    // load.
    expect(folder.files.get('ZorvakHelpDesk.json')).toBe(JSON.stringify('"[2]"'));
    expect(sent.length).toBe(3);
  });

  it.each([
    ['null', 'http://app.test/quilloraserver/index?action=fetchdata&cnName=OutletDetails&cnVal@@userName=null'],
    ['empty', 'http://app.test/quilloraserver/index?action=fetchdata&cnName=OutletDetails&cnVal@@status=YES&cnVal@@userName='],
    ['undefined', 'http://app.test/quilloraserver/index?action=lastVisit&outletCode=O1&userName=undefined'],
  ])('sends no request whose user filter is %s, answers the empty reply and stores nothing', async (_n, url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A usable reply is scripted, so a request that slipped through would show up in the sent
    // list.
    const sent = scriptServer('[]');
    expect(await answer<string>((done) => dl.createDataListCallBack('PelorOutlet', false, done, url))).toBe('""');
    expect(await answer<string>((done) => dl.refreshDataListCallBack('PelorOutlet', false, done, url))).toBe('""');
    await flush();
    expect(sent).toEqual([]);
    expect(folder.files.has('PelorOutlet.json')).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('a request that names its user is sent and stored', async () => {
    const sent = scriptServer('[{"outletCode":"O1"}]');
    await answer<string>((done) => dl.createDataListCallBack('PelorOutlet', false, done, 'http://app.test/quilloraserver/index?action=fetchdata&cnName=OutletDetails&cnVal@@userName=field1'));
    await flush();
    expect(sent.length).toBe(1);
    expect(folder.files.has('PelorOutlet.json')).toBe(true);
  });

  it('fetchOpinion hands the reply on unchanged and stores nothing', async () => {
    scriptServer('a &amp; b');
    expect(await answer((done) => dl.fetchOpinion('Poll', false, done, TREE_URL))).toBe('a &amp; b');
    await flush();
    expect(folder.files.size).toBe(0);
  });
});

describe('register of deleted notices', () => {
  // Undoes the double encoding of the file and gives an object from notice id to deletion time.
  const register = () => JSON.parse(JSON.parse(folder.files.get('DeletedNotificationFile.json') as string)) as Record<string, string>;

  it('keeps the first deletion time, fills a "null" entry and loses no id in quick succession', async () => {
    // Only Date is faked; timers and promises stay real, so the queued file steps can still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00.000Z'));
    folder.files.set('DeletedNotificationFile.json', JSON.stringify(JSON.stringify({ n0: 'null' })));
    // The three calls are not awaited one by one. Each adds an id to the same file, so steps that
    // overlapped would overwrite each other's entry.
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n1');
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n2');
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n0');
    await dl.registerSettled();
    vi.setSystemTime(new Date('2026-12-02T10:00:00.000Z'));
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n1');
    await dl.registerSettled();
    vi.useRealTimers();
    expect(register()).toEqual({ n0: '2026-12-01T10:00:00.000Z', n1: '2026-12-01T10:00:00.000Z', n2: '2026-12-01T10:00:00.000Z' });
  });

  it('a failed file creation ends its step: the next deletion is still recorded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const create = folder.access.create;
    folder.access.create = async () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n1');
    // The failing step has to run before the real create is put back, otherwise n1 would be stored
    // after all.
    await flush();
    folder.access.create = create;
    dl.createDataDeleteNotificationList('DeletedNotificationFile', 'n2');
    await dl.registerSettled();
    expect(Object.keys(register())).toEqual(['n2']);
    expect(log).toHaveBeenCalledWith('Error code: 22'); // the code of a quota error
  });
});

describe('file operations and unique', () => {
  it('reads null for a missing file and the text of an existing one', async () => {
    expect(await answer((done) => dl.readFileData('none.json', done))).toBeNull();
    const entry = await answer<import('../www/js/dataLists').DataFileEntry>((done) => dl.createFile('a.json', done));
    expect(await answer((done) => dl.readAsText(entry, done))).toBe('');
    // Each write is awaited before the next. The second is shorter, and reading back exactly "x"
    // with its quotes shows both that the value is stored as JSON and that nothing of the first
    // text remains.
    await dl.gotFileWriter(dl.fileWriter(entry), 'long text');
    await dl.gotFileWriter(dl.fileWriter(entry), 'x');
    expect(await answer((done) => dl.readFileData('a.json', done))).toBe('"x"');
  });

  it('keeps each value once at its first place', () => {
    expect(dl.unique([1, 2, 1, 3, 2])).toEqual([1, 2, 3]);
    expect(dl.unique(['a', 'A', 'a'])).toEqual(['a', 'A']);
  });
});
