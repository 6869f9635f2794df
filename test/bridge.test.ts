/*
 * Pins down how exec answers its caller: one callback per call, run after exec has returned, with
 * a failure for unknown names and throwing handlers. run makes a call and logs the order of
 * events, while bridgeTest supplies scripted answers or handlers. Those scripts are shared state
 * of the bridge, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeTest, exec } from '../www/platform/bridge';
import { flush } from './support/flush';

/** Calls exec and answers what ran, in which order relative to the return of exec. */
function run(service: string, action: string, args: unknown[] = []) {
  const events: string[] = [];
  const done = new Promise<void>((resolve) => {
    // The event is pushed before the promise resolves, so it is in the list once done settles. A
    // second callback would still be logged.
    exec(service, action, args, (v) => (events.push('success:' + JSON.stringify(v)), resolve()), (e) => (events.push('failure:' + e), resolve()));
  });
  // Pushed right after exec, so a callback run inside exec would stand before it in the list.
  events.push('returned');
  return { events, done };
}

describe('bridge contract', () => {
  afterEach(() => {
    bridgeTest.reset();
    vi.useRealTimers();
  });

  it.each([
    ['an answer', { answer: 'Y' }, 'success:"Y"'],
    ['a failure', { fail: 'GPS is turned off' }, 'failure:GPS is turned off'],
  ])('runs exactly one callback for %s, after exec returns', async (_n, step, expected) => {
    bridgeTest.script('GPSPlugin', 'promptGPS', step);
    const { events, done } = run('GPSPlugin', 'promptGPS');
    expect(events).toEqual(['returned']);
    await done;
    // done settles at the first callback; the flush gives a wrong second one time to appear.
    await flush();
    expect(events).toEqual(['returned', expected]);
  });

  it('fails unknown services and actions, and a handler that throws', async () => {
    bridgeTest.setHandler('GCMPlugin', 'broken', () => {
      throw new Error('boom');
    });
    // "constructor" and "__proto__" are reachable on any plain object through its prototype, yet
    // must fail like other unknown names.
    const results = await Promise.all(
      [['GCMPlugin', 'nothing'], ['Nowhere', 'getdeviceID'], ['GCMPlugin', 'broken'], ['GCMPlugin', 'constructor'], ['__proto__', 'x']].map(async ([s, a]) => {
        const r = run(s, a);
        await r.done;
        return r.events[1];
      }),
    );
    expect(results).toEqual(['failure:Invalid action: nothing', 'failure:Class not found: Nowhere', 'failure:boom', 'failure:Invalid action: constructor', 'failure:Class not found: __proto__']);
  });

  it('uses scripted steps in order, keeps the last, delays by the (fake) clock and records calls', async () => {
    // The fake clock has to be in place before the first call, so that the bridge's delays run on
    // it.
    vi.useFakeTimers();
    const calls = bridgeTest.record();
    bridgeTest.script('GCMPlugin', 'camera', [{ fail: 'Camera cancelled.' }, { answer: 'p1', delayMs: 1000 }]);
    const first = run('GCMPlugin', 'camera', ['command']);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.events).toEqual(['returned', 'failure:Camera cancelled.']);
    const second = run('GCMPlugin', 'camera', ['command']);
    // One millisecond short of the scripted 1000, so nothing but the return is logged yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(second.events).toEqual(['returned']);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.events).toEqual(['returned', 'success:"p1"']);
    // Both steps are used up, so this call repeats the last one, its delay included.
    const third = run('GCMPlugin', 'camera', ['command']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(third.events[1]).toBe('success:"p1"');
    expect(calls).toEqual([1, 2, 3].map(() => ({ service: 'GCMPlugin', action: 'camera', args: ['command'] })));
  });

  it('a success callback that throws does not bring on the failure callback', async () => {
    bridgeTest.script('GCMPlugin', 'queuesize', { answer: '0' });
    const failure = vi.fn();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The callback's error surfaces as an uncaught exception; this listener collects it so it can
    // be counted.
    process.on('uncaughtException', onError);
    try {
      exec('GCMPlugin', 'queuesize', [], () => {
        throw new Error('screen bug');
      }, failure);
      await flush();
    } finally {
      // Taken off even when the flush fails, so later errors are not collected here.
      process.off('uncaughtException', onError);
    }
    expect(failure).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });
});
