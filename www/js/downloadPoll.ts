// The bounded size poll of a download that a screen follows by the file's size: one loop per id, one
// size request after each step of the progress indicator. A size at or above the announced one
// completes; a file that stops growing for MAX_IDLE_POLLS polls in a row is given up (the screen turns
// its tile back), so a download that failed on the native side is not polled for ever.

/** Polls in a row without growth after which a download is given up. */
export const MAX_IDLE_POLLS = 20;
/** Without an announced size, a file that has bytes and keeps its size this many polls is complete. */
export const SETTLED_POLLS = 3;

export interface PollSteps {
  /** Asks the bytes written so far; null when the request failed (the loop ends, to start again later). */
  size(answer: (bytes: number | null) => void): void;
  /** Moves the indicator to `bytes` of the expected size, then calls `then` once its step has ended. */
  show(bytes: number, then?: () => void): void;
  /**
   * Asked once the file has the size it should have: whether the native side has it complete (a size
   * announced below the real one is reached while the file is still being written). Without it, the
   * size decides alone.
   */
  finished?(answer: (complete: boolean) => void): void;
  /** The file is complete. */
  complete(): void;
  /** The file stopped growing: the download is given up. */
  stalled(): void;
}

const running = new Set<string>();

/** Whether a loop follows the download of that id. */
export function isPolling(id: string): boolean {
  return running.has(id);
}

function reached(bytes: number, expected: number, idle: number): boolean {
  if (expected > 0) return bytes >= expected;
  return bytes > 0 && idle >= SETTLED_POLLS;
}

/**
 * Follows the download of `id` from `bytes` so far towards `expected` bytes (0 or not a number when no
 * size was announced). Answers false, starting nothing, when a loop for that id runs already.
 */
export function followDownload(id: string, bytes: number, expected: number, steps: PollSteps): boolean {
  if (running.has(id)) return false;
  running.add(id);
  const target = Number.isFinite(expected) ? expected : 0;
  const end = (last: () => void) => {
    running.delete(id);
    last();
  };
  const pass = (now: number, idle: number): void => {
    steps.show(now);
    const goOn = () => {
      if (idle >= MAX_IDLE_POLLS) return end(steps.stalled);
      steps.size((next) => {
        if (next === null) return end(() => undefined);
        steps.show(next, () => pass(next, next > now ? 0 : idle + 1));
      });
    };
    if (!reached(now, target, idle)) return goOn();
    if (!steps.finished) return end(steps.complete);
    steps.finished((complete) => (complete ? end(steps.complete) : goOn()));
  };
  pass(bytes, 0);
  return true;
}
