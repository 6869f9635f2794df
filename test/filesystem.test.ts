// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../www/platform/serviceWorker', () => ({ nativeSideReady: () => Promise.resolve({}) }));

/** The private file system's root as the browser answers it: held until the test settles it. */
function rootAnswer(): { promise: Promise<unknown>; grant(): void; refuse(name: string): void } {
  let grant = () => undefined as void;
  let refuse = (_name: string) => undefined as void;
  const promise = new Promise<unknown>((resolve, reject) => {
    grant = () => resolve({});
    refuse = (name) => reject(new DOMException('refused', name));
  });
  return { promise, grant, refuse };
}

/** A new app run: the run's store (session storage) starts empty. */
const newRun = () => sessionStorage.clear();

/** A screen of the run: the file functions loaded afresh, with the browser answering `answer`. */
async function screen(answer: Promise<unknown>): Promise<{ calls: string[] }> {
  vi.resetModules();
  vi.stubGlobal('navigator', { storage: { getDirectory: () => answer } });
  const { initFileSystem } = await import('../www/js/filesystem');
  const calls: string[] = [];
  initFileSystem(
    () => calls.push('ready'),
    (e) => calls.push('refused ' + e.code),
  );
  return { calls };
}

const turns = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('initFileSystem across the screens of a run', () => {
  it('waits for the root on the first screen of a run, and not on the next ones once it was granted', async () => {
    newRun();
    const first = rootAnswer();
    const a = await screen(first.promise);
    await turns();
    expect(a.calls).toEqual([]);
    first.grant();
    await turns();
    expect(a.calls).toEqual(['ready']);
    // The next screen of the run: the browser has not answered yet, the screen goes on.
    const b = await screen(rootAnswer().promise);
    await turns();
    expect(b.calls).toEqual(['ready']);
    // A new run waits again.
    newRun();
    const c = await screen(rootAnswer().promise);
    await turns();
    expect(c.calls).toEqual([]);
  });

  it('reports a refusal on every screen until a root was granted, and a later refusal on the console', async () => {
    newRun();
    const refused = rootAnswer();
    const a = await screen(refused.promise);
    refused.refuse('SecurityError');
    await turns();
    expect(a.calls).toEqual(['refused 2']);
    const again = rootAnswer();
    const b = await screen(again.promise);
    await turns();
    expect(b.calls).toEqual([]);
    again.grant();
    await turns();
    expect(b.calls).toEqual(['ready']);
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
    const late = rootAnswer();
    const c = await screen(late.promise);
    late.refuse('SecurityError');
    await turns();
    expect(c.calls).toEqual(['ready']);
    expect(errors).toEqual([expect.stringMatching(/^The file system was refused: /)]);
  });
});
