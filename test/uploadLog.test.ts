// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const QUEUE_FILE = 'http://app/device-files/Android/data/com.quillora.zorvak.app/Zorvak/ZorvakAppJobs.xml';

vi.mock('../www/js/filesystem', () => ({
  initFileSystem: (cb: () => void) => queueMicrotask(cb),
  dataFileAddress: (name: string) => 'http://app/device-files/Android/data/com.quillora.zorvak.app/Zorvak/' + name,
}));
// The toast's module also holds the data lists (gateway, database): a double that shows the text.
vi.mock('../www/js/listutils', () => ({
  toast: (text: string) => {
    const box = document.createElement('div');
    box.className = 'toast-box';
    box.textContent = text;
    document.body.appendChild(box);
  },
}));
vi.mock('../www/js/sidebar', () => ({ storeTimeLimit: vi.fn() }));
vi.mock('../www/platform/navigation', async (original) => ({
  ...(await original<typeof import('../www/platform/navigation')>()),
  openScreen: vi.fn(() => Promise.resolve()),
}));

import { bridgeTest } from '../www/platform/bridge';
import { useDialogs } from '../www/platform/dialogs';
import { openScreen } from '../www/platform/navigation';
import { storeTimeLimit } from '../www/js/sidebar';
import { uploadLogScreen } from '../www/js/uploadLog';
import type { QueueJob } from '../www/js/uploadLogRows';
import { flush } from './support/flush';
import { pageGlobals } from '../www/js/pageGlobals';

const NOW = Date.now();

function job(reqId: string, status: string, record: unknown, over: Partial<QueueJob> = {}): QueueJob {
  return {
    reqId,
    date: '05-01-2027 10:00:00',
    dateInMilli: NOW - 1000,
    uploadChoice: 'Send',
    status,
    reason: '',
    logCategory: 'N/A',
    data: JSON.stringify(record),
    user: 'dealer1',
    ...over,
  };
}

const outletItem = { data: JSON.stringify({ outletName: 'Shop', outletCode: 'S1' }), referenceNo: 'ref' };
const JOBS = [
  job('a', 'submitted', { upType: 'Order', objects: [outletItem] }),
  job('b', 'submitted', { upType: 'SendQuery' }),
  job('c', 'Failed', { upType: 'DeviceInfo', objects: [] }, { reason: 'Server-Client Date Mismatch' }),
  // Another user's job on the same phone (it waits for delivery): never listed to the signed-in user.
  job('a', 'Pending', { upType: 'Complaint', objects: [outletItem] }, { user: 'dealer2' }),
];

let answers: number[];
let alerts: string[];

function mount() {
  document.body.innerHTML = '<button id="refresh"></button><button id="delete"></button><table id="myTable"></table>';
}

