// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device as the picture code sees it: each download answers its target path at once; `present`
// holds the files already there. Each update transaction is recorded with its clauses and answers at
// once; the image queue records what joined it and how many transactions had been run by then.
const device = vi.hoisted(() => ({ present: new Set<string>(), updates: [] as unknown[][], queued: [] as string[], queuedAfter: [] as number[] }));
vi.mock('../www/js/filesystem', () => ({
  IMAGES_FOLDER: 'images',
  fileTransferQueue: (_blob: string, name: string, folder: string, cb: (path: string) => void) => queueMicrotask(() => cb(`/device/${folder}/${name}`)),
  fileIsPresent: async (path: string) => device.present.has(path),
}));
vi.mock('../www/js/database', () => ({
  cond: (text: string, ...args: unknown[]) => ({ text, args }),
  singleUpdateAll: (table: string, clauses: { args: unknown[] }[], cb: (status: string) => void) => {
    device.updates.push([table, clauses.map((c) => c.args)]);
    queueMicrotask(() => cb('UPDATED'));
  },
}));
vi.mock('../www/js/Zorvak/image.utils', () => ({
  addToImageQueue: (r: { imageID: string }) => {
    device.queued.push(r.imageID);
    device.queuedAfter.push(device.updates.length);
  },
}));

import { downloadOrFetchImages } from '../www/js/Zorvak/productPictures';
import type { Row } from '../www/js/database';

const ROWS: Row[] = [
  { _id: 'a', filePath: '/device/images/a.png' },
  { _id: 'b', blobKey: 'undefined', fileName: 'undefined', filePath: 'undefined' },
  { _id: 'c', blobKey: 'k-c', fileName: 'c.png', filePath: 'undefined', sourceFileSize: 10 },
  { _id: 'd', blobKey: 'k-d', fileName: 'd.png', filePath: 'undefined', sourceFileSize: 10 },
];

const src = (id: string) => (document.getElementById(id + '--img') as HTMLImageElement).getAttribute('src');

beforeEach(() => {
  document.body.innerHTML = ROWS.map((r) => `<img id="${r._id}--img" src="BV.png">`).join('');
  device.present.clear();
  device.updates.length = 0;
  device.queued.length = 0;
  device.queuedAfter.length = 0;
});

describe('product pictures', () => {
  it.each([
    { screen: 'cart', followDownloads: false, onDevice: false, shown: '/device/images/c.png', queued: [] as string[] },
    { screen: 'product list, file on the device', followDownloads: true, onDevice: true, shown: '/device/images/c.png', queued: ['d--img'] },
    { screen: 'product list, new download', followDownloads: true, onDevice: false, shown: 'BV.png', queued: ['c--img', 'd--img'] },
  ])('$screen: stores the download paths in one transaction, then shows or follows each picture', async ({ followDownloads, onDevice, shown, queued }) => {
    if (onDevice) device.present.add('/device/images/c.png');
    const done = vi.fn();
    downloadOrFetchImages(ROWS, 'SKUDETAILS', { followDownloads }, done);
    // A stored path shows at once; a row without a picture keeps the default one.
    expect(src('a')).toBe('/device/images/a.png');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(ROWS));
    expect(src('b')).toBe('BV.png');
    expect(device.updates).toEqual([['SKUDETAILS', [['/device/images/c.png', 'c'], ['/device/images/d.png', 'd']]]]);
    expect(src('c')).toBe(shown);
    expect(device.queued).toEqual(queued);
    // Every entry joins the image queue only after the paths were stored.
    expect(device.queuedAfter.every((n) => n === 1)).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls back at once for no rows', () => {
    const done = vi.fn();
    downloadOrFetchImages([], 'ORDERDETAILS', { followDownloads: false }, done);
    expect(done).toHaveBeenCalledWith([]);
  });
});
