import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoArchive } from '../server/demo/noticeFiles';
import { zipMember } from '../www/platform/shared/zipMember';

/** The archive with its first member's method changed to deflate and its data deflated (sizes kept in order). */
function deflatedArchive(name: string, data: Buffer): Buffer {
  const packed = deflateRawSync(data);
  const stored = demoArchive([[name, packed]]);
  // The stored archive holds `packed` as the member's bytes; mark them deflated and put the real size back.
  const out = Buffer.from(stored);
  const central = out.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  out.writeUInt16LE(8, 8); // local header: method
  out.writeUInt32LE(data.length, 22); // local header: size
  out.writeUInt16LE(8, central + 10);
  out.writeUInt32LE(data.length, central + 24);
  return out;
}

describe('a member of a ZIP archive', () => {
  const poster = Buffer.from('poster bytes '.repeat(40));
  const archive = demoArchive([['readme.txt', Buffer.from('hello')], ['posters/diwali.png', poster]]);

  it('is read by its path inside the archive, stored or deflated', async () => {
    expect(Buffer.from(await zipMember(archive, 'posters/diwali.png')).equals(poster)).toBe(true);
    expect(Buffer.from(await zipMember(archive, 'readme.txt')).toString()).toBe('hello');
    expect(Buffer.from(await zipMember(deflatedArchive('a/b.txt', poster), 'a/b.txt')).equals(poster)).toBe(true);
  });

  it.each([
    ['a missing member', archive, 'diwali.png', /no member/],
    ['a file that is no archive', Buffer.from('not a zip at all, just text'), 'x', /not a ZIP/],
    ['a cut archive', archive.subarray(0, archive.length - 30), 'readme.txt', /not a ZIP|damaged/],
  ])('refuses %s', async (_what, bytes, name, error) => {
    await expect(zipMember(new Uint8Array(bytes), name)).rejects.toThrow(error);
  });
});
