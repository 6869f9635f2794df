// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The callbacks run at once and addresses are simply put together under /device-files/, so the
// list and the downloads need no device storage.
vi.mock('../www/js/filesystem', () => ({
  initFileSystem: (cb: () => void) => cb(),
  getDirectory: (path: string, cb: (dir: { toURL(): string }) => void) => cb({ toURL: () => '/device-files/' + path }),
  dataFileAddress: (name: string) => '/device-files/data/' + name,
  refreshFileTransferQueue: () => undefined,
}));
// The circle's drawing needs a real page; here each step ends at once.
vi.mock('../www/platform/progressCircle', () => ({
  CIRCLE_STEP_MS: 1500,
  // `done` is called straight away, so steps chained to the animation finish within a flush.
  createProgressCircle: () => ({ moveTo: (_f: number, done?: () => void) => done?.(), setText: () => undefined }),
}));

/** The statements run on the device database, in order. */
const statements: string[] = [];
// The helper is imported inside the factory because mocks are hoisted above the file's other
// statements. `statements` is touched only when a statement executes, by which time it exists; the
// call then goes on to the real database.
vi.mock('../www/platform/sqldb', async (importOriginal) => {
  const { spiedSqldb } = await import('./support/sqlSpy');
  return spiedSqldb(await importOriginal(), (tx, body) => body({ ...tx, executeSql: (sql, ...rest) => (statements.push(sql), tx.executeSql(sql, ...rest)) }));
});

const { createNoticeList } = await import('../www/js/noticeList');
const { createNoticeDownloads } = await import('../www/js/noticeDownloads');
const { appendListData, insertRow } = await import('../www/js/noticeStore');
const { addOngoingDownload, createOngoingDownloads } = await import('../www/js/ongoingDownloads');
const { noticeRecord } = await import('../www/js/notificationRecord');
const { pageGlobals } = await import('../www/js/pageGlobals');
const { bridgeTest } = await import('../www/platform/bridge');
const { freshScreen } = await import('./support/gateway');
const { flush } = await import('./support/flush');

/**
 * Formats the local time `msAgo` milliseconds before now as DD-MM-YYYY hh:mm:ss. Milliseconds are
 * dropped, so notices made within the same second can have equal times.
 */
