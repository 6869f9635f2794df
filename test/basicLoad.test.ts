// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by the mocked openScreen with each target it is asked for, and emptied before each test.
 * The mock reads it when it is called, not while the module is being mocked, so a plain constant
 * is enough.
 */
const opened: string[] = [];
/**
 * vi.mock calls are moved above the rest of the module, and vi.hoisted makes this holder exist by
 * then. The mocked onBackButton puts its handlers here, so a test can press the back key by
 * calling them.
 */
const device = vi.hoisted(() => ({ back: [] as (() => void)[] }));
vi.mock('../www/platform/navigation', () => ({
  openScreen: (t: string) => {
    opened.push(t);
    return Promise.resolve();
  },
  beforeLeave: () => {},
  flushBeforeLeave: () => Promise.resolve(),
}));
// The real device module is kept except for two functions. onDeviceReady drops its callback, so
// the tests start the boot themselves through bootScreen or boot.onDeviceReady.
vi.mock('../www/platform/device', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  onDeviceReady: () => {},
  onBackButton: (fn: () => void) => void device.back.push(fn),
}));

const boot = await import('../www/js/basicLoad');
const gate = await import('../www/js/appVersionGate');
const { gateway } = await import('../www/js/gateWay');
const { checkExistingTables, readRecords, createNewTables, insert } = await import('../www/js/database');
const { bridgeTest } = await import('../www/platform/bridge');
const { useDialogs } = await import('../www/platform/dialogs');
const { answer, freshScreen, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');
type Row = import('../www/js/database').Row;

/**
 * A copy of the page globals taken before a test can change them. beforeEach writes these values
 * back, which resets for example isOffline; a key that a test adds and that is absent here would
 * stay.
 */
const START = { ...boot.pageGlobals };
const TODAY = boot.pageGlobals.currDate;
const DEALER = { user: 'dealer1', password: 'pw', token: 't' };
let alerts: string[];
let gateTimers: number;

/**
 * Gives the page a screen made of spies and starts the boot. The boot goes on asynchronously, so a
 * test has to flush before it checks the result.
 */
function bootScreen() {
  const screen = { screenLoaded: vi.fn(), onBackKeyDown: vi.fn(), onHomePage: vi.fn() };
  boot.onDeviceReady(screen);
  return screen;
}

// The storage and path are renewed first, then the globals and the collecting arrays, then the
// page elements, so that a boot started by a test finds all of them in their starting state.
beforeEach(async () => {
  await freshScreen('/Zorvak/Example.html');
  Object.assign(boot.pageGlobals, START);
  opened.length = 0;
  device.back.length = 0;
  alerts = [];
  document.body.innerHTML =
    '<button id="back"></button><button id="home"></button><input id="userName" type="hidden">' +
    '<ul id="index"></ul><div id="fadeOpt" style="display:none"></div><div id="PopUpMsg" style="display:none"></div>';
  useDialogs({
    alert: async (m) => void alerts.push(m),
    confirm: async () => 0,
    webAlert: () => {},
    vibrate: () => {},
    beep: () => {},
  });
  gateTimers = 0;
  const realSetTimeout = globalThis.setTimeout;
  // A timer with the version gate's delay is counted and never scheduled, so the gate cannot run
  // in the middle of a boot test. Other timers go to the real function, which has to be saved
  // before the spy is set, or the pass-through would call itself.
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms === gate.VERSION_GATE_DELAY_MS) {
      gateTimers++;
      return 0;
    }
    return realSetTimeout(fn, ms, ...rest);
  }) as typeof setTimeout);
});
// Restoring the mocks puts the real setTimeout back; otherwise the next beforeEach would save the
// spy as the real timer.
afterEach(() => {
  useDialogs();
  vi.restoreAllMocks();
});

