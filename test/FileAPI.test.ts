// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileAPI, fileLine, fileNameHeader, xhrTransport, type UploadTransport } from '../www/js/FileAPI';

/**
 * One recorded call of the transport. The three callbacks are kept so that a test can play the
 * server: an upload neither moves on nor ends until the test calls progress, done or failed
 * itself.
 */
interface Sent {
  file: File;
  address: string;
  headers: Record<string, string>;
  progress: (sent: number, total: number) => void;
  done: () => void;
  failed: (e: unknown) => void;
}

/**
 * Replaces the whole page body, so rows and listeners of an earlier test's elements don't reach
 * the next one. The markup must be in place before the lookups, because the "!" only quiets the
 * type checker and checks nothing at run time.
 */
function setup() {
  document.body.innerHTML =
    '<ul id="list"></ul><div id="drop"></div><input id="files" type="file" multiple><button id="reset"></button>';
  const list = document.getElementById('list')!;
  const drop = document.getElementById('drop')!;
  const input = document.getElementById('files') as HTMLInputElement;
  const sent: Sent[] = [];
  // Records the call synchronously and sends nothing, which lets a test read `sent` right after
  // uploadQueue returns.
  const transport: UploadTransport = (file, address, headers, progress, done, failed) =>
    sent.push({ file, address, headers, progress, done, failed });
  const widget = new FileAPI(list, drop, input, { transport, uploadAddress: 'up' });
  return { list, drop, input, widget, sent };
}

/**
 * The content is `size` zero bytes, so File.size is exactly the number passed in. The KB text and
 * the upload limit are tested through that number.
 */
function file(name: string, size: number, type: string): File {
  return new File([new Uint8Array(size)], name, { type });
}

/** Adds files the way a drop does, then waits for every read to end. */
async function addFiles(widget: FileAPI, files: File[]): Promise<void> {
  // The queue may already hold files from an earlier call in the same test, so the wait below is
  // for growth by files.length, not for a fixed length.
  const before = widget.getFileQueue().length;
  const event = new Event('drop') as DragEvent;
  // A plain Event has no dataTransfer, so it is added as an own property. The handler is then
  // called directly instead of through a dispatch on the drop zone.
  Object.defineProperty(event, 'dataTransfer', { value: { files } });
  widget.showDroppedFiles(event);
  await vi.waitFor(() => expect(widget.getFileQueue().length).toBe(before + files.length));
}

const click = () => new Event('click', { cancelable: true });

beforeEach(() => {
  // Keeps the output quiet and also turns console.log into a spy, which the upload error test
  // needs for its assertion.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('file rows', () => {
  it('shows name, type and whole KB, with a thumbnail only for pictures', async () => {
    const { widget, list } = setup();
    let resets = 0;
    document.getElementById('reset')!.addEventListener('click', () => resets++);
    // The sizes show the rounding: 3000 / 1024 is about 2.93 and gives 3KB, while 1536 / 1024 is
    // exactly 1.5 and gives 2KB.
    await addFiles(widget, [file('a.png', 3000, 'image/png'), file('notes.txt', 1536, 'text/plain')]);
    const rows = Array.from(list.children);
    // Sorted because each row appears when its own file has been read, and the two reads need not
    // end in the order of the files.
    expect(rows.map((r) => r.querySelector('p')!.textContent).sort()).toEqual([
      'a.png , File type: (image/png) - 3KB',
      'notes.txt , File type: (text/plain) - 2KB',
    ]);
    const png = rows.find((r) => r.textContent!.startsWith('a.png'))!;
    const txt = rows.find((r) => r.textContent!.startsWith('notes'))!;
    expect(png.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(txt.querySelector('img')).toBeNull();
    expect(png.querySelector('.loadingIndicator')).not.toBeNull();
    // One click on the reset button for each of the two files added, not one for the whole drop.
    expect(resets).toBe(2);
  });

  it('rounds the size to the nearest KB', () => {
    // The turning point is half a KB: 511 / 1024 is just under 0.5 and rounds to 0, 512 / 1024 is
    // 0.5 and rounds up to 1.
    expect(fileLine({ name: 'x', type: '', size: 511 })).toBe('x , File type: () - 0KB');
    expect(fileLine({ name: 'x', type: '', size: 512 })).toBe('x , File type: () - 1KB');
  });

  it('takes the chosen files of the input once init made it the change handler', async () => {
    const { widget, input } = setup();
    widget.init();
    // An input's `files` can't be assigned a plain array, so an own property on this element hides
    // the built-in one.
    Object.defineProperty(input, 'files', { value: [file('b.jpg', 10, 'image/jpeg')] });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(widget.getFileQueue().map((q) => q.file.name)).toEqual(['b.jpg']));
  });
});

