// Downloads of the native side: files named by a blob key (or a full address) fetched into a folder
// of the device, a few at a time, outside any screen. Progress is followed by polling
// ("size", "checkongoingdownload"). A file is written under a temporary name and put in place
// when complete, so a download cut off by a crash leaves no half file under the real name; the
// temporary files such a download left are removed when it is taken up again or restarted.
import { isSafeName } from '../shared/deviceFiles';
import { zipMember } from '../shared/zipMember';

/** Downloads running at the same time. */
const PARALLEL = 3;

type State = 'queued' | 'running' | 'done' | 'failed';

interface Download {
  segments: string[];
  source: string;
  /** The member to take out of the archive `source` (its path inside the archive), or null. */
  member: string | null;
  state: State;
  /** Bytes received so far. */
  written: number;
  /** Full size from the server (Content-Length), once known. */
  total: number | null;
  controller: AbortController | null;
  /** Settles when the run of this download has ended (at once while it has not started). */
  ended: Promise<void>;
}

export interface DownloadDeps {
  fetch: typeof fetch;
  /** The address to fetch a source from (a blob key through the file store), or null when unknown. */
  resolveSource(source: string): Promise<string | null>;
  /** Headers that give a download of `url` the signed-in user's access to the file store (none for another server). */
  authorize(url: string): Promise<Record<string, string>>;
  /** Stores the finished file at `segments` (the data comes from a temporary file). */
  writeStream(segments: string[], body: ReadableStream<Uint8Array<ArrayBuffer>>, progress: (bytes: number) => void): Promise<void>;
  /** Removes the temporary files that earlier downloads of `segments` left behind (a stopped worker). */
  removeTemporaryFiles(segments: string[]): Promise<void>;
  removeFile(segments: string[]): Promise<boolean>;
  fileSize(segments: string[]): Promise<number | null>;
  /** Keeps the unfinished downloads, so that a restarted worker takes them up again (see `resume`). */
  remember(pending: PendingDownload[]): Promise<void>;
}

export interface PendingDownload {
  segments: string[];
  source: string;
  member?: string | null;
}

function keyOf(segments: string[]): string {
  return segments.join('/');
}

/**
 * The bytes a download on its way reports: those received, but one short of the full size until
 * the file is in place under its name. Every byte may have arrived while the file is still being
 * moved there; reported as complete then, the download would be reported complete twice (once
 * now, once when done), and a screen would show a picture whose file is not there yet.
 */
function shownBytes(d: Download, full: number | null): number {
  return full !== null && full > 0 && d.written >= full ? full - 1 : d.written;
}

