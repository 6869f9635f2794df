// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyQueue } from '../www/js/bookingView';

afterEach(() => vi.useRealTimers());

describe('keypad keys one at a time', () => {
  it('a key pressed while the one before waits for its lookup runs after it, in order, each followed by a redraw', () => {
    const seen: string[] = [];
    // The function passed in is the redraw, run once after each key that has finished.
    const queue = createKeyQueue(() => seen.push('redraw'));
    let answerLookup = () => {};
    // This key keeps its `done` instead of calling it, so the two keys pressed next have to wait
    // until answerLookup runs.
    queue.press((done) => {
      seen.push('last code digit');
      answerLookup = done; // the short code is being looked up
    });
    queue.press((done) => (seen.push('9'), done()));
    queue.press((done) => (seen.push('Done'), done()));
    expect(seen).toEqual(['last code digit']);
    answerLookup();
    answerLookup(); // a second answer is not a second key
    expect(seen).toEqual(['last code digit', 'redraw', '9', 'redraw', 'Done', 'redraw']);
  });

  it('a lookup that never answers holds the next key only for a while; opening another style drops the waiting keys', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const queue = createKeyQueue(() => undefined);
    queue.press(() => seen.push('stuck'));
    queue.press((done) => (seen.push('next'), done()));
    // The wait for an unanswered key is 3000 ms: at 2999 the next key is still held, one
    // millisecond later it runs.
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual(['stuck']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['stuck', 'next']);

    let late = () => {};
    queue.press((done) => (late = done));
    queue.press((done) => (seen.push('old style'), done()));
    queue.clear();
    late(); // the old style's lookup answers after the new style opened
    queue.press((done) => (seen.push('new style'), done()));
    // "old style" was dropped by clear. "new style" ran without the clock moving, so clear also
    // released the queue from the key that was still unanswered.
    expect(seen).toEqual(['stuck', 'next', 'new style']);
  });
});
