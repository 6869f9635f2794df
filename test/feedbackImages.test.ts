/*
 * Checks which local state survives when a refreshed image list replaces the old one, how an
 * announced byte size is read, and what a rating hands to the upload. The tests call the functions
 * directly on literal data, with no DOM and no mocks, and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { announcedSize, carryOver } from '../www/js/Zorvak/feedbackImages';
import { ratingUploadArgs } from '../www/js/Zorvak/ratingJob';
import { APP_URL } from '../www/js/appURL';

describe('carrying local state over a refresh', () => {
  // One row for each combination: a is downloaded and rated, b only downloaded, c neither, d only
  // rated, and 'gone' has both but no partner in `after`. Absent values are the text 'undefined',
  // not the value.
  const before = [
    { _id: 'a', isDownload: 'true', actualImagePath: '/device-files/a.png', status: 'submit' },
    { _id: 'b', isDownload: 'true', actualImagePath: '/device-files/b.png', status: 'undefined' },
    { _id: 'c', isDownload: 'undefined', actualImagePath: 'undefined', status: 'undefined' },
    { _id: 'd', isDownload: 'undefined', actualImagePath: 'undefined', status: 'submit' },
    { _id: 'gone', isDownload: 'true', actualImagePath: '/device-files/gone.png', status: 'submit' },
  ];
  const after = ['a', 'b', 'c', 'd', 'new'].map((_id) => ({ _id, isDownload: 'undefined', actualImagePath: 'undefined', status: 'undefined' }));

  it('keeps download and rating of the images that remain, by id, and nothing of new or removed ones', () => {
    // c drops out because it has nothing to carry, 'gone' because its id is not in the new list.
    // The order of `before` is kept.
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

describe('the announced size of a full image', () => {
  // 0 is a valid size and must stay distinct from null, which stands for no usable size. The ''
  // row needs care, since Number('') is 0 and not NaN.
  it.each([
    ['929', 929],
    [' 929 ', 929],
    [1572864, 1572864],
    ['0', 0],
    ['undefined', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    [-1, null],
  ])('%j reads as %j', (announced, bytes) => {
    expect(announcedSize(announced)).toBe(bytes);
  });
});

describe('the rating job', () => {
  it('carries the record as text in its key order and the upload arguments of a new job', () => {
    // Months count from 0, so this is 5 January 2027 in local time, expected day first as
    // '05-01-2027'.
    const now = new Date(2027, 0, 5, 9, 3, 7);
    const rating = { colorRating: '4', priceRating: '2', shapeRating: '5', comment: '', category: 'Product', blobKey: 'pfb-kar-1.png', code: 'CF-0001', state: 'Karnataka' };
    const [job, ...rest] = ratingUploadArgs(rating, 'dealer1', now);
    // Comparing the JSON texts makes the key order count, which toEqual would ignore. `data` is
    // JSON inside JSON with an order of its own, where `comment` appears as `discription` and
    // `blobKey` as `sourceBlobKey`.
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
    // The arguments are positional: the third of these is the value null, the eighth the text
    // 'null'.
    expect(rest).toEqual([APP_URL + '/index?action=ProductFeedBackRating', 'SimpleUpload', null, '05-01-2027 09:03:07', true, '05-01-2027', 'Send', 'null', 'dealer1', 'Feedback', 'Feedback']);
  });
});