describe('page boot', () => {
  it('fills the globals, the userName field and starts the screen once; "undefined" keeps the target at 40', async () => {
    await storeProperties({ ...DEALER, state: 'Karnataka', userRegion: 'South', defaultTargetSOSPercent: 'undefined' });
    const screen = bootScreen();
    // Straight after the call nothing has started yet, because the stored properties are read
    // asynchronously.
    expect(screen.screenLoaded).not.toHaveBeenCalled();
    await flush();
    expect(screen.screenLoaded).toHaveBeenCalledTimes(1);
    // The stored text 'undefined' leaves the number 40 in place, while a usable value such as '55'
    // in a later test is kept as text. Code that reads the target therefore meets both a number
    // and a string.
    expect(boot.pageGlobals).toMatchObject({ user: 'dealer1', pas: 'pw', state: 'Karnataka', userRegion: 'South', defaultTargetSOSPercent: 40 });
    expect(boot.pageGlobals.empId).toBeUndefined();
    expect((document.getElementById('userName') as HTMLInputElement).value).toBe('dealer1');
    expect(boot.getUser()).toBe('dealer1');
    expect(gateTimers).toBe(1);
  });

  it('starts the screen before the password is deciphered; a step waiting for the start runs once it is there', async () => {
    await storeProperties({ ...DEALER, state: 'Karnataka' });
    // The boot state lives in the module and outlasts a test. Without the reset, the start made by
    // the previous test would count and the waiting step would run at once.
    boot.resetBootForTests();
    const seen: unknown[][] = [];
    boot.afterScreenLoaded(() => seen.push(['waiting step', boot.pageGlobals.pas]));
    const screen = { screenLoaded: vi.fn(() => void seen.push(['start', boot.pageGlobals.user, boot.pageGlobals.state, boot.pageGlobals.pas])) };
    boot.onDeviceReady(screen);
    await flush();
    // User and state are there when the screen starts, but the password is not. Code that needs
    // the password therefore belongs in afterScreenLoaded, whose step sees 'pw'.
    expect(seen).toEqual([
      ['start', 'dealer1', 'Karnataka', undefined],
      ['waiting step', 'pw'],
    ]);
    // Once started, a step runs at once.
    boot.afterScreenLoaded(() => seen.push(['later step', boot.pageGlobals.pas]));
    expect(seen.at(-1)).toEqual(['later step', 'pw']);
  });

  it('wires the back key to the back button, the header buttons and the online state', async () => {
    await storeProperties({ ...DEALER, defaultTargetSOSPercent: '55' });
    const screen = bootScreen();
    await flush();
    expect(boot.pageGlobals.defaultTargetSOSPercent).toBe('55');
    // All stored back handlers are run, so the expected count of one also fails when two of them
    // reach onBackKeyDown.
    for (const fn of device.back) fn();
    document.getElementById('home')!.click();
    expect(screen.onBackKeyDown).toHaveBeenCalledTimes(1);
    expect(screen.onHomePage).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('offline'));
    expect(boot.pageGlobals.isOffline).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(boot.pageGlobals.isOffline).toBe(false);
  });

  // The target is relative to the current page: one folder deep it needs '../', at the top level
  // it does not.
  it.each([
    ['/Zorvak/Example.html', '../Login'],
    ['/Logs.html', 'Login'],
  ])('opens the generic sign-in from %s when the properties name no user', async (path, target) => {
    await storeProperties({ token: 't' });
    gateway.currentPath = path;
    const screen = bootScreen();
    await flush();
    expect(opened).toEqual([target]);
    expect(screen.screenLoaded).not.toHaveBeenCalled();
  });

  // With nothing stored at all the boot stops without going to the sign-in, unlike the case above,
  // where properties exist but name no user.
  it('starts nothing with an empty application_data', async () => {
    const screen = bootScreen();
    await flush();
    expect(screen.screenLoaded).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe('version gate', () => {
  const gateRows = () => answer<Row[] | null>((done) => readRecords('AppVersionTable', '', done));
  const covered = () => ['index', 'fadeOpt', 'PopUpMsg'].map((id) => document.getElementById(id)!.style.display);

  // Runs the gate directly instead of through its delayed timer, with the given version as the
  // installed one, and returns how often the app store was opened.
  async function runGate(installed = '1.0.0') {
    bridgeTest.script('GCMPlugin', 'getdeviceDetails', { answer: JSON.stringify({ model: 'm', appVersion: installed }) });
    const calls = bridgeTest.record();
    gate.deviceDetails();
    await flush(8);
    return calls.filter((c) => c.action === 'redirectToAppStore').length;
  }
  // Puts in the gate's table before it runs, so the gate finds a recorded day and version instead
  // of making its own first row.
  async function seed(day: string, version: string) {
    await answer((done) => createNewTables('CREATE TABLE IF NOT EXISTS AppVersionTable (SqlDate TEXT PRIMARY KEY, appDBVersion TEXT)', false, '', 'AppVersionTable', '', done));
    insert('AppVersionTable', { SqlDate: day, appDBVersion: version });
    await flush();
  }

  beforeEach(async () => {
    await storeProperties(DEALER);
  });

  // The second run sends nothing because the row now holds both today and the installed version.
  // The request is compared by its beginning, since the token is appended after it.
  it('seeds the table at the first start, records today when the server agrees, and asks nothing more that day', async () => {
    const sent = scriptServer('[{"appVersion":"1.0.0"}]');
    expect(await runGate()).toBe(0);
    expect(await gateRows()).toEqual([{ SqlDate: TODAY, appDBVersion: '1.0.0' }]);
    expect(sent.length).toBe(1);
    expect(sent[0].startsWith(gate.appVersionRequest() + '&token=')).toBe(true);
    await runGate();
    expect(sent.length).toBe(1);
    expect(alerts).toEqual([]);
  });

  it('on another announced version keeps the day, alerts, opens the store and covers the screen', async () => {
    scriptServer('[{"appVersion":"1.1.0"}]');
    expect(await runGate()).toBe(1);
    expect(alerts).toEqual(['Your application is not updated. You will be redirected to play store.']);
    // The announced version is stored, but the day stays at the first row's 01-01-2010, so the row
    // does not pass for an agreement reached today.
    expect(await gateRows()).toEqual([{ SqlDate: '01-01-2010', appDBVersion: '1.1.0' }]);
    expect(covered()).toEqual(['none', 'block', 'block']);
  });

  // Today's date alone does not let the gate skip the server: the recorded 0.9.0 differs from the
  // installed 1.0.0, so it asks and then overwrites the version.
  it('records the installed version when the server agrees although the row is of today', async () => {
    await seed(TODAY, '0.9.0'); // agreed today before the app was updated
    scriptServer('[{"appVersion":"1.0.0"}]');
    expect(await runGate()).toBe(0);
    expect(await gateRows()).toEqual([{ SqlDate: TODAY, appDBVersion: '1.0.0' }]);
  });

  // The last column serves as both the expected number of store openings and the expected number
  // of alerts, as the two go together.
  it.each([
    ['an earlier day', '01-01-2020', 0],
    ['today', TODAY, 1],
  ])('offline with another version recorded on %s alerts only for today', async (_n, day, redirects) => {
    await seed(day, '0.9.0');
    boot.pageGlobals.isOffline = true;
    const sent = scriptServer('[{"appVersion":"1.0.0"}]');
    expect(await runGate()).toBe(redirects);
    expect(sent).toEqual([]);
    expect(alerts.length).toBe(redirects);
  });

  it.each([['""'], ['[]'], ['not json']])('ends silently on the server reply %j', async (reply) => {
    // The '""' case stands for an empty reply, which is what the server is given here; the other
    // two replies are sent as written.
    scriptServer(reply === '""' ? '' : reply);
    expect(await runGate()).toBe(0);
    expect(alerts).toEqual([]);
    // The first row is still written with the installed version, but its day does not move to
    // today, because no agreement was reached.
    expect(await gateRows()).toEqual([{ SqlDate: '01-01-2010', appDBVersion: '1.0.0' }]);
  });

  // The check for an installed version comes before the table is made, so neither a request nor a
  // table is left behind.
  it('does not run without an installed version', async () => {
    const sent = scriptServer('[{"appVersion":"1.1.0"}]');
    await runGate('');
    expect(sent).toEqual([]);
    expect(await answer((done) => checkExistingTables('AppVersionTable', done))).toBe(false);
  });
});
