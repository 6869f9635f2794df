import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { createWriteStream, mkdirSync, rmSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import Busboy from 'busboy';
import type { Settings } from './settings.ts';

// Reads an upload's multipart body as it arrives: text parts into memory (each bounded), each part
// "file" straight into a file of the job's folder, so a job never sits in memory whole. The first
// limit a body passes ends the reading; its folder is removed and the caller answers 413 with the text.

export interface UploadForm {
  /** Text parts by name; the first of a name counts. */
  fields: Map<string, string>;
  /** Parts "file": the name the app gave and where the bytes were written. */
  files: { name: string; path: string }[];
}

export type FormResult = { form: UploadForm } | { tooLarge: string } | { malformed: string };

export type FormLimits = Pick<Settings, 'maxJobBytes' | 'maxFileBytes' | 'maxFiles' | 'maxFieldBytes'>;

/** Text parts of a job (reqId, user, dateInMilli, job, args, missingFiles and a few to spare). */
const MAX_TEXT_PARTS = 16;

/** A size limit as a person reads it: "50 MB", "64 KB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

export function safePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_').slice(0, 100) || '_';
}

/** Reads the form of `req` into `dir` (made when the first file arrives). */
export function readUploadForm(req: IncomingMessage, dir: string, limits: FormLimits): Promise<FormResult> {
  return new Promise((resolve, reject) => {
    let parser: Busboy.Busboy;
    try {
      parser = Busboy({
        headers: req.headers,
        limits: {
          fieldSize: limits.maxFieldBytes,
          fields: MAX_TEXT_PARTS,
          files: limits.maxFiles,
          parts: MAX_TEXT_PARTS + limits.maxFiles,
          fileSize: limits.maxFileBytes,
          headerPairs: 16,
        },
      });
    } catch {
      resolve({ malformed: 'upload is not a multipart form' });
      return;
    }
    const fields = new Map<string, string>();
    const files: UploadForm['files'] = [];
    const outputs: WriteStream[] = [];
    const writes: Promise<void>[] = [];
    let settled = false;
    let received = 0;

    /** Ends the reading early: every file written so far is closed and the folder removed. */
    const stop = (result: FormResult | Error) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      for (const out of outputs) out.destroy();
      void Promise.allSettled(writes).then(() => {
        rmSync(dir, { recursive: true, force: true });
        if (result instanceof Error) reject(result);
        else resolve(result);
      });
    };
    const tooLarge = (text: string) => stop({ tooLarge: text });

    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxJobBytes) tooLarge(`Upload too large: a job is at most ${sizeText(limits.maxJobBytes)}`);
    });
    req.on('error', (e) => stop(e));
    req.on('aborted', () => stop(new Error('upload aborted by the sender')));
    parser.on('field', (name: string, value: string, info: Busboy.FieldInfo) => {
      if (info.valueTruncated) tooLarge(`Upload too large: a text part is at most ${sizeText(limits.maxFieldBytes)}`);
      else if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name: string, stream: Readable, info: Busboy.FileInfo) => {
      if (settled || name !== 'file') {
        stream.resume();
        return;
      }
      stream.on('limit', () => tooLarge(`Upload too large: a file is at most ${sizeText(limits.maxFileBytes)}`));
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${files.length}-${safePart(info.filename ?? 'file')}`);
      files.push({ name: info.filename ?? '', path });
      const out = createWriteStream(path);
      outputs.push(out);
      // Written when the file has closed; a file cut short by a limit closes too (and is removed).
      writes.push(
        new Promise((done, failed) => {
          out.on('error', failed);
          out.on('close', () => (out.writableFinished ? done() : failed(new Error('file not written whole'))));
        }),
      );
      stream.pipe(out);
    });
    parser.on('filesLimit', () => tooLarge(`Upload too large: a job carries at most ${limits.maxFiles} files`));
    parser.on('fieldsLimit', () => tooLarge(`Upload too large: a job carries at most ${MAX_TEXT_PARTS} text parts`));
    parser.on('partsLimit', () => tooLarge(`Upload too large: a job carries at most ${MAX_TEXT_PARTS + limits.maxFiles} parts`));
    parser.on('error', () => stop({ malformed: 'upload is not a multipart form' }));
    parser.on('close', () => {
      if (settled) return;
      Promise.all(writes).then(
        () => {
          if (settled) return;
          settled = true;
          resolve({ form: { fields, files } });
        },
        (e: unknown) => stop(e instanceof Error ? e : new Error(String(e))),
      );
    });
    req.pipe(parser);
  });
}
