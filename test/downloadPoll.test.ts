/*
 * Drives the loop that watches a growing download file and checks how it ends: complete, stalled,
 * or silently after a failed size request. `run` answers the size requests from a list,
 * synchronously, so the loop has usually ended when it returns. Running loops are kept by id
 * across calls, which is why the cases use different ids.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IDLE_POLLS, SETTLED_POLLS, followDownload, isPolling } from '../www/js/downloadPoll';

/**
 * A poll whose size requests answer from `sizes` in turn (null: a failed request), every step at once;
 * with `finished`, the native side's completion answers from that list in turn.
 */
function run(id: string, start: number, expected: number, sizes: (number | null)[], finished?: boolean[]) {
  const events: string[] = [];
  const asked = [...sizes];
  const started = followDownload(id, start, expected, {
    size: (answer) => {
      const next = asked.shift();
      if (next === undefined) return; // the test stops answering: the loop waits
      answer(next);
    },
    show: (bytes, then) => {
      // Only a `show` with a continuation is recorded, and calling `then` is what lets the loop
      // ask for the next size.
      if (then) events.push('show ' + bytes);
      then?.();
    },
    ...(finished && {
      finished: (answer: (complete: boolean) => void) => {
        // An exhausted list counts as false, so [] means that the file is never reported complete.
        const complete = finished.shift() ?? false;
        events.push(complete ? 'finished' : 'still written');
        answer(complete);
      },
    }),
    complete: () => events.push('complete'),
    stalled: () => events.push('stalled'),
  });
  return { started, events, asked };
}

describe('the bounded size poll of a download', () => {
  it('completes once the size reaches the announced one, or goes past it', () => {
    expect(run('a', 0, 100, [40, 100]).events).toEqual(['show 40', 'show 100', 'complete']);
    expect(run('b', 0, 100, [120]).events).toEqual(['show 120', 'complete']);
    // Already at the announced size at the start: no size is needed from the list and nothing is
    // shown.
    expect(run('c', 100, 100, []).events).toEqual(['complete']);
    expect(isPolling('a')).toBe(false);
  });

  it('at the announced size, completes only once the native side has the file complete; else polls on, or gives up', () => {
    // Announced below the real size: the file passes it while it is still being written.
    expect(run('j', 0, 100, [60, 120, 150], [false, true]).events).toEqual(['show 60', 'show 120', 'still written', 'show 150', 'finished', 'complete']);
    const never = run('k', 100, 100, Array(MAX_IDLE_POLLS).fill(100), []);
    expect(never.events.at(-1)).toBe('stalled');
    expect(never.events).not.toContain('complete');
  });

  it('gives a download up once its file stops growing for a bounded number of polls; growth resets the count', () => {
    const stuck = run('d', 10, 100, Array(MAX_IDLE_POLLS).fill(10));
    expect(stuck.events.at(-1)).toBe('stalled');
    expect(stuck.events.filter((e) => e === 'show 10')).toHaveLength(MAX_IDLE_POLLS);
    // The idle polls add up to 2 * (MAX_IDLE_POLLS - 1), but the growth to 50 starts the count
    // again, so neither run of them reaches the limit.
    const slow = run('e', 0, 100, [...Array(MAX_IDLE_POLLS - 1).fill(0), 50, ...Array(MAX_IDLE_POLLS - 1).fill(50), 100]);
    expect(slow.events.at(-1)).toBe('complete');
    expect(slow.asked).toEqual([]);
  });

  it('without an announced size, a file with bytes that keeps its size is complete; an empty one is given up', () => {
    expect(run('f', 0, NaN, [5, 9, ...Array(SETTLED_POLLS).fill(9)]).events.at(-1)).toBe('complete');
    // An announced size of 0 is treated like none; taken literally, 0 of 0 bytes would be complete
    // at once.
    expect(run('g', 0, 0, Array(MAX_IDLE_POLLS).fill(0)).events.at(-1)).toBe('stalled');
  });

  it('runs one loop per id; a failed size request ends it, so a later one may start', () => {
    const first = run('h', 0, 100, [10]); // waits for its next answer
    expect(first.started).toBe(true);
    expect(isPolling('h')).toBe(true);
    expect(run('h', 0, 100, [100]).started).toBe(false);
    // The null answer ends the loop with neither `complete` nor `stalled`, and it frees the id for
    // the next start.
    expect(run('i', 0, 100, [null]).events).toEqual([]);
    expect(isPolling('i')).toBe(false);
    expect(run('i', 0, 100, [100]).events).toEqual(['show 100', 'complete']);
  });
});
