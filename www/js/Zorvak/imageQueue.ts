// The image download queue (the policy; `image.utils` holds the screen's instance): follows the picture downloads that the native side runs in the
// background, swaps each finished product picture into its card, and has the native side restart a
// download that stops growing or never starts. The screens start the downloads themselves
// (`fileTransferQueue`) and hand one record per download to `addToImageQueue`.
//
// Progress marks live in the LocalStore (they outlast the screen and the app run), one set per
// picture id: the id itself (bytes recorded last), "time--" + id (first poll that found a started
// download not grown) and "timeout--" + id (first poll that found it not started).
import { LocalStore } from '../../platform/localStore';
import type { KeyValueStore } from '../../platform/keyValueStore';

/** One queued picture download, fields in the order the native side receives them. */
export interface ImageRecord {
  /** Local target path, as the file functions answered it. */
  path: string;
  /** Expected size in bytes; promotion pictures carry the field without a value. */
  size: number | string | undefined;
  /** Id of the picture element (`_id` + "--img"); also the queue key and a LocalStore key. */
  imageID: string;
  /** "true" for promotion pictures of the home carousels, "false" for product pictures. */
  isSlider: string;
  /** Blob key the native side downloads from. */
  url?: string;
  fileName?: string;
}

/** A progress answer of "checkongoingdownload": the record with the bytes written so far. */
export interface ProgressAnswer extends Partial<ImageRecord> {
  /** Bytes written so far. The answer's `size` is the file's full size once the native side knows it. */
  currSize?: number | string;
}

/** Restart limit of a started download that stopped growing (ms). */
export const reDownloadTimeout = 16000;
/** Restart limit of a download that never started (ms). */
export const reDownloadTimeoutReassign = 60000 * 3;
/** Poll period (ms). */
export const POLL_MS = 1000;
/** Each half of the picture swap (ms). */
export const FADE_MS = 600;

type Exec = (service: string, action: string, args: unknown[], success: (v: any) => void, failure: (e: string) => void) => void;

/** What the queue needs from its page; tests hand in doubles. */
export interface QueueDeps {
  exec: Exec;
  alert: (text: string) => void;
  store?: () => KeyValueStore;
  now?: () => number;
  doc?: () => Document | undefined;
  /** Whether a complete file is at a record's target path; without it a "null" answer is no news. */
  hasFile?: (path: string) => Promise<boolean>;
}

/** A restartable periodic job: one repeating timer at most. */
export class Interval {
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(
    private readonly fn: () => void,
    private readonly period: number,
  ) {}
  start(): void {
    if (this.timer === null) this.timer = setInterval(this.fn, this.period);
  }
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
  isRunning(): boolean {
    return this.timer !== null;
  }
}

const whole = (v: unknown): number => parseInt(String(v), 10);

/** The queue of one screen. */
export class ImageQueue {
  /** Queued records by picture id, in the order their ids were first added. */
  readonly ongoing_downloads = new Map<string, ImageRecord>();
  readonly job = new Interval(() => this.process(), POLL_MS);
  /** Records whose failing progress check has been shown once already. */
  private readonly alerted = new Set<string>();
  /** Pictures being swapped in, so that a second "complete" answer does not start a second swap. */
  private readonly swapping = new Set<string>();
  /** Called when a promotion picture has arrived (the home carousel adds its slide). */
  onPromotionReady: ((answer: ProgressAnswer) => void) | null = null;

  constructor(private readonly deps: QueueDeps) {}

