// Demo pictures for the blob store: small PNG images made from a seed text, so that every promotion and
// feedback image has its own picture with a size known in advance, and SVG drawings of what each
// catalogue product is (a bulb, a tube light, a fan, a heater, ...).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 32-bit hash of the seed (FNV-1a): picks the colours of a picture. */
function hash(seed: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * A PNG of `width` x `height` pixels (RGB): two colour bands and a diagonal stripe chosen by the seed.
 * The same seed and size always give the same bytes.
 */
export function demoPicture(seed: string, width = 96, height = 96): Buffer {
  const h = hash(seed);
  const a = [(h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
  const b = [255 - a[0], 255 - a[1], 255 - a[2]];
  const stripe = 4 + (h % 12);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter type None
    for (let x = 0; x < width; x++) {
      const c = (x + y) % (stripe * 2) < stripe || y < height / 3 ? a : b;
      raw[o++] = c[0];
      raw[o++] = c[1];
      raw[o++] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What a demo product picture shows; one drawing per kind of product. */
export type ProductKind =
  | 'ceilingFan'
  | 'tableFan'
  | 'exhaustFan'
  | 'bulb'
  | 'tubeLight'
  | 'panelLight'
  | 'wire'
  | 'cable'
  | 'switch'
  | 'socket'
  | 'plate'
  | 'heater'
  | 'iron';

const INK = '#37474f';

/** The drawings on a 96 x 96 canvas; `c` is the product's own colour. */
const DRAWINGS: Record<ProductKind, (c: string) => string> = {
  ceilingFan: (c) =>
    `<rect x="45" y="8" width="6" height="22" fill="${INK}"/>` +
    `<path d="M48 40 L10 30 Q6 38 12 42 Z M48 40 L86 30 Q90 38 84 42 Z M48 40 L40 80 Q48 86 56 80 Z" fill="${c}"/>` +
    `<circle cx="48" cy="38" r="9" fill="${INK}"/>`,
  tableFan: (c) =>
    `<circle cx="48" cy="38" r="28" fill="none" stroke="${INK}" stroke-width="3"/>` +
    `<path d="M48 38 L48 14 Q62 18 60 32 Z M48 38 L70 50 Q60 62 50 52 Z M48 38 L26 50 Q28 32 40 32 Z" fill="${c}"/>` +
    `<circle cx="48" cy="38" r="5" fill="${INK}"/><rect x="45" y="66" width="6" height="16" fill="${INK}"/>` +
    `<rect x="28" y="82" width="40" height="6" rx="3" fill="${INK}"/>`,
  exhaustFan: (c) =>
    `<rect x="12" y="12" width="72" height="72" rx="8" fill="#eceff1" stroke="${INK}" stroke-width="3"/>` +
    `<circle cx="48" cy="48" r="28" fill="none" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M48 48 L48 24 Q62 28 58 42 Z M48 48 L72 48 Q68 62 54 58 Z M48 48 L48 72 Q34 68 38 54 Z M48 48 L24 48 Q28 34 42 38 Z" fill="${c}"/>` +
    `<circle cx="48" cy="48" r="5" fill="${INK}"/>`,
  bulb: (c) =>
    `<path d="M48 10 C28 10 18 26 22 42 C25 52 34 56 36 66 L60 66 C62 56 71 52 74 42 C78 26 68 10 48 10 Z" fill="${c}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="36" y="68" width="24" height="6" fill="${INK}"/><rect x="38" y="76" width="20" height="6" fill="${INK}"/>` +
    `<rect x="42" y="84" width="12" height="4" rx="2" fill="${INK}"/>`,
  tubeLight: (c) =>
    `<rect x="6" y="40" width="84" height="16" rx="8" fill="${c}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="4" y="36" width="8" height="24" rx="2" fill="${INK}"/><rect x="84" y="36" width="8" height="24" rx="2" fill="${INK}"/>` +
    `<path d="M20 30 L16 22 M48 30 L48 20 M76 30 L80 22 M20 66 L16 74 M48 66 L48 76 M76 66 L80 74" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  panelLight: (c) =>
    `<rect x="12" y="12" width="72" height="72" rx="6" fill="${INK}"/><rect x="18" y="18" width="60" height="60" rx="3" fill="${c}"/>` +
    `<path d="M24 24 L44 24 L24 44 Z" fill="#fff" opacity="0.6"/>`,
  wire: (c) =>
    `<ellipse cx="48" cy="48" rx="36" ry="30" fill="none" stroke="${c}" stroke-width="8"/>` +
    `<ellipse cx="48" cy="48" rx="24" ry="19" fill="none" stroke="${c}" stroke-width="8"/>` +
    `<ellipse cx="48" cy="48" rx="12" ry="9" fill="#eceff1" stroke="${INK}" stroke-width="2"/>` +
    `<path d="M84 48 Q92 70 76 86" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  cable: (c) =>
    `<path d="M8 70 C30 70 30 26 52 26 C70 26 74 48 88 48" fill="none" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M8 70 C30 70 30 26 52 26 C70 26 74 48 88 48" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="86" cy="44" r="2.5" fill="#b71c1c"/><circle cx="90" cy="50" r="2.5" fill="#1565c0"/><circle cx="84" cy="52" r="2.5" fill="#2e7d32"/>`,
  switch: (c) =>
    `<rect x="18" y="10" width="60" height="76" rx="6" fill="#fafafa" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="32" y="26" width="32" height="44" rx="4" fill="${c}" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="36" y="30" width="24" height="18" rx="2" fill="#fff" opacity="0.5"/>`,
  socket: (c) =>
    `<rect x="14" y="14" width="68" height="68" rx="8" fill="#fafafa" stroke="${INK}" stroke-width="3"/>` +
    `<circle cx="48" cy="50" r="24" fill="${c}"/>` +
    `<circle cx="48" cy="38" r="4" fill="${INK}"/><circle cx="38" cy="58" r="4" fill="${INK}"/><circle cx="58" cy="58" r="4" fill="${INK}"/>`,
  plate: (c) =>
    `<rect x="6" y="22" width="84" height="52" rx="6" fill="${c}" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="16" y="32" width="30" height="32" rx="3" fill="#fafafa" stroke="${INK}" stroke-width="2"/>` +
    `<rect x="50" y="32" width="30" height="32" rx="3" fill="#fafafa" stroke="${INK}" stroke-width="2"/>`,
  heater: (c) =>
    `<rect x="22" y="8" width="52" height="80" rx="22" fill="#fafafa" stroke="${INK}" stroke-width="3"/>` +
    `<rect x="34" y="22" width="28" height="10" rx="3" fill="${c}"/><circle cx="48" cy="56" r="8" fill="none" stroke="${c}" stroke-width="4"/>` +
    `<path d="M40 88 L40 94 M56 88 L56 94" stroke="${INK}" stroke-width="4"/>`,
  iron: (c) =>
    `<path d="M8 70 L20 44 C26 34 40 32 88 32 L88 70 Z" fill="${c}" stroke="${INK}" stroke-width="3"/>` +
    `<path d="M40 32 C44 14 76 14 82 32" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="6" y="70" width="84" height="8" rx="3" fill="${INK}"/><circle cx="62" cy="52" r="5" fill="#fff"/>`,
};

/**
 * A picture of what a demo product is (SVG, 96 x 96): the drawing of its kind in a colour chosen by
 * the seed, so products of one kind differ a little. The same kind and seed always give the same bytes.
 */
export function productPicture(kind: ProductKind, seed: string): Buffer {
  const h = hash(seed);
  const colour = `hsl(${h % 360} 62% 52%)`;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<rect width="96" height="96" fill="#fff"/>' +
    DRAWINGS[kind](colour) +
    '</svg>';
  return Buffer.from(svg, 'utf8');
}
