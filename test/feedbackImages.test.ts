import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeTest } from '../www/platform/bridge';
import { percentOf } from '../www/platform/progressCircle';
import { STALL_POLLS, announcedSize, followDownload, isComplete } from '../www/js/downloadPoll';
import { carryOver } from '../www/js/Zorvak/feedbackImages';
import { ratingUploadArgs } from '../www/js/Zorvak/ratingJob';
import { APP_URL } from '../www/js/appURL';

describe('carrying local state over a refresh', () => {
  const before = [
    { _id: 'a', isDownload: 'true', actualImagePath: '/device-files/a.png', status: 'submit' },
    { _id: 'b', isDownload: 'true', actualImagePath: '/device-files/b.png', status: 'undefined' },
    { _id: 'c', isDownload: 'undefined', actualImagePath: 'undefined', status: 'undefined' },
    { _id: 'd', isDownload: 'undefined', actualImagePath: 'undefined', status: 'submit' },
    { _id: 'gone', isDownload: 'true', actualImagePath: '/device-files/gone.png', status: 'submit' },
  ];
  const after = ['a', 'b', 'c', 'd', 'new'].map((_id) => ({ _id, isDownload: 'undefined', actualImagePath: 'undefined', status: 'undefined' }));

  it('keeps download and rating of the images that remain, by id, and nothing of new or removed ones', () => {
    expect(carryOver(before, after)).toEqual([before[0], before[1], before[3]]);
  });

  it.each([
    [null, after],
    [before, null],
    [before, []],
  ])('nothing to carry from %j to %j', (b, a) => {
    expect(carryOver(b, a)).toEqual([]);
  });
});

describe('the bounded size poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    bridgeTest.reset();
    vi.useRealTimers();
  });

  it.each([
    [100, 100, true],
    [101, '100', true],
    [99, 100, false],
    [0, '0', true],
    [500, 'undefined', false],
    [500, '', false],
    [500, undefined, false],
    [500, 'abc', false],
  ])('size %d of announced %j completes: %s', (size, expected, done) => {
    expect(isComplete(size, expected)).toBe(done);
  });

  it('reads an announced size only when it is a number', () => {
    expect([announcedSize(' 929 '), announcedSize(null), announcedSize(-1)]).toEqual([929, null, null]);
  });

  /** Runs one loop against scripted "size" answers; each step takes the circle's 1500 ms. */
  async function run(sizes: (number | string)[], expected: unknown, first = 0) {
    bridgeTest.script('GCMPlugin', 'size', sizes.map((s) => (typeof s === 'number' ? { answer: String(s) } : { fail: s })));
    const seen: number[] = [];
    let outcome = '';
    const started = followDownload(
      {
        id: 'img',
        path: '/device-files/x.png',
        expected,
        step: (size, next) => (seen.push(size), setTimeout(next, 1500)),
        complete: (size) => (outcome = 'complete ' + size),
        stopped: (reason, error) => (outcome = reason + (error ? ' ' + error : '')),
      },
      first,
    );
    const again = followDownload({ id: 'img', path: '', expected, step: () => undefined, complete: () => undefined, stopped: () => undefined }, 0);
    for (let i = 0; i < 40 && !outcome; i++) await vi.advanceTimersByTimeAsync(1500);
    return { started, again, seen, outcome };
  }

  it('completes at or above the announced size, one poll per step, one loop per id', async () => {
    const r = await run([400, 929], '929', 100);
    expect(r).toEqual({ started: true, again: false, seen: [100, 400], outcome: 'complete 929' });
    // Once ended, the id can be followed again.
    expect((await run([929], 929)).started).toBe(true);
  });

  it('stops a file that does not grow for the bounded number of polls, also without an announced size', async () => {
    const r = await run([50, 60, 60], 'undefined', 0);
    expect(r.outcome).toBe('stalled');
    // Growth resets the count: the polls after 60 are the ones without growth.
    expect(r.seen).toEqual([0, 50, ...Array(STALL_POLLS).fill(60)]);
  });

  it('a failed size request stops the loop with the bridge text', async () => {
    expect((await run(['no such file'], 100)).outcome).toBe('failed no such file');
  });

  it('percentages of the circle', () => {
    expect([percentOf(786432, 1572864), percentOf(2000, 1000), percentOf(5, 0), percentOf(1, 3)]).toEqual([50, 100, 0, 33]);
  });
});

describe('the rating job', () => {
  it('carries the record as text in its key order and the upload arguments of a new job', () => {
    const now = new Date(2027, 0, 5, 9, 3, 7);
    const rating = { colorRating: '4', priceRating: '2', shapeRating: '5', comment: '', category: 'Product', blobKey: 'pfb-kar-1.png', code: 'CF-0001', state: 'Karnataka' };
    const [job, ...rest] = ratingUploadArgs(rating, 'dealer1', now);
    expect(JSON.stringify(job)).toBe(
      JSON.stringify({
        dateToCheck: '05-01-2027',
        date: '05-01-2027 09:03:07',
        objectClass: 'ProductFeedBack',
        docChoice: 'Send',
        userName: 'dealer1',
        objects: [{ data: '{"colorRating":"4","priceRating":"2","shapeRating":"5","discription":"","category":"Product","sourceBlobKey":"pfb-kar-1.png","code":"CF-0001","state":"Karnataka"}' }],
        upType: 'ProductFeedBack',
      }),
    );
    expect(rest).toEqual([APP_URL + '/index?action=ProductFeedBackRating', 'SimpleUpload', null, '05-01-2027 09:03:07', true, '05-01-2027', 'Send', 'null', 'dealer1', 'Feedback', 'Feedback']);
  });
});
