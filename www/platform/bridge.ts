// The native bridge: `exec(service, action, args, success, failure)` for the services "GCMPlugin"
// and "GPSPlugin", one handler per action (nativeHandlers.ts).
//
// Contract: exactly one of the two callbacks runs, always after `exec` has returned: `success` with
// the action's value, or `failure` with an error text (an unknown service or action fails too).
// A callback that throws does not bring the other one on; its error is reported as uncaught.
//
// Tests record calls and script answers, failures and delays per action through `bridgeTest`; browser
// tests reach it through the hook that only the test build loads (bridgeTestHook.ts).
import { defaultHandlers, type Handler } from './nativeHandlers';

export type Success = (value: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
export type Failure = (error: string) => void;

/** One scripted answer: a value, a failure text, or the real handler; each optionally after a delay. */
export interface ScriptStep {
  answer?: unknown;
  fail?: string;
  /** Delay in ms before the callback runs (a timer, so a test's fake clock controls it). */
  delayMs?: number;
  /** Run the real handler (after `delayMs`), for steps that only delay. */
  real?: boolean;
}

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
}

const handlers: Record<string, Record<string, Handler>> = {
  GCMPlugin: { ...defaultHandlers.GCMPlugin },
  GPSPlugin: { ...defaultHandlers.GPSPlugin },
};
const scripts = new Map<string, ScriptStep[]>();
let calls: BridgeCall[] | null = null;

function keyOf(service: string, action: string): string {
  return service + '.' + action;
}

function nextStep(service: string, action: string): ScriptStep | undefined {
  const list = scripts.get(keyOf(service, action));
  if (!list || !list.length) return undefined;
  // Steps are used in order; the last one stays for every later call.
  return list.length > 1 ? list.shift() : list[0];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
}

function wait(ms: number | undefined): Promise<void> {
  return ms && ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export function exec(service: string, action: string, args: unknown[], success: Success, failure: Failure): void {
  const list = Array.isArray(args) ? [...args] : [];
  calls?.push({ service, action, args: list });
  const step = nextStep(service, action);
  const known = Object.prototype.hasOwnProperty.call(handlers, service);
  const handler = known && Object.prototype.hasOwnProperty.call(handlers[service], action) ? handlers[service][action] : undefined;
  // The promise chain puts both callbacks after this call's return.
  const outcome: Promise<unknown> = (async () => {
    await wait(step?.delayMs);
    if (step && !step.real) {
      if (step.fail !== undefined) throw new Error(step.fail);
      return step.answer;
    }
    if (!handler) throw new Error(known ? `Invalid action: ${action}` : `Class not found: ${service}`);
    return handler(list);
  })();
  outcome.then(
    (value) => deliver(() => success(value)),
    (e) => deliver(() => failure(errorText(e))),
  );
}

/** Runs a callback; an exception is reported as uncaught instead of reaching the other callback. */
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** Test facilities of the bridge (unit tests; browser tests reach it as `window.__bridgeTest`). */
export const bridgeTest = {
  /** Starts recording every call; answers the live list. */
  record(): BridgeCall[] {
    calls = [];
    return calls;
  },
  calls(): BridgeCall[] {
    return calls ?? [];
  },
  /** Scripts the next answers of one action: a single step (kept) or steps used in order (the last kept). */
  script(service: string, action: string, steps: ScriptStep | ScriptStep[]): void {
    scripts.set(keyOf(service, action), Array.isArray(steps) ? [...steps] : [steps]);
  },
  /** Replaces the implementation of one action (a test double). */
  setHandler(service: string, action: string, handler: Handler): void {
    (handlers[service] ??= {})[action] = handler;
  },
  /** Drops scripts, replaced handlers and the recording. */
  reset(): void {
    scripts.clear();
    calls = null;
    for (const service of Object.keys(handlers)) delete handlers[service];
    handlers.GCMPlugin = { ...defaultHandlers.GCMPlugin };
    handlers.GPSPlugin = { ...defaultHandlers.GPSPlugin };
  },
};
