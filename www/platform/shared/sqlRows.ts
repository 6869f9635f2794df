// The values of a bulk load (one statement run once per row) packed into three typed arrays, which
// go to the database worker as transferred buffers instead of being copied value by value, and from
// which the worker binds without a JavaScript call per text: the texts are already UTF-8, one after
// the other, and reach SQLite's memory in a few large copies.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';

export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;

export interface PackedRows {
  count: number;
  /** Cells per row; a shorter row is padded with nulls. */
  width: number;
  /** One of the `CELL_` kinds per cell, row after row. */
  kinds: Uint8Array;
  /** A number cell's value; a text cell's length in bytes. */
  numbers: Float64Array;
  /** Every text cell's UTF-8 bytes, in cell order. */
  text: Uint8Array;
}

/** The value SQLite is given for a statement argument. */
export function bindValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  if (typeof v === 'bigint') return Number(v);
  return String(v);
}

/**
 * Writes `s` as UTF-8 at `at` (room for three bytes per unit is the caller's) and answers the end.
 * A lone surrogate becomes U+FFFD, as the platform's encoder writes it.
 */
function writeUtf8(s: string, out: Uint8Array, at: number): number {
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        out[at++] = 0xf0 | (c >> 18);
        out[at++] = 0x80 | ((c >> 12) & 0x3f);
        out[at++] = 0x80 | ((c >> 6) & 0x3f);
        out[at++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[at++] = 0xe0 | (c >> 12);
    out[at++] = 0x80 | ((c >> 6) & 0x3f);
    out[at++] = 0x80 | (c & 0x3f);
  }
  return at;
}

const utf8 = new TextEncoder();

/** The rows packed, each value as `bindValue` gives it; null when a value is binary (sent as it is). */
export function packRows(rows: unknown[][]): PackedRows | null {
  let width = 0;
  for (const row of rows) if (row.length > width) width = row.length;
  const kinds = new Uint8Array(rows.length * width);
  const numbers = new Float64Array(rows.length * width);
  // Appended as it goes: the engine keeps the pieces until the whole is read, once.
  let all = '';
  let cell = 0;
  for (const row of rows) {
    const given = row.length;
    for (let i = 0; i < width; i++, cell++) {
      let v = i < given ? row[i] : null;
      if (typeof v !== 'string' && typeof v !== 'number') {
        if (v instanceof Uint8Array) return null;
        v = bindValue(v);
        if (v === null) continue;
      }
      if (typeof v === 'number') {
        kinds[cell] = CELL_NUMBER;
        numbers[cell] = v;
      } else {
        kinds[cell] = CELL_TEXT;
        numbers[cell] = (v as string).length;
        all += v as string;
      }
    }
  }
  // Mostly ASCII: all the texts encoded by the platform at once, one byte per unit. Else each text on
  // its own (the lengths in bytes differ from those in units, and a lone surrogate at the end of one
  // text must not pair with the start of the next).
  const ascii = new Uint8Array(all.length);
  const done = utf8.encodeInto(all, ascii);
  if (done.read === all.length && done.written === all.length) return { count: rows.length, width, kinds, numbers, text: ascii };
  const text = new Uint8Array(all.length * 3);
  let at = 0;
  cell = 0;
  for (const row of rows) {
    for (let i = 0; i < width; i++, cell++) {
      if (kinds[cell] !== CELL_TEXT) continue;
      const end = writeUtf8(String(bindValue(row[i])), text, at);
      numbers[cell] = end - at;
      at = end;
    }
  }
  return { count: rows.length, width, kinds, numbers, text: text.subarray(0, at) };
}

/** The buffers to transfer with a request carrying `packed`. */
export function packedBuffers(packed: PackedRows): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.numbers.buffer, packed.text.buffer] as ArrayBuffer[];
}
