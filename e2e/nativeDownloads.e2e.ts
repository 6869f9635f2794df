/*
 * Checks how the native side fetches blobs into device files, keeps going when screens change or
 * its worker stops, and refuses unsuitable names. A test starts a download through the bridge,
 * gets the target path at once, and then polls the size until the file is complete. Setup order
 * matters: the slow blob source and the call recorder come first, then the page, then the sign-in
 * hand-over that supplies the key for signing. Device files and the download queue are shared by
 * the tests, so each one uses its own file names or leaves the queue empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './harness';
import { bridgeCalls, scriptBridge } from './bridgeScript';
import { call, handOver, openNativePage } from './native';
import { addBlobSource } from '../server/blobs';
import { cataloguePictures } from '../server/demo/catalogue';
import { demoPosters } from '../server/demo/noticeFiles';

/**
 * The same path serves as the folder argument of a download, as part of the served address, and as
 * the directories walked in the browser's private file system.
 */
const IMAGES = 'Android/data/com.quillora.zorvak.app/Zorvak/images';
/**
 * 262144 bytes, sent in 16 pieces of 16 KiB with 60 ms between them: roughly one second in which a
 * test can catch the download unfinished.
 */
const SLOW_SIZE = 256 * 1024;

// Downloads by blob key into the device folder, followed by polling, against the demo blob store.
describe('downloads and device files', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startApp();
    // A blob that arrives in pieces, so that progress and a screen change in the middle can be seen.
    addBlobSource(app.server.app, app.server.app.settings.container, (key) =>
      key.startsWith('slow-') ? { bytes: Buffer.alloc(SLOW_SIZE, 7), chunkSize: 16 * 1024, chunkDelayMs: 60 } : undefined,
    );
    await scriptBridge(app.page); // records the calls; answers stay real
    await openNativePage(app.page);
    await handOver(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Bytes stored so far under a path. A file that does not exist counts as 0, which the deletion
  // checks below rely on.
  const size = async (path: string) => Number((await call(app.page, 'size', [path])).value);
  // Asks for progress with a record like the one a screen keeps. The imageID and isSlider values
  // come back unchanged, so the screen can match the answer to its row.
  const check = async (path: string) =>
    (await call(app.page, 'checkongoingdownload', [JSON.stringify({ path, size: SLOW_SIZE, imageID: 'p1--img', isSlider: 'false', url: 'k', fileName: 'f' })])).value;

  it('answers the target path at once, grows to the full size, reports completion once, then "null"', async () => {
    // The arguments are the target name, the blob key and the folder. Here name and key are equal,
    // but they need not be.
    const r = await call(app.page, 'download', ['slow-1.bin', 'slow-1.bin', IMAGES]);
    expect(r).toMatchObject({ ok: true, afterReturn: true, count: 1 });
    const path = String(r.value);
    expect(path).toBe(`${app.baseURL}/device-files/${IMAGES}/slow-1.bin`);
    const during = JSON.parse(String(await check(path)));
    expect(during).toMatchObject({ imageID: 'p1--img', isSlider: 'false', size: SLOW_SIZE });
    // Has to run within the second or so the blob takes to arrive, so nothing slow may be put
    // between the download call and this check.
    expect(during.currSize).toBeLessThan(SLOW_SIZE);
    const seen: number[] = [];
    // The comma expression stores each polled size and hands the newest to the matcher, so seen
    // ends up holding the whole history.
    await expect.poll(async () => (seen.push(await size(path)), seen.at(-1)), { timeout: 20_000 }).toBe(SLOW_SIZE);
    // Equal to its own sorted copy means the size never went down. The numeric comparator is
    // needed, as the default sort compares text and would put 16384 before 8192.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(JSON.parse(String(await check(path)))).toMatchObject({ currSize: SLOW_SIZE, size: SLOW_SIZE });
    // Completion was reported by the check before this one, and that report uses up the entry. The
    // answer is the text "null", not the value null.
    expect(await check(path)).toBe('null');
    expect((await call(app.page, 'queuesize')).value).toBe('0');
    // The blob is not public: the native side's download was signed with the user's file-store key;
    // the same address fetched without it is refused.
    const plain = await app.page.evaluate((url) => fetch(url).then((res) => res.status), `${app.baseURL}/blobs/${app.server.app.settings.container}/slow-1.bin`);
    expect(plain).toBe(403);
  });

  it('completes a download that a screen change interrupts', async () => {
    const r = await call(app.page, 'download', ['slow-2.bin', 'slow-2.bin', IMAGES]);
    const path = String(r.value);
    // Makes sure the page really leaves in the middle of the download; a finished file would prove
    // nothing about the interruption.
    expect(await size(path)).toBeLessThan(SLOW_SIZE);
    await openNativePage(app.page); // the next screen
    await expect.poll(() => size(path), { timeout: 20_000 }).toBe(SLOW_SIZE);
    // Reads the file through its address as a picture element would, which checks the serving as
    // well as the stored size.
    const served = await app.page.evaluate(async (p) => {
      const res = await fetch(p);
      return { status: res.status, length: (await res.arrayBuffer()).byteLength };
    }, path);
    expect(served).toEqual({ status: 200, length: SLOW_SIZE });
  });

  /** Names in the images folder, read straight from the device files. */
  const imageFolderNames = () =>
    app.page.evaluate(async (folder) => {
      // Descends one segment at a time because a directory handle opens only direct children. A
      // missing folder throws, so call this after a download has created it.
      let dir = await navigator.storage.getDirectory();
      for (const s of folder.split('/')) dir = await dir.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const name of (dir as any).keys()) names.push(name);
      return names;
    }, IMAGES);

  it('takes a download up again after the native side was stopped in the middle of it, leaving no temporary file', async () => {
    const path = String((await call(app.page, 'download', ['slow-4.bin', 'slow-4.bin', IMAGES])).value);
    // Waits for the first bytes, so that the stop hits a transfer under way and the temporary file
    // exists.
    await expect.poll(() => size(path)).toBeGreaterThan(0);
    expect((await imageFolderNames()).filter((n) => n.startsWith('.slow-4.bin.') && n.endsWith('.part'))).toHaveLength(1);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('ServiceWorker.enable');
    // Ends the service worker without warning, so whatever it held only in memory is gone and the
    // resumption must come from stored state.
    await cdp.send('ServiceWorker.stopAllWorkers');
    // The first answer of the restarted native side already counts the download it takes up again.
    expect((await call(app.page, 'queuesize')).value).toBe('1');
    await openNativePage(app.page);
    await expect.poll(() => size(path), { timeout: 20_000 }).toBe(SLOW_SIZE);
    // Polled, because the full size may be visible a moment before the temporary file is gone.
    await expect.poll(async () => (await imageFolderNames()).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('fileTransferQueue answers the path before the picture arrives and queues only a missing file', async () => {
    const [key, bytes] = [...cataloguePictures()][0];
    const first = await app.page.evaluate(
      ([k, folder]) =>
        new Promise<string>((resolve) => (window as any).native.files.fileTransferQueue(k, k, folder, resolve)),
      [key, IMAGES],
    );
    // The name is percent-encoded in the address, so a key with a space or similar still gives a
    // usable path.
    expect(first).toBe(`${app.baseURL}/device-files/${IMAGES}/${encodeURIComponent(key)}`);
    // The screen points a picture at the path at once; it shows once the file is there.
    await app.page.evaluate((p) => ((document.getElementById('pic') as HTMLImageElement).src = p), first);
    await expect.poll(() => size(first)).toBe(bytes.length);
    // The added query makes a new address, so the browser asks again instead of keeping the result
    // of the first, possibly too early, attempt. A naturalWidth above 0 means the picture was
    // decoded.
    await app.page.evaluate((p) => ((document.getElementById('pic') as HTMLImageElement).src = p + '?again'), first);
    await expect.poll(() => app.page.evaluate(() => (document.getElementById('pic') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const downloadsBefore = (await bridgeCalls(app.page)).filter((c) => c.action === 'download').length;
    await app.page.evaluate(
      ([k, folder]) => new Promise<string>((resolve) => (window as any).native.files.fileTransferQueue(k, k, folder, resolve)),
      [key, IMAGES],
    );
    await app.page.evaluate(
      ([k, folder]) => new Promise<string>((resolve) => (window as any).native.files.refreshFileTransferQueue(k, k, folder, resolve)),
      [key, IMAGES],
    );
    // Two calls for a file already there add one download: fileTransferQueue finds it and skips,
    // while refreshFileTransferQueue fetches again.
    await expect.poll(async () => (await bridgeCalls(app.page)).filter((c) => c.action === 'download').length).toBe(downloadsBefore + 1);

    // No folder named: the default download folder; a name that is not one segment: refused with an
    // empty path (so a caller counting its rows goes on), no download.
    const intoDefault = await app.page.evaluate(
      (k) => new Promise<string>((resolve) => (window as any).native.files.fileTransferQueue(k, k, '', resolve)),
      key,
    );
    expect(intoDefault).toBe(`${app.baseURL}/device-files/mydata/${encodeURIComponent(key)}`);
    const refused = await app.page.evaluate(
      (k) =>
        new Promise<string>((resolve) => {
          // The path goes through JSON.stringify so that an empty string, shown as two quotes,
          // differs from undefined. The timer turns a missing callback into a clear mismatch
          // instead of a hanging test.
          (window as any).native.files.fileTransferQueue(k, '../escape.png', 'mydata', (p: string) => resolve(JSON.stringify(p)));
          setTimeout(() => resolve('no answer'), 500);
        }),
      key,
    );
    expect(refused).toBe('""');
    expect((await bridgeCalls(app.page)).filter((c) => c.action === 'download' && String(c.args[0]).includes('escape'))).toEqual([]);
  });

  it('refuses file names whose segments are not plain names, and writes or deletes nothing', async () => {
    const filePath = String((await call(app.page, 'getFilePath')).value);
    // Puts a real file in place that the bad names below try to reach, so an overwrite or deletion
    // would be noticed.
    await call(app.page, 'download', ['keep.png', [...cataloguePictures().keys()][0], filePath]);
    await expect.poll(() => size(filePath + 'keep.png')).toBeGreaterThan(0);
    // Covers parent steps, empty segments, a leading or trailing slash, backslashes and an empty
    // name, in the folder argument as well as in the file name.
    const cases: [string, unknown[]][] = [
      ['download', ['../keep.png', 'slow-3.bin', IMAGES]],
      ['download', ['a//b.png', 'slow-3.bin', IMAGES]],
      ['download', ['a/../../keep.png', 'slow-3.bin', IMAGES]],
      ['download', ['/keep.png', 'slow-3.bin', IMAGES]],
      ['download', ['a/', 'slow-3.bin', IMAGES]],
      ['download', ['a\\b.png', 'slow-3.bin', IMAGES]],
      ['download', ['..', 'slow-3.bin', IMAGES]],
      ['download', ['', 'slow-3.bin', IMAGES]],
      ['download', ['x.png', 'slow-3.bin', IMAGES + '/../../..']],
      ['deleteFile', [['../Zorvak/keep.png']]],
      ['deleteFile', [['keep.png', 'a\\b']]],
      ['deleteNotificationFile', ['image', '../keep.png', 'Zorvak']],
      ['deleteNotificationFile', ['image', 'a/../../keep.png', 'Zorvak']],
      ['deleteNotificationFile', ['..', 'keep.png', 'Zorvak']],
      ['deleteNotificationFile', ['image', 'keep.png', '../Zorvak']],
      ['removeCorruptedImage', ['slow-3.bin', '..', filePath + '..', 10]],
    ];
    for (const [action, args] of cases) {
      const r = await call(app.page, action, args);
      expect({ action, args, ok: r.ok }).toEqual({ action, args, ok: false });
    }
    expect((await call(app.page, 'queuesize')).value).toBe('0');
    // One row listed keep.png next to a bad name. The file is still here, so one bad name refuses
    // the whole list before anything is deleted.
    expect(await size(filePath + 'keep.png')).toBeGreaterThan(0);
    // A name that is one segment is deleted.
    expect((await call(app.page, 'deleteFile', [['keep.png']])).ok).toBe(true);
    expect(await size(filePath + 'keep.png')).toBe(0);
  });

  it('takes a member out of an archive into a folder named after its path, and deletes it by that name', async () => {
    const folder = String((await call(app.page, 'getFilePath')).value) + 'Zorvak/image';
    // Picks a member whose name contains a slash, as only such a name needs a folder of its own
    // below the target.
    const member = demoPosters('notice-diwali-posters.zip').find(([name]) => name.includes('/')) as [string, Buffer];
    // When the key names an archive, the target name selects the member to unpack, so the size to
    // wait for is the member's and not the archive's.
    const r = await call(app.page, 'download', [member[0], 'notice-diwali-posters.zip', folder]);
    expect(String(r.value)).toBe(`${folder}/${member[0]}`);
    await expect.poll(() => size(String(r.value)), { timeout: 10_000 }).toBe(member[1].length);
    // The bytes cross from the page to the test as a plain array of numbers and are compared as a
    // Buffer there.
    const served = await app.page.evaluate(async (p) => Array.from(new Uint8Array(await (await fetch(p)).arrayBuffer())), String(r.value));
    expect(Buffer.from(served).equals(member[1])).toBe(true);
    expect((await call(app.page, 'deleteNotificationFile', ['image', member[0], 'Zorvak'])).ok).toBe(true);
    expect(await size(String(r.value))).toBe(0);
  });

  it('stores a camera photo in the data folder and answers its path', async () => {
    // The wait is registered before the camera call that opens the chooser, and the call stays
    // unawaited because it answers only once a file has been picked.
    const chooser = app.page.waitForEvent('filechooser');
    const photo = call(app.page, 'camera', ['command']);
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: [...cataloguePictures().values()][0] });
    const r = await photo;
    expect(r.ok).toBe(true);
    expect(String(r.value)).toMatch(new RegExp(`^${app.baseURL}/device-files/Android/data/com.quillora.zorvak.app/Zorvak/IMG_\\d+\\.png$`));
    expect(await size(String(r.value))).toBe([...cataloguePictures().values()][0].length);
  });
});
