// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device as the picture code sees it: each download answers its target path at once; `present`
// holds the files already there. The row updates are recorded and answer at once.
const device = vi.hoisted(() => ({ present: new Set<string>(), updates: [] as unknown[][], queued: [] as string[] }));
vi.mock('../www/js/filesystem', () => ({
  IMAGES_FOLDER: 'images',
  fileTransferQueue: (_blob: string, name: string, folder: string, cb: (path: string) => void) => queueMicrotask(() => cb(`/device/${folder}/${name}`)),
  fileIsPresent: async (path: string) => device.present.has(path),
}));
vi.mock('../www/js/database', () => ({
  update: (table: string, values: object, key: string, id: unknown, cb?: () => void) => {
    device.updates.push([table, values, key, id]);
    if (cb) queueMicrotask(cb);
  },
}));
vi.mock('../www/js/Zorvak/image.utils', () => ({ addToImageQueue: (r: { imageID: string }) => void device.queued.push(r.imageID) }));

import { downloadOrFetchImages } from '../www/js/Zorvak/productPictures';
import type { Row } from '../www/js/database';

const ROWS: Row[] = [
  { _id: 'a', filePath: '/device/images/a.png' },
  { _id: 'b', blobKey: 'undefined', fileName: 'undefined', filePath: 'undefined' },
  { _id: 'c', blobKey: 'k-c', fileName: 'c.png', filePath: 'undefined', sourceFileSize: 10 },
];

const src = (id: string) => (document.getElementById(id + '--img') as HTMLImageElement).getAttribute('src');

beforeEach(() => {
  document.body.innerHTML = ROWS.map((r) => `<img id="${r._id}--img" src="BV.png">`).join('');
  device.present.clear();
  device.updates.length = 0;
  device.queued.length = 0;
});

describe('product pictures', () => {
  it.each([
    { screen: 'cart', followDownloads: false, onDevice: false, shown: '/device/images/c.png', queued: [] },
    { screen: 'product list, file on the device', followDownloads: true, onDevice: true, shown: '/device/images/c.png', queued: [] },
    { screen: 'product list, new download', followDownloads: true, onDevice: false, shown: 'BV.png', queued: ['c--img'] },
  ])('$screen: stores the download path and shows or follows the picture', async ({ followDownloads, onDevice, shown, queued }) => {
    if (onDevice) device.present.add('/device/images/c.png');
    const done = vi.fn();
    downloadOrFetchImages(ROWS, 'SKUDETAILS', { followDownloads }, done);
    // A stored path shows at once; a row without a picture keeps the default one.
    expect(src('a')).toBe('/device/images/a.png');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(ROWS));
    expect(src('b')).toBe('BV.png');
    expect(device.updates).toEqual([['SKUDETAILS', { filePath: '/device/images/c.png' }, '_id', 'c']]);
    expect(src('c')).toBe(shown);
    expect(device.queued).toEqual(queued);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls back at once for no rows', () => {
    const done = vi.fn();
    downloadOrFetchImages([], 'ORDERDETAILS', { followDownloads: false }, done);
    expect(done).toHaveBeenCalledWith([]);
  });
});
