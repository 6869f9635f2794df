// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, type KeyValueStore } from '../www/platform/keyValueStore';
import { ImageQueue, type ImageRecord, type ProgressAnswer } from '../www/js/Zorvak/imageQueue';

/** A scripted native side: each picture's progress answer, and what a restart answers. */
function nativeSide() {
  // Keyed by imageID. An object is laid over the queued record and sent back as JSON, so it can
  // also override the record's size; a picture without an entry is answered with the text "null".
  const progress = new Map<string, ProgressAnswer | 'null' | { fail: string }>();
  const calls: { action: string; args: unknown[] }[] = [];
  let restart: { ok: string } | { fail: string } = { ok: 'SUCCESS' };
  const exec = (_s: string, action: string, args: unknown[], ok: (v: any) => void, fail: (e: string) => void) => {
    calls.push({ action, args });
    // Answers arrive in a microtask, after exec has returned, so the queue can't rely on a
    // callback running during the call. The progress entry is looked up at that moment too.
    queueMicrotask(() => {
      if (action === 'removeCorruptedImage') {
        if ('ok' in restart) ok(restart.ok);
        else fail(restart.fail);
        return;
      }
      // Just the progress check passes the record as JSON in its first argument. A restart passes
      // separate values, which is why it is handled and left above.
      const rec = JSON.parse(String(args[0])) as ImageRecord;
      const a = progress.get(rec.imageID);
      if (a === undefined || a === 'null') ok('null');
      else if ('fail' in a) fail(a.fail);
      else ok(JSON.stringify({ ...rec, ...a }));
    });
  };
  return {
    exec,
    calls,
    progress,
    // `restart` is reassigned, so handing it out as a property would not reach exec. `calls` and
    // `progress` are changed in place and can be shared directly.
    setRestart(r: typeof restart) {
      restart = r;
    },
  };
}

let native: ReturnType<typeof nativeSide>;
let store: KeyValueStore;
let alerts: string[];
let queue: ImageQueue;

/**
 * One id feeds all the names: "A" gives the imageID "A--img", which is at once the key in the
 * store, the key of the progress answers and the id of the img element.
 */
const record = (id: string, size: number | undefined = 100, isSlider = 'false'): ImageRecord => ({
  path: 'file:///data/images/' + id + '.png',
  size,
  imageID: id + '--img',
  isSlider,
  url: 'sku-' + id,
  fileName: id + '.png',
});
/**
 * Counts since the start of the test, because beforeEach builds a new native side. The restart
 * tests pass "removeCorruptedImage" to count restarts instead.
 */
const polls = (action = 'checkongoingdownload') => native.calls.filter((c) => c.action === action).length;
/** Advances the fake clock by whole polls and lets the scripted answers arrive. */
async function tick(ms: number) {
  // The async form lets pending microtasks run between timers. With the synchronous one, the
  // scripted answers would still be waiting when the expectations run.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // The clock starts at a fixed time, which makes the time marks written to the store exact, and
  // it is installed before the queue exists.
  vi.useFakeTimers({ now: 1_000_000 });
  native = nativeSide();
  store = memoryStore();
  alerts = [];
  queue = new ImageQueue({ exec: native.exec, alert: (t) => alerts.push(t), store: () => store });
  // Only picture A has an element; the records Gone and P have nothing to fade in.
  document.body.innerHTML = '<img id="A--img" src="../images/BV.png">';
});
afterEach(() => {
  // The job is stopped while the fake clock that drives it is still installed.
  queue.job.stop();
  vi.useRealTimers();
});

describe('poll job', () => {
  it('starts with the first record, stops on the first poll after the last one left, and starts again', async () => {
    queue.addToImageQueue({ path: 'x', imageID: 'no-size' } as ImageRecord); // no size field: ignored
    expect(queue.job.isRunning()).toBe(false);
    queue.addToImageQueue(record('A'));
    expect(store.getItem('A--img')).toBe('0');
    expect(queue.job.isRunning()).toBe(true);
    native.progress.set('A--img', { currSize: 100 });
    await tick(1000);
    expect(polls()).toBe(1);
    // FADE is declared further down, which works because test bodies run after the whole module
    // has been evaluated. The job is checked a second later still, since it stops on a poll and
    // not when the record leaves.
    await tick(FADE);
    expect(queue.ongoing_downloads.size).toBe(0);
    await tick(1000);
    expect(queue.job.isRunning()).toBe(false);
    queue.addToImageQueue(record('B'));
    expect(queue.job.isRunning()).toBe(true);
  });

  it('re-queuing replaces the record in its place and keeps its marks', () => {
    // A size mark that exists before queuing must survive: only a record without one starts at
    // "0".
    store.setItem('A--img', '40');
    queue.addToImageQueue(record('A'));
    queue.addToImageQueue(record('B'));
    queue.addToImageQueue({ ...record('A'), path: 'new' });
    // A stays in front of B although it was queued again last, so the record has to be overwritten
    // under its key. Deleting and adding it would move it to the end.
    expect([...queue.ongoing_downloads.keys()]).toEqual(['A--img', 'B--img']);
    expect(queue.ongoing_downloads.get('A--img')!.path).toBe('new');
    expect(store.getItem('A--img')).toBe('40');
  });
});