  private get store(): KeyValueStore {
    return this.deps.store ? this.deps.store() : LocalStore;
  }
  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }
  private doc(): Document | undefined {
    if (this.deps.doc) return this.deps.doc();
    return typeof document === 'undefined' ? undefined : document;
  }

  /**
   * Queues a record that has `path`, `size` and `imageID` (present without a value counts); any
   * other is ignored. A record of an id already queued replaces it in its place; its marks stay.
   */
  addToImageQueue(record: ImageRecord): void {
    if (!record || !('path' in record) || !('size' in record) || !('imageID' in record)) return;
    const id = record.imageID;
    if (this.store.getItem(id) === null) this.store.setItem(id, '0');
    this.alerted.delete(id);
    this.ongoing_downloads.set(id, record);
    this.job.start();
  }

  /** One poll: asks for the progress of every queued record, answers handled as they arrive. */
  process(): void {
    if (this.ongoing_downloads.size === 0) {
      this.job.stop();
      return;
    }
    for (const [id, record] of this.ongoing_downloads) {
      this.deps.exec(
        'GCMPlugin',
        'checkongoingdownload',
        [JSON.stringify(record)],
        (answer) => {
          this.alerted.delete(id);
          if (answer === null || answer === undefined || answer === 'null') this.onNoNews(record);
          else this.onProgress(answer);
        },
        (error) => {
          // Shown once per record: the poll goes on every second and would otherwise alert every second.
          if (this.alerted.has(id)) return;
          this.alerted.add(id);
          this.deps.alert(String(error));
        },
      );
    }
  }

  /**
   * "null": the native side follows no download of that file. When the file is already there (it was on
   * the device before, or its completion was reported to another record of the same file) the record
   * completes with what it was queued with; otherwise it stays.
   */
  private onNoNews(record: ImageRecord): void {
    if (!this.deps.hasFile || !record.path) return;
    this.deps.hasFile(record.path).then(
      (present) => {
        // Only the record as it was asked about: it may have completed or been replaced meanwhile.
        if (present && this.ongoing_downloads.get(record.imageID) === record) this.complete(record);
      },
      () => undefined, // an unreadable file counts as absent: the record stays and is asked again
    );
  }

  private onProgress(raw: unknown): void {
    let answer: ProgressAnswer;
    try {
      answer = (typeof raw === 'string' ? JSON.parse(raw) : raw) as ProgressAnswer;
    } catch {
      console.log('Unreadable download progress: ' + String(raw));
      return;
    }
    if (!answer || typeof answer !== 'object' || !answer.imageID) return;
    const id = answer.imageID;
    const curr = whole(answer.currSize);
    if (Number.isNaN(curr)) return;
    // The native side answers the file's full size in `size`, also for a record sent without one
    // (promotions), so such a record completes instead of being restarted every 16 s.
    const size = whole(answer.size);
    if (!Number.isNaN(size) && curr >= size) {
      this.complete(answer);
      return;
    }
    const store = this.store;
    const recorded = whole(store.getItem(id));
    if (curr !== recorded) {
      store.setItem(id, String(curr));
      return;
    }
    const markKey = curr > 0 ? 'time--' + id : 'timeout--' + id;
    const limit = curr > 0 ? reDownloadTimeout : reDownloadTimeoutReassign;
    const mark = store.getItem(markKey);
    if (mark === null) {
      store.setItem(markKey, String(this.now()));
      return;
    }
    if (this.now() - Number(mark) > limit) {
      this.initialize_redownload(answer, (status) => {
        if (status !== 'SUCCESS') return;
        store.setItem(id, '0');
        store.removeItem(markKey);
      });
    }
  }

  /**
   * Asks the native side to drop and restart one download. Calls back with its status text
   * ("SUCCESS" when restarted) or "FAILED"; an answer without `url`, `fileName` or `path` asks nothing
   * and never calls back.
   */
  initialize_redownload(answer: ProgressAnswer, callback: (status: string) => void): void {
    if (!answer.url || !answer.fileName || !answer.path) return;
    this.deps.exec(
      'GCMPlugin',
      'removeCorruptedImage',
      [answer.url, answer.fileName, answer.path, answer.size],
      (status) => callback(String(status)),
      (error) => {
        this.deps.alert('Error while removing corrupted image ' + String(error));
        callback('FAILED');
      },
    );
  }

  private complete(answer: ProgressAnswer): void {
    const id = answer.imageID as string;
    const store = this.store;
    store.removeItem(id);
    store.removeItem('time--' + id);
    store.removeItem('timeout--' + id);
    if (answer.isSlider === 'true') {
      this.ongoing_downloads.delete(id);
      this.onPromotionReady?.(answer);
      return;
    }
    if (this.swapping.has(id)) return;
    const img = this.doc()?.getElementById(id) as HTMLImageElement | null | undefined;
    if (!img) {
      // Its card is gone (a new search, a new page): nothing to show, so the record is done.
      this.ongoing_downloads.delete(id);
      return;
    }
    this.swapping.add(id);
    fade(img, 0, () => {
      img.src = String(answer.path);
      this.ongoing_downloads.delete(id);
      this.swapping.delete(id);
      fade(img, 1);
    });
  }
}

/** Fades an element to the opacity over FADE_MS, then calls `done`. */
function fade(el: HTMLElement, opacity: number, done?: () => void): void {
  el.style.transition = `opacity ${FADE_MS}ms`;
  el.style.opacity = String(opacity);
  setTimeout(() => {
    el.style.transition = '';
    done?.();
  }, FADE_MS);
}

/**
 * Calls back "" when the picture at `path` is narrower and lower than the home screen's top carousel
 * (`topImgCon`), else "BIGGER".
 */
export function checkimageresolution(path: string, callback: (fit: '' | 'BIGGER') => void): void {
  const image = new Image();
  image.onload = () => {
    const box = document.getElementById('topImgCon');
    const w = box ? box.clientWidth : 0;
    const h = box ? box.clientHeight : 0;
    callback(image.naturalWidth < w && image.naturalHeight < h ? '' : 'BIGGER');
  };
  image.src = path;
}
