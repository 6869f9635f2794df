/*
 * Exercises the service worker's download queue against a fake network and file store. `fakeNet`
 * keeps a stream controller for each URL, so a test decides when bytes arrive and when a body
 * ends, while `stored`, `fetched`, `cleaned` and the remembered list record the effects. A typical
 * test queues a file, flushes so that the fetch begins, then sends and ends its body and reads the
 * progress. `idle` waits until the queue has run out.
 */
import { describe, expect, it } from 'vitest';
import { Downloads, type DownloadDeps } from '../www/platform/sw/downloads';
import { flush } from './support/flush';

/** A server whose bodies the test releases piece by piece. */
function fakeNet() {
  // Filled when a body is created, so `send` and `end` fail for a URL that hasn't been fetched
  // yet.
  const streams = new Map<string, ReadableStreamDefaultController<Uint8Array<ArrayBuffer>>>();
  const stored = new Map<string, number>();
  const fetched: string[] = [];
  const sentHeaders = new Map<string, Headers>();
  const cleaned: string[] = [];
  /** Set by a test: `writeStream` waits for it after the last byte (the file being put in place). */
  let placing: Promise<void> | null = null;
  let remembered: string[] = [];
  const deps: DownloadDeps = {
    fetch: (async (url: string, init?: RequestInit) => {
      fetched.push(url);
      sentHeaders.set(url, new Headers(init?.headers));
      if (url.endsWith('/missing')) return new Response('Not found', { status: 404 });
      const body = new ReadableStream<Uint8Array<ArrayBuffer>>({ start: (c) => void streams.set(url, c) });
      // Breaks the body so that the pending read in `writeStream` rejects and nothing is stored.
      // The controller is looked up when the abort happens, so the abort has to come before the
      // same URL is fetched again, or it would hit the new stream.
      init?.signal?.addEventListener('abort', () => streams.get(url)?.error(new DOMException('aborted', 'AbortError')));
      return new Response(body, { headers: { 'Content-Length': '10' } });
    }) as typeof fetch,
    resolveSource: async (source) => (source === 'no-store' ? null : 'http://blobs/zorvak/' + source),
    // The URL's length makes a header value that the test can work out again for a given download.
    authorize: async (url) => ({ 'X-Store-Date': String(url.length) }),
    async writeStream(segments, body, progress) {
      let n = 0;
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        n += value.byteLength;
        // Progress gets the bytes of this piece, not the running total.
        progress(value.byteLength);
      }
      if (placing) await placing;
      // The file appears under its name only here, after the last byte and after `placing`.
      stored.set(segments.join('/'), n);
    },
    async removeTemporaryFiles(segments) {
      cleaned.push(segments.join('/'));
    },
    removeFile: async (segments) => stored.delete(segments.join('/')),
    fileSize: async (segments) => stored.get(segments.join('/')) ?? null,
    remember: async (list) => void (remembered = list.map((d) => d.source)),
  };
  const send = (source: string, bytes: number) => streams.get('http://blobs/zorvak/' + source)!.enqueue(new Uint8Array(bytes));
  const end = (source: string) => streams.get('http://blobs/zorvak/' + source)!.close();
  const holdPlacing = () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is returned. `holdPlacing` must be
    // called before the body ends, or `writeStream` has already passed the wait.
    placing = new Promise<void>((r) => (release = r));
    return release;
  };
  return { deps, send, end, fetched, sentHeaders, stored, cleaned, holdPlacing, remembered: () => remembered };
}