/**
 * Two steps of 600 ms, fading out and fading in, so 1200 ms cover a whole picture change.
 */
const FADE = 600 * 2;

describe('completion', () => {
  it('fades the finished picture in and removes its keys', async () => {
    // Set beforehand so that its removal on completion can be seen.
    store.setItem('time--A--img', '1');
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { currSize: 100 });
    // This poll reports 100 of 100 bytes and starts the fade: the opacity drops to 0 while the old
    // source is still shown. 600 ms later the source is swapped, the opacity returns to 1, and the
    // record and its keys go.
    await tick(1000);
    const img = document.getElementById('A--img') as HTMLImageElement;
    expect(img.style.opacity).toBe('0');
    await tick(600);
    expect(img.getAttribute('src')).toBe('file:///data/images/A.png');
    expect(img.style.opacity).toBe('1');
    expect(queue.ongoing_downloads.size).toBe(0);
    expect(['A--img', 'time--A--img', 'timeout--A--img'].map((k) => store.getItem(k))).toEqual([null, null, null]);
  });

  it('completes a picture whose element is gone instead of polling it for ever', async () => {
    queue.addToImageQueue(record('Gone'));
    native.progress.set('Gone--img', { currSize: 100 });
    await tick(1000);
    // Without an element there is no fade to wait for, so the record is gone right after the poll
    // that reported the full size.
    expect(queue.ongoing_downloads.size).toBe(0);
    await tick(3000);
    expect(polls()).toBe(1);
  });

  it('completes a promotion record sent without a size once the file reaches its full size', async () => {
    const ready: string[] = [];
    queue.onPromotionReady = (a) => ready.push(String(a.imageID));
    queue.addToImageQueue(record('P', undefined, 'true'));
    native.progress.set('P--img', { currSize: 50 }); // no size known yet
    await tick(1000);
    native.progress.set('P--img', { currSize: 300, size: 300 }); // the native side's full size
    await tick(1000);
    expect(ready).toEqual(['P--img']);
    expect(queue.ongoing_downloads.size).toBe(0);
    // Longer than the 16 s stall limit, so a record that had stayed in the queue would have been
    // restarted by now.
    await tick(20000);
    expect(polls('removeCorruptedImage')).toBe(0);
  });

  it('a size that is not a whole number never completes nor counts as a pause', async () => {
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { currSize: 'abc' });
    // Three polls with the same answer would look like a stall if the value were compared as a
    // size; the missing time mark shows that it is not.
    await tick(3000);
    expect(queue.ongoing_downloads.size).toBe(1);
    expect(store.getItem('time--A--img')).toBeNull();
  });
});

describe('restarts', () => {
  it('restarts a stalled download at the first answer more than 16 s after the stall mark', async () => {
    store.setItem('timeout--A--img', '5'); // a mark from an earlier phase stays through a stall restart
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { currSize: 40 });
    await tick(1000); // recorded 0 -> 40
    await tick(1000); // no growth: the stall mark
    const mark = Number(store.getItem('time--A--img'));
    expect(mark).toBe(Date.now());
    // Traced from the start at 1,000,000: the first poll records 40 at 1,001,000 and the second
    // sets the mark at 1,002,000. At 1,018,000 exactly 16,000 ms have passed and nothing happens;
    // the poll at 1,019,000 sees 17,000 and restarts.
    await tick(16000);
    expect(polls('removeCorruptedImage')).toBe(0); // exactly 16 s is not more than 16 s
    await tick(1000);
    expect(native.calls.filter((c) => c.action === 'removeCorruptedImage').map((c) => c.args)).toEqual([
      ['sku-A', 'A.png', 'file:///data/images/A.png', 100],
    ]);
    // A successful restart sets the recorded size back to zero and clears the stall mark, so the
    // new download is judged afresh.
    expect(store.getItem('A--img')).toBe('0');
    expect(store.getItem('time--A--img')).toBeNull();
    expect(store.getItem('timeout--A--img')).toBe('5');
  });

  it('restarts a download that never started after three minutes', async () => {
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { currSize: 0 });
    await tick(1000);
    // A download still at 0 bytes is tracked under its own "timeout--" key with a limit of 180 s,
    // apart from the "time--" stall mark. Here too the limit has to be exceeded: the poll at
    // exactly 180 s does nothing, the next one restarts.
    expect(store.getItem('timeout--A--img')).toBe(String(Date.now()));
    await tick(180_000);
    expect(polls('removeCorruptedImage')).toBe(0);
    await tick(1000);
    expect(polls('removeCorruptedImage')).toBe(1);
    expect(store.getItem('timeout--A--img')).toBeNull();
  });

  it('an old mark from an earlier run restarts at once; a failing restart alerts and is asked again', async () => {
    store.setItem('A--img', '40');
    // The mark is 60 s old and the size has not grown since, so the very first poll is already
    // past the 16 s limit. A failed restart keeps the mark, so the second poll asks again: two
    // polls, two restarts, two alerts.
    store.setItem('time--A--img', String(Date.now() - 60_000));
    native.setRestart({ fail: 'disk full' });
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { currSize: 40 });
    await tick(2000);
    expect(polls('removeCorruptedImage')).toBe(2);
    expect(alerts).toEqual(['Error while removing corrupted image disk full', 'Error while removing corrupted image disk full']);
    expect(store.getItem('time--A--img')).not.toBeNull();
  });
});