describe('uploadQueue', () => {
  it('starts with the file picked last, refuses 1 MB and more, and empties the queue', async () => {
    const { widget, sent } = setup();
    // Three separate calls, each waiting for its read, fix the queue order as one, big, two. A
    // single call with three files would leave the order to the reads.
    await addFiles(widget, [file('one.txt', 10, 'text/plain')]);
    // 1048576 is 1024 * 1024, the first size that is refused; the 1048575 bytes of two.txt are the
    // largest that still go out.
    await addFiles(widget, [file('big.bin', 1048576, 'application/octet-stream')]);
    await addFiles(widget, [file('two.txt', 1048575, 'text/plain')]);
    // The rows must be taken before uploadQueue, which empties the queue. They keep the picking
    // order, so rows[1] belongs to big.bin.
    const rows = widget.getFileQueue().map((q) => q.row);
    widget.uploadQueue(click());
    expect(sent.map((s) => s.file.name)).toEqual(['two.txt', 'one.txt']);
    expect(widget.getFileQueue()).toEqual([]);
    const big = rows[1].querySelector('.loader') as HTMLElement;
    expect(big.textContent).toBe('File to large');
    expect(big.style.color).toBe('red');
    expect(sent[0].address).toBe('up');
    expect(sent[0].headers).toEqual({
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
      'X-File-Name': 'two.txt',
    });
  });

  it('moves the progress bar and marks the row complete', async () => {
    const { widget, sent } = setup();
    await addFiles(widget, [file('a.txt', 200, 'text/plain')]);
    const row = widget.getFileQueue()[0].row;
    widget.uploadQueue(click());
    const bar = row.querySelector('.loadingIndicator') as HTMLElement;
    const status = row.querySelector('.loader') as HTMLElement;
    expect(status.textContent).toBe('Uploading...');
    // 50 of 200 bytes is a quarter, hence 25%. The end is then reported without a progress call
    // for 200 of 200, so the full bar must come from done itself.
    sent[0].progress(50, 200);
    expect(bar.style.width).toBe('25%');
    sent[0].done();
    expect(bar.style.width).toBe('100%');
    expect(status.textContent).toBe('Upload complete');
    expect(status.style.color).toBe('green');
  });

  it('sends a name that cannot be a header value percent-encoded, others unchanged, and goes on with the queue', async () => {
    const { widget, sent } = setup();
    // One name per case: é and ü lie within U+00FF and can stay, Devanagari and the emoji lie
    // above it, a line break is forbidden in a header value, and blanks at either end would be
    // stripped from one.
    const names = ['plain.txt', 'café ü.txt', 'फ़ाइल.txt', 'emoji😀.txt', 'line\nbreak.txt', ' lead.txt', 'trail.txt '];
    await addFiles(widget, names.map((n) => file(n, 10, 'text/plain')));
    widget.uploadQueue(click());
    // Looked up by name because seven files read at once may enter the queue in any order.
    const byName = Object.fromEntries(sent.map((s) => [s.file.name, s.headers['X-File-Name']]));
    expect(byName).toEqual({
      'plain.txt': 'plain.txt',
      'café ü.txt': 'café ü.txt',
      'फ़ाइल.txt': encodeURIComponent('फ़ाइल.txt'),
      'emoji😀.txt': encodeURIComponent('emoji😀.txt'),
      'line\nbreak.txt': 'line%0Abreak.txt',
      ' lead.txt': '%20lead.txt',
      'trail.txt ': 'trail.txt%20',
    });
    // Each value is one the browser accepts as a header value.
    for (const v of Object.values(byName)) expect(() => new Headers({ 'X-File-Name': v })).not.toThrow();
    expect(fileNameHeader('a.txt')).toBe('a.txt');
  });

  it('writes an upload error to the console only', async () => {
    const { widget, sent } = setup();
    await addFiles(widget, [file('a.txt', 20, 'text/plain')]);
    const row = widget.getFileQueue()[0].row;
    widget.uploadQueue(click());
    // A failure changes nothing in the row, so its status stays at "Uploading..." and the console
    // line is the only trace.
    sent[0].failed(new Error('down'));
    expect(console.log).toHaveBeenCalledWith('Upload error: Error: down');
    expect(row.querySelector('.loader')!.textContent).toBe('Uploading...');
  });

  it('still uploads the queue after the list was cleared', async () => {
    const { widget, list, sent } = setup();
    await addFiles(widget, [file('a.txt', 20, 'text/plain'), file('b.txt', 20, 'text/plain')]);
    // Clearing takes the rows out of the list but leaves the queue alone. The queue entries still
    // refer to the detached rows, which is why the status text can be checked on them afterwards.
    const rows = widget.getFileQueue().map((q) => q.row);
    widget.clearList(click());
    expect(list.children.length).toBe(0);
    widget.uploadQueue(click());
    expect(sent.length).toBe(2);
    expect(rows.every((r) => r.querySelector('.loader')!.textContent === 'Uploading...')).toBe(true);
  });
});

