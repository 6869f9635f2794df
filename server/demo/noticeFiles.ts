// Attachments of the demo notices for the blob store, one small file of each kind made in code:
// pictures (PNG), a sound (WAV), a film (uncompressed AVI), a document (PDF), a table (CSV) and an
// archive (ZIP, members stored). The same key always gives the same bytes, so a notice's
// `sourceFileSize` is the byte count of its file (demo:notice and the seed file rely on it).
import { crc32 } from 'node:zlib';
import { demoPicture } from './pictures.ts';

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}

/** Half a second of a 440 Hz tone, 8 kHz mono 8-bit PCM. */
export function demoSound(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const fmt = Buffer.concat([u16(1), u16(1), u32(rate), u32(rate), u16(1), u16(8)]);
  const body = Buffer.concat([Buffer.from('WAVE'), Buffer.from('fmt '), u32(fmt.length), fmt, Buffer.from('data'), u32(samples.length), samples]);
  return Buffer.concat([Buffer.from('RIFF'), u32(body.length), body]);
}

function riffChunk(id: string, data: Buffer): Buffer {
  const pad = data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0);
  return Buffer.concat([Buffer.from(id), u32(data.length), data, pad]);
}
function riffList(type: string, ...parts: Buffer[]): Buffer {
  const data = Buffer.concat([Buffer.from(type), ...parts]);
  return Buffer.concat([Buffer.from('LIST'), u32(data.length), data]);
}

/** Ten frames (one second) of a 32 x 32 picture whose stripe moves, as an uncompressed AVI. */
export function demoFilm(): Buffer {
  const w = 32;
  const h = 32;
  const frames = 10;
  const frameSize = w * h * 3;
  const frame = (n: number) => {
    const px = Buffer.alloc(frameSize);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.fill((x + n * 3) % w < 8 ? 0xe0 : 0x30, (y * w + x) * 3, (y * w + x) * 3 + 3);
    return riffChunk('00db', px);
  };
  const avih = Buffer.concat([u32(100000), u32(frameSize * 10), u32(0), u32(0x10), u32(frames), u32(0), u32(1), u32(frameSize), u32(w), u32(h), Buffer.alloc(16)]);
  const strh = Buffer.concat([Buffer.from('vids'), Buffer.from('DIB '), u32(0), u16(0), u16(0), u32(0), u32(1), u32(10), u32(0), u32(frames), u32(frameSize), u32(0xffffffff), u32(0), u16(0), u16(0), u16(w), u16(h)]);
  const strf = Buffer.concat([u32(40), u32(w), u32(h), u16(1), u16(24), u32(0), u32(frameSize), u32(0), u32(0), u32(0), u32(0)]);
  const hdrl = riffList('hdrl', riffChunk('avih', avih), riffList('strl', riffChunk('strh', strh), riffChunk('strf', strf)));
  const movi = riffList('movi', ...Array.from({ length: frames }, (_, i) => frame(i)));
  const body = Buffer.concat([Buffer.from('AVI '), hdrl, movi]);
  return Buffer.concat([Buffer.from('RIFF'), u32(body.length), body]);
}

/** A one-page PDF showing `title`. */
export function demoDocument(title: string): Buffer {
  const text = title.replace(/[\\()]/g, (c) => '\\' + c);
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A ZIP archive of the given members, stored without compression. */
export function demoArchive(members: [string, Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of members) {
    const n = Buffer.from(name, 'utf8');
    const crc = crc32(data) >>> 0;
    const common = Buffer.concat([u16(20), u16(0), u16(0), u16(0), u16(0x21), u32(crc), u32(data.length), u32(data.length), u16(n.length), u16(0)]);
    const local = Buffer.concat([u32(0x04034b50), common, n, data]);
    centrals.push(Buffer.concat([u32(0x02014b50), u16(20), common, u16(0), u16(0), u16(0), u32(0), u32(offset), n]));
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  const end = Buffer.concat([u32(0x06054b50), u16(0), u16(0), u16(members.length), u16(members.length), u32(central.length), u32(offset), u16(0)]);
  return Buffer.concat([...locals, central, end]);
}

/**
 * The demo attachment of a blob key: by its extension; "-thumb.png" keys are 64 x 64 thumbnails.
 * Undefined for a key of another kind.
 */
export function noticeFile(key: string): Buffer | undefined {
  if (!key.startsWith('notice-')) return undefined;
  const ext = key.slice(key.lastIndexOf('.') + 1);
  if (key.endsWith('-thumb.png')) return demoPicture(key, 64, 64);
  if (ext === 'png' || ext === 'jpg') return demoPicture(key, 320, 240);
  if (ext === 'wav') return demoSound();
  if (ext === 'avi') return demoFilm();
  if (ext === 'pdf') return demoDocument('Zorvak: ' + key.slice('notice-'.length, -4));
  if (ext === 'csv') return Buffer.from('code,description,price\nFAN-101,Ceiling fan 1200 mm,2450\nLED-9,LED lamp 9 W,120\n');
  if (ext === 'zip') return demoArchive([['diwali.png', demoPicture(key + '/diwali', 320, 240)], ['readme.txt', Buffer.from('Diwali posters for the shop window.\n')]]);
  return undefined;
}