describe('failing progress checks', () => {
  it('alert once for the record and keep polling quietly', async () => {
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', { fail: 'no such download' });
    await tick(5000);
    expect(polls()).toBe(5);
    // Five polls failed but one alert was shown: a failure does not end the polling, it only falls
    // silent for that record.
    expect(alerts).toEqual(['no such download']);
    expect(queue.ongoing_downloads.size).toBe(1);
  });

  it('"null" is no news: the record stays', async () => {
    queue.addToImageQueue(record('A'));
    native.progress.set('A--img', 'null');
    await tick(3000);
    expect(queue.ongoing_downloads.size).toBe(1);
    expect(store.getItem('A--img')).toBe('0');
  });
});

describe('"null" for a file that is already there', () => {
  // The native side follows no download of a file that was on the device before the record was queued.
  const files = new Set<string>();
  beforeEach(() => {
    files.clear();
    // Replaces the queue from the outer beforeEach, which never received a record and so runs no
    // job. This one can also ask whether a file exists.
    queue = new ImageQueue({ exec: native.exec, alert: (t) => alerts.push(t), store: () => store, hasFile: async (p) => files.has(p) });
    document.body.innerHTML = '<img id="A--img" src="../images/BV.png"><img id="B--img" src="../images/BV.png">';
  });

  it('completes the record with its own path, removes its keys and ends the poll; a missing file keeps it', async () => {
    files.add(record('A').path);
    store.setItem('timeout--A--img', '1');
    queue.addToImageQueue(record('A'));
    queue.addToImageQueue(record('B'));
    native.progress.set('A--img', 'null');
    native.progress.set('B--img', 'null');
    // Both pictures are answered with "null"; only A's file exists, so only A is completed, using
    // the path of its own record because the answer carries none.
    await tick(1000 + FADE);
    expect(document.getElementById('A--img')!.getAttribute('src')).toBe(record('A').path);
    expect(['A--img', 'time--A--img', 'timeout--A--img'].map((k) => store.getItem(k))).toEqual([null, null, null]);
    expect([...queue.ongoing_downloads.keys()]).toEqual(['B--img']);
    expect(document.getElementById('B--img')!.getAttribute('src')).toBe('../images/BV.png');

    // B's file turns up later, which shows that the file is looked for again on later polls and
    // not just on the first "null".
    files.add(record('B').path);
    await tick(1000 + FADE);
    expect(queue.ongoing_downloads.size).toBe(0);
    const asked = polls();
    await tick(3000);
    expect(polls()).toBe(asked);
    expect(queue.job.isRunning()).toBe(false);
  });

  it('two records of one file: the one that missed the reported completion completes too', async () => {
    files.add('file:///data/images/shared.png');
    // Records are kept by imageID and not by path, so two pictures sharing a file are two entries
    // and both must be finished.
    const shared = (id: string): ImageRecord => ({ ...record(id), path: 'file:///data/images/shared.png', fileName: 'shared.png' });
    queue.addToImageQueue(shared('A'));
    queue.addToImageQueue(shared('B'));
    // A hears of the full size, while B gets just "null" and has to complete through the file
    // check.
    native.progress.set('A--img', { currSize: 100 });
    native.progress.set('B--img', 'null');
    await tick(1000 + FADE);
    expect(queue.ongoing_downloads.size).toBe(0);
    expect(['A--img', 'B--img'].map((id) => document.getElementById(id)!.getAttribute('src'))).toEqual([
      'file:///data/images/shared.png',
      'file:///data/images/shared.png',
    ]);
  });
});