describe('drop zone and events', () => {
  it('highlights on drag over and turns plain on drag exit, stopping each event', () => {
    const { widget, drop } = setup();
    const over = new Event('dragover', { cancelable: true, bubbles: true });
    // The spy has to be in place before dragOver runs. It still calls the real method, so the
    // event behaves as usual.
    const stopped = vi.spyOn(over, 'stopPropagation');
    widget.dragOver(over);
    expect(over.defaultPrevented).toBe(true);
    expect(stopped).toHaveBeenCalled();
    // The background is only compared with its later value, so the colours can change without
    // breaking this test.
    const highlighted = drop.style.background;
    widget.dragExit(new Event('dragleave', { cancelable: true }));
    expect(drop.style.background).not.toBe(highlighted);
    const e = new Event('x', { cancelable: true });
    widget.stopProp(e);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('picture preview', () => {
  it('follows the pointer 10 px away, fades in and goes on exit', async () => {
    // The fake clock must be running before showPreview starts its fade, or the timers would be
    // real and advancing by 230 ms would do nothing. The finally block gives real timers back even
    // when an assertion fails.
    vi.useFakeTimers();
    try {
      const { widget } = setup();
      const thumb = document.createElement('img');
      thumb.src = 'data:image/png;base64,AA==';
      document.body.appendChild(thumb);
      const enter = new MouseEvent('mouseenter', { clientX: 5, clientY: 7 });
      // The browser sets currentTarget only while an event is being dispatched. The handler is
      // called directly here, so the thumbnail has to be put on the event by hand.
      Object.defineProperty(enter, 'currentTarget', { value: thumb });
      Object.defineProperty(enter, 'pageX', { value: 5 });
      Object.defineProperty(enter, 'pageY', { value: 7 });
      widget.showPreview(enter);
      const box = document.querySelector('.imagePreview') as HTMLElement;
      // The pointer is at 5, 7 and the offset is 10 px each way, which gives 15 and 17.
      expect(box.style.left).toBe('15px');
      expect(box.style.top).toBe('17px');
      expect(box.querySelector('img')!.src).toBe(thumb.src);
      vi.advanceTimersByTime(230);
      expect(box.style.opacity).toBe('0.96');
      const leave = new MouseEvent('mouseleave');
      Object.defineProperty(leave, 'currentTarget', { value: thumb });
      widget.hidePreview(leave);
      expect(document.querySelector('.imagePreview')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('xhrTransport', () => {
  it('posts the raw file with the headers and reports progress and the end', () => {
    const calls: { method?: string; url?: string; headers: Record<string, string>; body?: unknown } = { headers: {} };
    // xhrTransport creates the request itself and doesn't hand it out, so the constructor of the
    // double leaves it here for the test to fire its events.
    let instance: any;
    class FakeXHR {
      status = 200;
      upload: { onprogress: ((e: any) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor() {
        instance = this;
      }
      open(method: string, url: string) {
        calls.method = method;
        calls.url = url;
      }
      setRequestHeader(n: string, v: string) {
        calls.headers[n] = v;
      }
      send(body: unknown) {
        calls.body = body;
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXHR);
    const f = file('a.txt', 4, 'text/plain');
    const progress = vi.fn();
    const done = vi.fn();
    xhrTransport(f, 'up', { 'X-File-Name': 'a.txt' }, progress, done, vi.fn());
    instance.upload.onprogress({ lengthComputable: true, loaded: 2, total: 4 });
    instance.onload();
    // The body is the File object itself, not a form wrapped around it, and the headers are those
    // passed in with none added.
    expect(calls).toEqual({ method: 'POST', url: 'up', headers: { 'X-File-Name': 'a.txt' }, body: f });
    expect(progress).toHaveBeenCalledWith(2, 4);
    expect(done).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('is done only for a 2xx answer; another status or a refused header is a failure', () => {
    let instance: any;
    class FakeXHR {
      status = 0;
      upload = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor() {
        instance = this;
      }
      open() {}
      /**
       * Browsers throw for a character above U+00FF in a header value; the double does the same so
       * that the refused-header case can run.
       */
      setRequestHeader(_n: string, v: string) {
        if (/[^\u0000-\u00ff]/.test(v)) throw new TypeError('not a header value');
      }
      send() {}
    }
    vi.stubGlobal('XMLHttpRequest', FakeXHR);
    // Makes one request and names the callback that ran. "nothing" stands for a request that ended
    // without either, which would otherwise pass unnoticed.
    const outcome = (status: number, name = 'a.txt') => {
      const done = vi.fn();
      const failed = vi.fn();
      xhrTransport(file('a.txt', 4, 'text/plain'), 'up', { 'X-File-Name': name }, vi.fn(), done, failed);
      // For the refused name onload is deliberately not fired, so a "failed" can come only from
      // the header error and not from the status.
      if (instance.onload && name === 'a.txt') {
        instance.status = status;
        instance.onload();
      }
      return done.mock.calls.length ? 'done' : failed.mock.calls.length ? 'failed' : 'nothing';
    };
    // Both ends of the accepted range are covered: 200 and 299 are done, while 302 is already a
    // failure although it is no error status.
    expect([200, 201, 204, 299, 302, 404, 500].map((s) => [s, outcome(s)])).toEqual([
      [200, 'done'], [201, 'done'], [204, 'done'], [299, 'done'], [302, 'failed'], [404, 'failed'], [500, 'failed'],
    ]);
    expect(outcome(200, 'फ़ाइल')).toBe('failed');
    vi.unstubAllGlobals();
  });
});