export class Downloads {
  private items = new Map<string, Download>();
  private waiting: string[] = [];
  private active = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private deps: DownloadDeps) {}

  /**
   * Queues the download of `source` into the file at `segments` (every segment already checked), or,
   * with `member`, of that member of the archive `source`: the archive is fetched whole and the
   * member's bytes are written, so the file's size counts 0 until the archive is in. A download of the
   * same file that is still on its way is kept, not doubled.
   */
  queue(segments: string[], source: string, member: string | null = null): void {
    const key = keyOf(segments);
    const known = this.items.get(key);
    if (known && (known.state === 'queued' || known.state === 'running')) return;
    this.items.set(key, { segments, source, member, state: 'queued', written: 0, total: null, controller: null, ended: Promise.resolve() });
    this.waiting.push(key);
    this.keepPending();
    this.pump();
  }

  /**
   * Takes up the downloads that a stopped worker left unfinished, each after the temporary files of
   * its interrupted run are removed. Resolves once every one is queued.
   */
  async resume(pending: PendingDownload[]): Promise<void> {
    const usable = pending.filter((d) => Array.isArray(d.segments) && d.segments.length > 0 && d.segments.every(isSafeName));
    for (const d of usable) await this.removeTemporaryFiles(d.segments);
    // Queued together, so the kept list never lacks one of them in between.
    for (const d of usable) this.queue(d.segments, d.source, d.member ?? null);
  }

  private async removeTemporaryFiles(segments: string[]): Promise<void> {
    // A leftover that cannot be removed only takes room; the download itself goes on.
    await this.deps.removeTemporaryFiles(segments).catch((e) => console.error('Removing a temporary file failed: ' + String(e)));
  }

  private keepPending(): void {
    const pending = [...this.items.values()]
      .filter((d) => d.state === 'queued' || d.state === 'running')
      .map((d) => ({ segments: d.segments, source: d.source, member: d.member }));
    // Losing this list only means a download is not taken up after a crash; the screens queue it again.
    this.deps.remember(pending).catch((e) => console.error('Keeping the download list failed: ' + String(e)));
  }

  /** Stops a download of that file (if any), deletes the file and downloads it again. */
  async restart(segments: string[], source: string): Promise<void> {
    const key = keyOf(segments);
    const known = this.items.get(key);
    if (known) {
      known.controller?.abort();
      this.items.delete(key);
      this.waiting = this.waiting.filter((k) => k !== key);
      await known.ended; // the stopped run removes its own temporary file first
    }
    await this.removeTemporaryFiles(segments);
    await this.deps.removeFile(segments);
    this.queue(segments, source, known?.member ?? null);
  }

  /** Downloads queued or running. */
  queueSize(): number {
    let n = 0;
    for (const d of this.items.values()) if (d.state === 'queued' || d.state === 'running') n++;
    return n;
  }

  /** Bytes of the file so far: those received while it downloads, else the stored file's size (0 when none). */
  async size(segments: string[]): Promise<number> {
    const d = this.items.get(keyOf(segments));
    if (d && (d.state === 'queued' || d.state === 'running')) return shownBytes(d, d.total);
    return (await this.deps.fileSize(segments)) ?? 0;
  }

  /**
   * Progress of the download of `segments` for the image queue: null when there is nothing to report
   * (never queued here, or its completion was reported already); else the bytes so far and the full size.
   * A failed download reports 0 bytes, so that the caller's no-start rule asks for a restart.
   */
  progress(segments: string[], expected: number | null): { currSize: number; size: number | null } | null {
    const d = this.items.get(keyOf(segments));
    if (!d) return null;
    if (d.state === 'done') {
      // A finished download is reported complete to one progress check, then forgotten.
      this.items.delete(keyOf(segments));
      return { currSize: d.written, size: d.written };
    }
    if (d.state === 'failed') return { currSize: 0, size: expected };
    const size = d.total ?? expected;
    return { currSize: shownBytes(d, size), size };
  }

  /** Resolves when nothing is queued or running (the service worker stays alive until then). */
  idle(): Promise<void> {
    if (this.active === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    while (this.active < PARALLEL && this.waiting.length) {
      const key = this.waiting.shift() as string;
      const d = this.items.get(key);
      if (!d || d.state !== 'queued') continue;
      this.active++;
      d.ended = this.run(d);
      void d.ended.finally(() => {
        this.active--;
        this.keepPending();
        this.pump();
        if (this.active === 0 && this.waiting.length === 0) this.idleWaiters.splice(0).forEach((f) => f());
      });
    }
  }

  private async run(d: Download): Promise<void> {
    d.state = 'running';
    d.controller = new AbortController();
    const name = d.segments[d.segments.length - 1];
    try {
      if (!isSafeName(name)) throw new Error('file name is not one path segment');
      const url = await this.deps.resolveSource(d.source);
      if (!url) throw new Error('no file store for ' + d.source);
      const res = await this.deps.fetch(url, { signal: d.controller.signal, headers: await this.deps.authorize(url) });
      if (!res.ok || !res.body) throw new Error(`download answered ${res.status}`);
      let body: ReadableStream<Uint8Array<ArrayBuffer>> = res.body;
      if (d.member !== null) {
        const bytes = await zipMember(new Uint8Array(await res.arrayBuffer()), d.member);
        d.total = bytes.length;
        body = new Blob([bytes]).stream();
      } else {
        const length = Number(res.headers.get('Content-Length'));
        d.total = Number.isFinite(length) && length > 0 ? length : null;
      }
      await this.deps.writeStream(d.segments, body, (bytes) => (d.written += bytes));
      d.total = d.written;
      d.state = 'done';
    } catch (e) {
      if (this.items.get(keyOf(d.segments)) !== d) return; // restarted meanwhile: the new download reports
      d.state = 'failed';
      // A failed download reaches only the polling screens (as 0 bytes); the console keeps the reason.
      console.error(`Download of ${name} failed: ${String(e)}`);
    } finally {
      d.controller = null;
    }
  }
}