const at = (msAgo: number) => {
  const d = new Date(Date.now() - msAgo);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * `extra` is spread last and may replace the defaults, the creation time included. The insert is
 * not awaited, so flush before reading.
 */
const store = (id: string, category: string, extra: Record<string, unknown> = {}) =>
  insertRow(noticeRecord({ _id: id, category, recipient: 'dealer1', description: 'text of ' + id, creationDateStr: at(60_000), ...extra }, 'client'));

function screen(form: 'client' | 'generic', category: string, onDrawn?: (notDownloaded: string[]) => void) {
  document.body.innerHTML = '<ul id="mylist"></ul><div id="none" hidden></div><div id="photo"><ul class="imul"></ul></div><div id="panel"></div>';
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  const redraws: string[] = [];
  // List and downloads need each other. The redraw function refers to `list` before it is
  // assigned, which works because it runs only later; it notes the category before reading again.
  const downloads = createNoticeDownloads({ clientFolderName: 'Zorvak', showAlert: () => undefined, redraw: () => (redraws.push(category), list.readNotifications(category)) });
  const list = createNoticeList({
    form, images: 'images/', contactIcon: 'c.png', emailIcon: 'e.png', list: el('mylist'), noNotification: el('none'),
    popup: { inner: el('photo'), heading: el('photo'), image: document.createElement('img'), text: el('photo'), contact: document.createElement('a'), email: document.createElement('a'), open: () => undefined },
    textPanel: el('panel'), openTextPanel: () => undefined, refreshLine: null, loadNotifications: (done) => done(),
    showAlert: () => undefined, openFile: () => undefined, download: (n) => downloads.startDownload(n), longPress: () => undefined,
    // The test's callback comes first, then the same ids go to the check for downloads under way.
    // A test that looks at that check must therefore wait a little longer than for `drawn`.
    drawn: (ids) => (onDrawn?.(ids), downloads.check_ongoing_downloads(ids)),
  });
  const rows = () => [...document.querySelectorAll('.noticeRow')].map((r) => (r as HTMLElement).dataset.id);
  return { list, redraws, rows, none: el('none') };
}

// The user and the downloads table are set up before the notices go in, and the flush lets the
// inserts finish before a test reads. Of the four notices only o1 has a file.
beforeEach(async () => {
  await freshScreen('/Zorvak/notifications.html');
  pageGlobals.user = 'dealer1';
  createOngoingDownloads();
  store('o1', 'Offers', { fileName: 'poster.png', blobKey: 'k-poster', sourceFileSize: '100' });
  store('o2', 'Offers/Diwali');
  store('o3', 'OffersOld');
  store('n1', 'News');
  await flush();
  bridgeTest.script('GCMPlugin', 'queuesize', { answer: '0' });
});

describe('drawing the notice list', () => {
  it('draws the list when the native download count fails, and reports the failure', async () => {
    const log = vi.spyOn(console, 'log');
    bridgeTest.script('GCMPlugin', 'queuesize', { fail: 'no native side' });
    const s = screen('client', 'Offers/Diwali');
    s.list.readNotifications('Offers/Diwali');
    await flush();
    // All three categories begin with "Offers", the part of the asked category before the slash,
    // so they are listed while n1 is not. The ids are sorted because the notices were created at
    // practically the same time.
    expect(s.rows().sort()).toEqual(['o1', 'o2', 'o3']);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('queuesize failed: no native side');
  });

  it('generic form: an empty category shows "No New Notification" and leaves the rows drawn before', async () => {
    const s = screen('generic', 'News');
    s.list.readNotifications('News');
    await flush();
    expect([s.rows(), s.none.hidden]).toEqual([['n1'], true]);
    s.list.readNotifications('Nothing');
    await flush();
    // n1 is still on the page, now together with the message: this form does not clear the rows
    // for an empty category.
    expect([s.rows(), s.none.hidden]).toEqual([['n1'], false]);
  });

  it('a completed download in a prefix list redraws that list, not the notice\'s own category', async () => {
    bridgeTest.script('GCMPlugin', 'getFilePath', { answer: '/device-files/data/' });
    bridgeTest.script('GCMPlugin', 'download', { answer: '/device-files/data/Zorvak/image/poster.png' });
    // Equal to the notice's sourceFileSize, so the file on the device counts as whole.
    bridgeTest.script('GCMPlugin', 'size', { answer: '100' });
    // The native side has nothing under way for the file: it is complete.
    bridgeTest.script('GCMPlugin', 'checkongoingdownload', { answer: 'null' });
    const s = screen('client', 'Offers/Diwali');
    s.list.readNotifications('Offers/Diwali');
    await flush();
    (document.querySelector('[data-id="o1"] .downloadTile') as HTMLElement).click();
    await flush(8);
    // o1's own category is "Offers"; redrawing with that would replace the list the user is
    // looking at.
    expect(s.redraws).toEqual(['Offers/Diwali']);
    expect(s.rows().sort()).toEqual(['o1', 'o2', 'o3']);
    expect(document.querySelector('[data-id="o1"] .openTile img')?.getAttribute('src')).toBe('/device-files/data/Zorvak/image/poster.png');
  });

  it('a read that brings the notices already drawn keeps their rows; one that brings others draws them', async () => {
    const drawn = vi.fn();
    const s = screen('client', 'Offers/Diwali', drawn);
    // Recording starts before the first read so that both reads are counted below.
    const calls = bridgeTest.record();
    s.list.readNotifications('Offers/Diwali');
    await flush();
    const rows = [...document.querySelectorAll('.noticeRow')];
    expect(s.rows().sort()).toEqual(['o1', 'o2', 'o3']);
    // The screen's second read at its start, after the push store brought nothing new.
    s.list.readNotifications('Offers/Diwali');
    await flush();
    // Compares the elements themselves, not their text: rows built anew with the same content
    // would fail.
    expect([...document.querySelectorAll('.noticeRow')].map((r, i) => r === rows[i])).toEqual([true, true, true]);
    // The list was reported as drawn once, yet the native count was asked for on both reads.
    expect([drawn.mock.calls.length, calls.filter((c) => c.action === 'queuesize').length]).toEqual([1, 2]);

    store('o4', 'Offers');
    await flush();
    s.list.readNotifications('Offers/Diwali');
    await flush();
    expect(s.rows().sort()).toEqual(['o1', 'o2', 'o3', 'o4']);
    expect(document.querySelector('[data-id="o1"]')).not.toBe(rows[0]);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('once drawn, the downloads under way of the drawn notices are picked up in the list\'s order, from one read of their table', async () => {
    // One and two seconds old against o1's minute, so newest first gives p1, p2, o1.
    store('p1', 'Offers', { fileName: 'a.pdf', blobKey: 'k-a', sourceFileSize: '100', creationDateStr: at(1000) });
    store('p2', 'Offers', { fileName: 'b.pdf', blobKey: 'k-b', sourceFileSize: '100', creationDateStr: at(2000) });
    // Adds a row to the table of downloads under way. The rows go in as o1, zz, p2, against the
    // list's order, and zz belongs to no notice on the screen.
    const under = (id: string, file: string) => addOngoingDownload({ id, filepath: '/device-files/data/Zorvak/Offers/' + file, filesize: '100', type: 'Offers' }, () => undefined);
    under('o1', 'poster.png');
    under('zz', 'gone.pdf');
    under('p2', 'b.pdf');
    await flush();
    // The native side cannot tell the sizes: each pick-up asks once and stops there.
    bridgeTest.script('GCMPlugin', 'size', { fail: 'no size' });
    const calls = bridgeTest.record();
    // Cleared after the inserts, so that the count at the end covers the reading alone.
    statements.length = 0;
    const drawn = vi.fn();
    const s = screen('client', 'Offers/Diwali', drawn);
    s.list.readNotifications('Offers/Diwali');
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled());
    await flush();
    // The ids reported are those of notices with a file still to be fetched; o2 and o3 have none.
    expect(drawn.mock.calls[0]?.[0]).toEqual(['p1', 'p2', 'o1']);
    // p2 comes before o1, as in the list and not as in the table. p1 has no row there and zz no
    // notice, so neither is asked about.
    expect(calls.filter((c) => c.action === 'size').map((c) => c.args[0])).toEqual(['/device-files/data/Zorvak/Offers/b.pdf', '/device-files/data/Zorvak/Offers/poster.png']);
    // A lookup per notice would show up here as three statements.
    expect(statements.filter((sql) => sql.includes('ongoing_downloads'))).toHaveLength(1);
  });

  it('a list of 1,000 notices is drawn a slice per task, every row once in order, and reported once drawn', async () => {
    // The padding makes every id the same length, m0000 to m0999. Notice i is (i + 1) * 7 minutes
    // old, so newest first equals id order, and the oldest, at 7000 minutes, lies almost five days
    // back: the list spans several day headings.
    const ids = Array.from({ length: 1000 }, (_, i) => 'm' + String(i).padStart(4, '0'));
    appendListData(
      ids.map((id, i) => ({
        _id: id, category: 'Big', recipient: 'dealer1', description: 'text of ' + id, creationDateStr: at((i + 1) * 1000 * 60 * 7),
        ...(i % 3 ? {} : { fileName: id + '.pdf', blobKey: 'k-' + id, sourceFileSize: '10' }),
      })),
      'client',
    );
    await flush();
    const reported: string[][] = [];
    const drawn = vi.fn((notDownloaded: string[]) => void reported.push(notDownloaded));
    const s = screen('client', 'Big', drawn);
    const list = s.list;
    // The rows on the page after each task that drew some, and whether the list was reported by then.
    const slices: [number, boolean][] = [];
    // The observer is called once the running script has finished its changes, so the changes of
    // one slice arrive together, with the row count and the reported state at that point.
    const observer = new MutationObserver(() => slices.push([s.rows().length, drawn.mock.calls.length > 0]));
    observer.observe(document.getElementById('mylist') as HTMLElement, { childList: true });
    list.readNotifications('Big');
    // Waits just until the first rows appear, so that the second read meets a drawing that is
    // still under way.
    await vi.waitFor(() => expect(s.rows().length).toBeGreaterThan(0), { timeout: 20_000, interval: 5 });
    // A second read while the first is still drawing: its rows replace the first's, each row once.
    list.readNotifications('Big');
    await vi.waitFor(() => expect(drawn).toHaveBeenCalled(), { timeout: 20_000, interval: 20 });
    await flush();
    observer.disconnect();
    expect(s.rows()).toEqual(ids);
    // One report, not two: the drawing that was replaced must not announce itself. It names every
    // third id, starting with m0000.
    expect(reported).toEqual([ids.filter((_, i) => i % 3 === 0)]);
    // The list grew over many tasks, the first with only a part of it, and was reported after the last.
    const drawnSlices = slices.filter(([rows]) => rows > 0);
    expect(drawnSlices.length).toBeGreaterThan(2);
    expect(drawnSlices[0]?.[0]).toBeLessThan(1000);
    // Up to the last slice the list must not have been reported.
    expect(drawnSlices.slice(0, -1).filter(([, reportedYet]) => reportedYet)).toEqual([]);
    // The last slice and the report fall into the same task: the observer sees all 1000 rows with
    // `drawn` already called.
    expect(drawnSlices.at(-1)).toEqual([1000, true]);
    const days = [...document.querySelectorAll('.noticeDay .countBubble')].map((b) => Number(b.textContent));
    // The bubbles of the day headings add up to the number of notices, so none is missing from a
    // day or counted twice after the restart.
    expect(days.reduce((a, b) => a + b, 0)).toBe(1000);
  }, 30_000);
});
