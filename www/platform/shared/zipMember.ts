// One member of a ZIP archive, read from the archive's bytes: the native side's way to download a
// file that the server keeps inside an archive. Stored and deflated members are read; any other
// method, an encrypted member or a damaged archive is refused.

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function fail(message: string): never {
  throw new Error(message);
}

/** The bytes of the member `name` (its path inside the archive, folders joined by "/"). */
export async function zipMember(archive: Uint8Array, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = -1;
  // The end record is the last 22 bytes, unless a comment (up to 65535 bytes) follows it.
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 65535); at--) {
    if (view.getUint32(at, true) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) fail('not a ZIP archive');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const text = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > archive.length || view.getUint32(at, true) !== CENTRAL) fail('damaged ZIP directory');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const entryName = text.decode(archive.subarray(at + 46, at + 46 + nameLength));
    at += 46 + skip;
    if (entryName !== name) continue;
    if (flags & 1) fail('encrypted ZIP member');
    if (local + 30 > archive.length || view.getUint32(local, true) !== LOCAL) fail('damaged ZIP member');
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + packed > archive.length) fail('damaged ZIP member');
    const data = archive.slice(start, start + packed);
    if (method === 0) return data;
    if (method !== 8) fail('ZIP method ' + method + ' is not supported');
    const out = new Uint8Array(await new Response(new Blob([data]).stream().pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer());
    if (out.length !== size) fail('damaged ZIP member');
    return out;
  }
  fail('no member ' + name + ' in the archive');
}
