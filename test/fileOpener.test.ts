/*
 * Checks how a media type is chosen from a path and how path and type reach the viewer. The viewer
 * is mocked: it notes its calls in `opened` and answers with the promise that `outcome` holds at
 * that moment, so a test sets `outcome` before it opens a file. The type lookup answers through a
 * callback, which a small helper turns into a promise for the table of cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from './support/flush';

const opened: [string, string][] = [];
let outcome: Promise<void> = Promise.resolve();
vi.mock('../www/platform/fileViewer', () => ({
  // The comma expression records the call and then returns `outcome`, read anew on each call.
  openFile: (path: string, type: string) => (opened.push([path, type]), outcome),
}));
const { getFiletype, openfile } = await import('../www/js/Zorvak/helper.fileopener');

/**
 * If the callback is never called, the promise stays pending and the test ends by timeout.
 */
const typeOf = (path: string) => new Promise<string>((resolve) => getFiletype(path, resolve));

describe('the client file opener', () => {
  it.each([
    ['/d/Zorvak/file/report.doc', 'application/msword'],
    ['/d/Zorvak/file/report.docx', 'application/msword'], // ".doc" already occurs
    ['/d/Zorvak/pdf/notes.pdf.txt', 'application/pdf'], // rule 2 comes before rule 10
    ['/d/Zorvak/file/slides.pptx', 'application/vnd.ms-powerpoint'],
    ['/d/Zorvak/file/price-list.xlsx', 'application/vnd.ms-excel'],
    ['/d/Zorvak/pdf/terms.rtf', 'application/rtf'],
    ['/d/Zorvak/audio/jingle.wav', 'audio/x-wav'],
    ['/d/Zorvak/image/a.gif', 'image/gif'],
    ['/d/Zorvak/image/a.jpeg', 'image/jpeg'],
    ['/d/Zorvak/image/a.png', 'image/png'],
    ['/d/Zorvak/file/readme.txt', 'text/plain'],
    ['/d/Zorvak/video/clip.mpeg', 'video/*'],
    ['/d/Zorvak/video/aerofan-demo.mp4', 'video/*'],
    ['/d/Zorvak/audio/tune.ram', 'audio/*'],
    ['/d/Zorvak/audio/song.MP3', ''], // no case folding
    ['/d/Zorvak/file/sheet.csv', ''],
    ['/d/Zorvak.ra/file/sheet.csv', 'audio/*'], // a marker in a folder name counts
    ['/d/clip.mp4/slides.ppt', 'application/vnd.ms-powerpoint'], // the earlier rule wins, wherever its marker stands
  ])('%s opens as %j', async (path, type) => {
    expect(await typeOf(path)).toBe(type);
  });

  it('hands the unchanged path and its type to the viewer, also for the empty type, and logs the outcome', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    opened.length = 0;
    outcome = Promise.resolve();
    openfile('/d/Zorvak/file/sheet.csv');
    // The first call has already taken the resolved promise, so replacing `outcome` here affects
    // only the second one.
    outcome = Promise.reject({ status: 9, message: 'File not found' });
    openfile('/d/Zorvak/pdf/gone.pdf');
    // Both outcomes reach the log through promise callbacks, so the log can be checked only after
    // these have run.
    await flush();
    expect(opened).toEqual([
      ['/d/Zorvak/file/sheet.csv', ''],
      ['/d/Zorvak/pdf/gone.pdf', 'application/pdf'],
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['file opened successfully', 'Error status: 9 - Error message: File not found']);
    log.mockRestore();
  });
});