const table = () =>
  Array.from(document.querySelectorAll('#myTable tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent));
const toasts = () => Array.from(document.querySelectorAll('.toast-box')).map((t) => t.textContent);
const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('#myTable input'));

async function start(options: Parameters<typeof uploadLogScreen>[0]) {
  const screen = uploadLogScreen(options);
  screen.screenLoaded();
  await vi.waitFor(() => expect(table().length).toBeGreaterThan(0));
  return screen;
}

beforeEach(() => {
  pageGlobals.user = 'dealer1';
  mount();
  bridgeTest.reset();
  bridgeTest.record();
  answers = [];
  alerts = [];
  useDialogs({
    alert: async () => {},
    confirm: async () => answers.shift() ?? 0,
    webAlert: (t) => void alerts.push(t),
    vibrate: () => {},
    beep: () => {},
  });
  vi.mocked(openScreen).mockClear();
});
afterEach(() => {
  useDialogs();
  vi.unstubAllGlobals();
});

describe('reading the queue from the bridge', () => {
  it('client screen: toasts first, leaves out mail jobs and takes item data unparsed', async () => {
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', { answer: JOBS });
    await start({ clientScreen: true, createXml: false });
    expect(table().map((r) => r[0])).toEqual(['Type', 'Order', 'DeviceInfo']);
    expect(table()[1][3]).toBe('N/A');
    expect(toasts()).toEqual(['Refreshing... ']);
    expect(boxes().map((b) => [b.id, b.disabled])).toEqual([['a', false], ['c', false]]);
    expect(storeTimeLimit).toHaveBeenCalled();
  });

  it('generic screen: lists every job, parses item data and toasts while drawing', async () => {
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', { answer: JOBS });
    await start({ clientScreen: false, createXml: false });
    expect(table().map((r) => r[0])).toEqual(['Type', 'Order', 'SendQuery', 'DeviceInfo']);
    expect(table()[1][3]).toBe('Shop - S1');
    expect(toasts()).toEqual(['Refreshing... ']);
  });

  it('a client queue of mail jobs only shows the header row, an empty one the notice', async () => {
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', [{ answer: [JOBS[1]] }, { answer: [] }]);
    const screen = await start({ clientScreen: true, createXml: false });
    expect(table()).toEqual([['Type', 'Category', 'Date', 'Store', 'Reference No.', 'Upload Choice', 'Status', 'Reason', 'Delete']]);
    screen.fetchData();
    await vi.waitFor(() => expect(table()).toEqual([['No Record Found...']]));
    expect(toasts()).toContain('No records found... ');
  });

  it('keeps the table when the bridge fails', async () => {
    bridgeTest.script('GCMPlugin', 'fetchAppsJob', [{ answer: JOBS }, { fail: 'queue unavailable' }]);
    const screen = await start({ clientScreen: false, createXml: false });
    screen.fetchData();
    await vi.waitFor(() => expect(bridgeTest.calls().filter((c) => c.action === 'fetchAppsJob')).toHaveLength(2));
    await flush();
    expect(table()).toHaveLength(4);
  });
});

describe('reading the queue file', () => {
  const xml = `<AppJobs><MultiUpload><reqid>x1</reqid><date>05-01-2027</date><dateInMilli>${NOW}</dateInMilli>
    <uploadChoice>Send</uploadChoice><status>submitted</status><reason/><logCategory>L</logCategory>
    <data>${JSON.stringify({ upType: 'SendQuery', objects: [outletItem] }).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</data>
    <user>dealer1</user></MultiUpload>
    <MultiUpload><reqid>x2</reqid><date>05-01-2027</date><status>Pending</status><data>{}</data><user>dealer2</user></MultiUpload>
    <MultiUpload><reqid>x3</reqid><date>05-01-2027</date><status>Pending</status><data>{}</data></MultiUpload></AppJobs>`;

  it('reads the file without the cache; even the client screen parses items and keeps mail jobs', async () => {
    const fetchMock = vi.fn(async () => new Response(xml));
    vi.stubGlobal('fetch', fetchMock);
    await start({ clientScreen: true, createXml: true });
    expect(fetchMock).toHaveBeenCalledWith(QUEUE_FILE, { cache: 'no-store' });
    expect(table()[1].slice(0, 7)).toEqual(['SendQuery', 'L', '05-01-2027', 'Shop - S1', 'ref', 'Send', 'Success']);
    expect(table()).toHaveLength(2); // another user's job and a job naming no user are left out
    expect(toasts()).toEqual(['Refreshing... ']);
    expect(bridgeTest.calls().map((c) => c.action)).toEqual([]);
  });

  it('shows the notice for a file without dated jobs, and keeps the table when the file cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const replies = [new Response('<AppJobs><MultiUpload><date></date><user>dealer1</user></MultiUpload></AppJobs>'), new Response('', { status: 404 })];
    vi.stubGlobal('fetch', vi.fn(async () => replies.shift()!));
    const screen = await start({ clientScreen: false, createXml: true });
    expect(table()).toEqual([['No Record Found...']]);
    screen.fetchData();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(table()).toEqual([['No Record Found...']]);
  });
});

describe('deleting', () => {
  beforeEach(() => bridgeTest.script('GCMPlugin', 'fetchAppsJob', { answer: JOBS }));

  it('OK hands the ticked ids, the queue file and the user to the native side and reopens the screen', async () => {
    bridgeTest.script('GCMPlugin', 'deleteLogs', { fail: 'cannot delete' });
    const screen = await start({ clientScreen: true, createXml: false });
    boxes()[1].checked = true;
    answers.push(2);
    screen.deleteSelected();
    await vi.waitFor(() => expect(openScreen).toHaveBeenCalledWith(location.pathname));
    expect(bridgeTest.calls().find((c) => c.action === 'deleteLogs')!.args).toEqual([QUEUE_FILE, ['c'], 'dealer1']);
    await vi.waitFor(() => expect(alerts).toEqual(['cannot delete']));
  });

  it('with nothing ticked only toasts; Cancel does nothing', async () => {
    const screen = await start({ clientScreen: false, createXml: false });
    answers.push(2);
    screen.deleteSelected();
    await vi.waitFor(() => expect(toasts()).toContain('No records selected to delete'));
    boxes()[0].checked = true;
    answers.push(1);
    screen.deleteSelected();
    await flush();
    expect(bridgeTest.calls().map((c) => c.action)).not.toContain('deleteLogs');
    expect(openScreen).not.toHaveBeenCalled();
  });

  it('back and home open the client home screen from either screen', async () => {
    const client = await start({ clientScreen: true, createXml: false });
    client.onBackKeyDown!();
    client.onHomePage!();
    const generic = uploadLogScreen({ clientScreen: false, createXml: false });
    generic.onHomePage!();
    expect(vi.mocked(openScreen).mock.calls).toEqual([['HomePage'], ['HomePage'], ['Zorvak/HomePage']]);
  });
});
