// Attachments of the demo notices for the blob store, one small real file of each kind: pictures
// (PNG), a sound (WAV), a film (an H.264 MP4 that ships in media/), a document (PDF), a workbook
// (XLSX) and an archive (ZIP, members stored, one in a folder). The same key always gives the same
// bytes, so a notice's `sourceFileSize` is the byte count of its file, for an archive member the
// member's (demo:notice and the seed file rely on it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** Two seconds of a turning fan, 160 x 120, H.264 in MP4 (recorded once in a browser and shipped). */
export function demoFilm(): Buffer {
  return readFileSync(join(import.meta.dirname, 'media', 'aerofan-demo.mp4'));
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

function xmlEscape(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string);
}

/** A one-sheet XLSX workbook of the rows (every cell an inline text). */
export function demoWorkbook(sheet: string, rows: string[][]): Buffer {
  const ns = 'http://schemas.openxmlformats.org';
  const cells = rows
    .map((row, r) => `<row r="${r + 1}">` + row.map((v, c) => `<c r="${String.fromCharCode(65 + c)}${r + 1}" t="inlineStr"><is><t>${xmlEscape(v)}</t></is></c>`).join('') + '</row>')
    .join('');
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  return demoArchive([
    [
      '[Content_Types].xml',
      Buffer.from(
        head +
          `<Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
      ),
    ],
    ['_rels/.rels', Buffer.from(head + `<Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`)],
    [
      'xl/workbook.xml',
      Buffer.from(head + `<workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="${xmlEscape(sheet)}" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    ],
    ['xl/_rels/workbook.xml.rels', Buffer.from(head + `<Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`)],
    ['xl/worksheets/sheet1.xml', Buffer.from(head + `<worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`)],
  ]);
}

/** The members of the demo archive of a key: a poster in a folder and a note. */
export function demoPosters(key: string): [string, Buffer][] {
  return [
    ['posters/diwali.png', demoPicture(key + '/diwali', 320, 240)],
    ['readme.txt', Buffer.from('Diwali posters for the shop window.\n')],
  ];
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
  if (ext === 'mp4') return demoFilm();
  if (ext === 'pdf') return demoDocument('Zorvak: ' + key.slice('notice-'.length, -4));
  if (ext === 'csv') return Buffer.from('code,description,price\nFAN-101,Ceiling fan 1200 mm,2450\nLED-9,LED lamp 9 W,120\n');
  if (ext === 'xlsx')
    return demoWorkbook('Price list', [
      ['code', 'description', 'price'],
      ['FAN-101', 'Ceiling fan 1200 mm', '2450'],
      ['LED-9', 'LED lamp 9 W', '120'],
    ]);
  if (ext === 'zip') return demoArchive(demoPosters(key));
  return undefined;
}

/** The size a notice announces for its attachment: the file's, or for an archive member the member's. */
export function announcedSize(fileName: string, blobKey: string): number {
  const member = fileName.includes('.zip::') ? fileName.slice(fileName.indexOf('.zip::') + '.zip::'.length) : null;
  if (member === null) return noticeFile(blobKey)?.length ?? 0;
  return demoPosters(blobKey).find(([name]) => name === member)?.[1].length ?? 0;
}