describe('native downloads', () => {
  it('takes up the downloads that a stopped worker left, after removing their temporary files', async () => {
    const net = fakeNet();
    const d = new Downloads(net.deps);
    // The second entry is dropped because of its '..' segment: it is neither cleaned up nor
    // queued.
    await d.resume([{ segments: ['images', 'r.png'], source: 'r.png' }, { segments: ['images', '..'], source: 'x' }]);
    expect(net.cleaned).toEqual(['images/r.png']);
    expect(d.queueSize()).toBe(1);
    await flush();
    expect(d.progress(['images', 'r.png'], 10)).toEqual({ currSize: 0, size: 10 });
    net.end('r.png');
    await d.idle();
    expect(net.stored.get('images/r.png')).toBe(0);
  });

  it('reports progress with the full size, completion once, then nothing', async () => {
    const net = fakeNet();
    const d = new Downloads(net.deps);
    d.queue(['images', 'a.png'], 'a.png');
    await flush();
    net.send('a.png', 4);
    await flush();
    expect(d.progress(['images', 'a.png'], null)).toEqual({ currSize: 4, size: 10 });
    // While the download runs, `size` gives the bytes received so far, although `stored` has no
    // entry yet.
    expect(await d.size(['images', 'a.png'])).toBe(4);
    expect(d.queueSize()).toBe(1);
    expect(net.remembered()).toEqual(['a.png']);
    net.send('a.png', 6);
    net.end('a.png');
    await d.idle();
    expect(net.remembered()).toEqual([]);
    expect(d.queueSize()).toBe(0);
    expect(d.progress(['images', 'a.png'], null)).toEqual({ currSize: 10, size: 10 });
    expect(d.progress(['images', 'a.png'], null)).toBeNull();
    expect(await d.size(['images', 'a.png'])).toBe(10);
  });

  it('is reported complete only once the file is in place, and then only once', async () => {
    const net = fakeNet();
    const d = new Downloads(net.deps);
    const release = net.holdPlacing();
    d.queue(['images', 'c.png'], 'c.png');
    await flush();
    net.send('c.png', 10);
    net.end('c.png');
    await flush();
    // Every byte has arrived, but the file is not under its name yet.
    expect(d.progress(['images', 'c.png'], 10)).toEqual({ currSize: 9, size: 10 });
    // One byte is held back, 9 of 10, so a caller comparing sizes can't take the file for complete
    // before it is in place.
    expect(await d.size(['images', 'c.png'])).toBe(9);
    release();
    await d.idle();
    expect(d.progress(['images', 'c.png'], 10)).toEqual({ currSize: 10, size: 10 });
    expect(d.progress(['images', 'c.png'], 10)).toBeNull();
  });

  it('keeps one download per file, runs at most three at once, and reports a failure as 0 bytes', async () => {
    const net = fakeNet();
    const d = new Downloads(net.deps);
    for (const name of ['1', '2', '3', '4']) d.queue(['images', name], name);
    d.queue(['images', '1'], '1');
    await flush();
    expect(net.fetched).toEqual(['1', '2', '3'].map((n) => 'http://blobs/zorvak/' + n));
    // Each download goes with the headers that give it the file store's access.
    expect(net.sentHeaders.get('http://blobs/zorvak/1')?.get('X-Store-Date')).toBe(String('http://blobs/zorvak/1'.length));
    // Three running and one waiting; the repeated '1' added nothing.
    expect(d.queueSize()).toBe(4);
    for (const n of ['1', '2', '3']) net.end(n);
    // The flush lets '4' take a free place, and only then is there a stream for it to end.
    await flush();
    net.end('4');
    d.queue(['images', 'gone'], 'missing');
    d.queue(['images', 'nostore'], 'no-store');
    await d.idle();
    // A 404 and a source without an address end alike: 0 bytes, with the size that the caller
    // passed.
    expect(d.progress(['images', 'gone'], 99)).toEqual({ currSize: 0, size: 99 });
    expect(d.progress(['images', 'nostore'], null)).toEqual({ currSize: 0, size: null });
  });

  it('a restart stops the running download, deletes the file and fetches it again', async () => {
    const net = fakeNet();
    const d = new Downloads(net.deps);
    net.stored.set('images/b.png', 3); // a broken earlier copy
    d.queue(['images', 'b.png'], 'b.png');
    await flush();
    net.send('b.png', 2);
    await d.restart(['images', 'b.png'], 'b.png');
    expect(net.stored.has('images/b.png')).toBe(false);
    expect(net.cleaned).toEqual(['images/b.png']);
    await flush();
    // The 2 bytes of the stopped run aren't counted, and `send` now reaches the stream of the
    // second fetch.
    expect(d.progress(['images', 'b.png'], null)).toEqual({ currSize: 0, size: 10 });
    net.send('b.png', 10);
    net.end('b.png');
    await d.idle();
    expect(net.stored.get('images/b.png')).toBe(10);
    expect(net.fetched).toHaveLength(2);
  });
});
