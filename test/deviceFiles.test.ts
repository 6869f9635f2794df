/*
 * Checks the rules that turn a name or an address into path segments below the device file folder,
 * or into null when it is malformed or would lead elsewhere. A single name, a name with folders
 * and a full address are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import { isSafeName, nameSegments, segmentsOf } from '../www/platform/shared/deviceFiles';

const ORIGIN = 'http://app.test';

describe('device file names and addresses', () => {
  it.each([
    ['p1.png', true],
    ['thumb_p 1 (2).png', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.png', false],
    ['a\\b.png', false],
    ['x\u0000.png', false],
    [null, false],
    [42, false],
  ])('one path segment: %j is %s', (name, ok) => {
    expect(isSafeName(name)).toBe(ok);
  });

  it.each([
    ['beach.png', ['beach.png']],
    ['photos/beach.png', ['photos', 'beach.png']],
    ['photos//beach.png', null],
    ['/beach.png', null],
    ['photos/', null],
    ['photos/../../beach.png', null],
    ['./beach.png', null],
    ['photos\\beach.png', null],
    [7, null],
  ])('a file name with folders: %j gives %j', (name, segments) => {
    expect(nameSegments(name)).toEqual(segments);
  });

  // Splitting comes before decoding, so 'a%2Fb' yields one segment holding a slash and is refused,
  // and '%2e%2e' is caught as '..'. Empty parts are dropped here, unlike in `nameSegments`, and an
  // empty result stands for the folder itself.
  it.each([
    ['Android/data/pkg/Zorvak/images', ['Android', 'data', 'pkg', 'Zorvak', 'images']],
    ['/device-files/Android//data/', ['Android', 'data']],
    [`${ORIGIN}/device-files/Android/data/a%20b.png`, ['Android', 'data', 'a b.png']],
    [`${ORIGIN}/device-files`, []],
    ['', []],
    [`${ORIGIN}/device-files/Android/../../sw.js`, null],
    ['Android/%2e%2e/x', null],
    ['Android/a%2Fb', null],
    ['Android/%E0%A4%A', null],
    ['http://other.test/device-files/x.png', null],
    [`${ORIGIN}/Zorvak/Login.html`, null],
  ])('%s names %j', (text, segments) => {
    expect(segmentsOf(text, ORIGIN)).toEqual(segments);
  });
});
