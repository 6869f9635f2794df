/*
 * Runs the request helpers of gateWay against a scripted server and a scripted bridge, with
 * navigation and the device-ready hook mocked. A test first puts credentials into the database or
 * straight into the shared gateway object, then queues the server's replies with scriptServer,
 * which hands back the list of URLs sent. It calls commonGet or commonLoginGet with collect and
 * awaits flush before comparing URLs, replies, alerts, opened screens and stored properties. The
 * mocks must be registered before the modules under test load, which is why those are imported
 * dynamically further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked openScreen pushes into this one array, so it is emptied in place between tests and
 * not replaced.
 */
const opened: string[] = [];
vi.mock('../www/platform/navigation', () => ({
  openScreen: (target: string) => {
    opened.push(target);
    return Promise.resolve();
  },
  beforeLeave: () => {},
  flushBeforeLeave: () => Promise.resolve(),
}));
// Device ready is driven by the tests themselves.
vi.mock('../www/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), onDeviceReady: () => {} }));

/**
 * Loading starts here, when `opened` is already initialised, so a mock factory run by these
 * imports closes over a usable array.
 */
const { commonGet, commonLoginGet, devideReady, gateway, passwordChanged } = await import('../www/js/gateWay');
const { initDatabase, readProperty } = await import('../www/js/database');
const { bridgeTest } = await import('../www/platform/bridge');
const { useDialogs } = await import('../www/platform/dialogs');
const { FAIL, freshScreen, scriptServer, storeProperties } = await import('./support/gateway');
const { flush } = await import('./support/flush');

const URL_ = 'http://app.test/quilloraserver/index?action=fetchdata&cnName=Contact';
/**
 * The values hold characters that must be escaped in a query: the space becomes %20, "&" %26, "="
 * %3D and "/" %2F. A URL built without encoding would therefore fail the comparisons.
 */
const DEALER = { user: 'dealer 1', password: 'p&ss=1', token: 'tk/1' };

let alerts: string[];
let replies: string[];
const collect = (reply: string) => void replies.push(reply);

/**
 * Reads the properties back from the database and not from gateway, so a test can tell what was
 * stored from what is only held in memory. It resolves with null once the sign-in has been
 * dropped.
 */
function storedProps(): Promise<Record<string, string | null> | null> {
  initDatabase();
  return new Promise((resolve) => readProperty(resolve));
}

beforeEach(async () => {
  opened.length = 0;
  replies = [];
  alerts = [];
  useDialogs({
    alert: async () => {},
    confirm: async () => 0,
    webAlert: (t) => void alerts.push(t),
    vibrate: () => {},
    beep: () => {},
  });
  await freshScreen();
});
afterEach(() => {
  useDialogs();
  vi.restoreAllMocks();
});

describe('commonGet', () => {
  it('appends the encoded credentials and calls back only after it returned', async () => {
    Object.assign(gateway, { token: 'tk/1', tokenUser: 'dealer 1', tokenPass: 'p&ss=1', deviceID: 'dev 9' });
    const sent = scriptServer('[{"a":1}]');
    commonGet(URL_, collect);
    // Checked before anything is awaited, so a callback made inside commonGet itself would already
    // show up here.
    expect(replies).toEqual([]);
    await flush();
    expect(sent).toEqual([URL_ + '&token=tk%2F1&tokenUser=dealer%201&tokenPass=p%26ss%3D1&deviceID=dev%209']);
    expect(replies).toEqual(['[{"a":1}]']);
  });

  it('loads the stored credentials first and sends "deviceID=null" and "undefined" for what is not held yet', async () => {
    await storeProperties({ user: 'dealer1', password: 'secret' }); // no token stored yet
    // The bridge's answer is held back for a minute, far longer than the test waits, so both
    // requests leave while the device id is still null. The token reads "undefined" because the
    // stored row has none.
    bridgeTest.script('GCMPlugin', 'getdeviceID', { answer: '{"regId":"late"}', delayMs: 60_000 });
    const calls = bridgeTest.record();
    const sent = scriptServer('ok');
    commonGet(URL_, collect);
    commonGet(URL_, collect);
    await flush();
    expect(sent).toEqual([
      URL_ + '&token=undefined&tokenUser=dealer1&tokenPass=secret&deviceID=null',
      URL_ + '&token=undefined&tokenUser=dealer1&tokenPass=secret&deviceID=null',
    ]);
    expect(replies).toEqual(['ok', 'ok']);
    // Each request that found a credential missing asked the bridge again.
    expect(calls.filter((c) => c.action === 'getdeviceID').length).toBe(2);
  });

  it('takes the device id once the bridge has answered', async () => {
    await storeProperties(DEALER);
    devideReady();
    await flush();
    // This test scripts no answer for getdeviceID; the id arrives through devideReady and the
    // flush after it, before any request is made.
    expect(gateway.deviceID).toBe('device-7');
    const sent = scriptServer('ok');
    commonGet(URL_, collect);
    await flush();
    expect(sent[0]).toBe(URL_ + '&token=tk%2F1&tokenUser=dealer%201&tokenPass=p%26ss%3D1&deviceID=device-7');
  });

  it('shows "deviceID not found" when the bridge fails and still sends the request', async () => {
    await storeProperties(DEALER);
    bridgeTest.script('GCMPlugin', 'getdeviceID', { fail: 'no id' });
    const sent = scriptServer('ok');
    commonGet(URL_, collect);
    await flush();
    expect(alerts).toEqual(['deviceID not found']);
    expect(sent[0].endsWith('&deviceID=null')).toBe(true);
    expect(replies).toEqual(['ok']);
  });

  it('sends nothing and never calls back with an empty application_data', async () => {
    const sent = scriptServer('ok');
    // Nobody has signed in here, so the caller gets neither a reply nor the "" that stands for a
    // failed request.
    commonGet(URL_, collect);
    await flush();
    expect(sent).toEqual([]);
    expect(replies).toEqual([]);
  });

  it('calls back "" exactly once after a transport failure', async () => {
    await storeProperties(DEALER);
    const sent = scriptServer(FAIL);
    commonGet(URL_, collect);
    await flush();
    // One URL means a transport failure is not retried.
    expect(sent.length).toBe(1);
    expect(replies).toEqual(['']);
  });

  it.each([
    ['a renewal', 'Token~fresh 1~', 'the repeat FAiLUreERrOR@@@@~~~~ Token~x'],
    ['a renewal beside the refusal marker', 'FAiLUreERrOR@@@@~~~~Token~fresh 1', '[]'],
  ])('stores the token of %s, repeats with token and user only and passes the repeat unexamined', async (_n, reply, repeat) => {
    await storeProperties(DEALER);
    const sent = scriptServer(reply, repeat);
    commonGet(URL_, collect);
    await flush();
    // The token is the text between the first and the second tilde: "Token~fresh 1~" gives "fresh
    // 1", which goes out as fresh%201.
    const renewed = reply.split('~')[1];
    expect(sent[1]).toBe(URL_ + '&token=' + encodeURIComponent(renewed) + '&tokenUser=dealer%201');
    expect(sent.length).toBe(2);
    // The first row's repeat contains both the refusal marker and "Token~". Were it examined like
    // a first reply, it would cause a third request or a sign-out.
    expect(replies).toEqual([repeat]);
    expect(gateway.token).toBe(renewed);
    expect((await storedProps())?.token).toBe(renewed);
    expect(opened).toEqual([]);
  });

  it('calls back "" once when the repeat after a renewal fails in transport', async () => {
    await storeProperties(DEALER);
    scriptServer('Token~new', FAIL);
    commonGet(URL_, collect);
    await flush();
    expect(replies).toEqual(['']);
  });

  // The way to the login screen depends on currentPath: a page inside the Zorvak folder has to go
  // up one level first.
  it.each([
    ['/Zorvak/HomePage.html', '../Login'],
    ['/HelpdeskMenu.html', 'Login'],
  ])('on a refusal from %s drops the stored sign-in and opens %s without calling back', async (path, target) => {
    await storeProperties(DEALER);
    gateway.currentPath = path;
    scriptServer('FAiLUreERrOR@@@@~~~~');
    commonGet(URL_, collect);
    // Reading the stored password deciphers it, which takes real (not timer) time under load.
    await vi.waitFor(() => expect(opened).toEqual([target]));
    // waitFor ends at the first opened screen; this further flush gives a second opening or a late
    // callback the chance to show.
    await flush();
    expect(opened).toEqual([target]);
    expect(replies).toEqual([]);
    expect(await storedProps()).toBeNull();
  });

  it('a refusal of a request sent before a password change is a failed request, not a sign-out; later requests carry the new password', async () => {
    await storeProperties(DEALER);
    // The credentials in memory differ from the stored ones, so the URLs below prove which set was
    // sent.
    Object.assign(gateway, { token: 'tk', tokenUser: 'dealer1', tokenPass: 'old', deviceID: 'd' });
    const sent = scriptServer('FAiLUreERrOR@@@@~~~~', 'ok');
    commonGet(URL_, collect);
    // Called while the first request is still unanswered. That request left with tokenPass=old, so
    // its refusal says nothing about the new password and ends as "", while the next one carries
    // n%26w.
    passwordChanged('n&w');
    commonGet(URL_, collect);
    await flush();
    expect(sent).toEqual([URL_ + '&token=tk&tokenUser=dealer1&tokenPass=old&deviceID=d', URL_ + '&token=tk&tokenUser=dealer1&tokenPass=n%26w&deviceID=d']);
    expect(replies).toEqual(['', 'ok']);
    expect(opened).toEqual([]);
    expect((await storedProps())?.user).toBe(DEALER.user);
  });

  it('hands every request to an installed proxy', async () => {
    const sent = scriptServer('ok');
    const proxied: string[] = [];
    gateway.commonGetProxy = (url, cb) => {
      proxied.push(url);
      cb('proxied');
    };
    commonGet(URL_, collect);
    // No flush is needed: the proxy is called at once, and it receives the URL without the
    // credentials appended.
    expect(proxied).toEqual([URL_]);
    expect(replies).toEqual(['proxied']);
    expect(sent).toEqual([]);
  });
});

describe('commonLoginGet', () => {
  const LOGIN = 'http://app.test/quilloraserver/index?origin=mobile&action=login&user=x';

  it('repeats with the token handed out and keeps an already stored token in the database', async () => {
    await storeProperties({ token: 'old' });
    const sent = scriptServer('EncrytedToken~T 2', 'success~{}');
    commonLoginGet(LOGIN, collect);
    expect(replies).toEqual([]);
    await flush();
    // The stored "old" token is not used for the first attempt, which sends token=null. The token
    // handed out is encoded for the repeat and kept in gateway, while the database row stays as it
    // was.
    expect(sent).toEqual([LOGIN + '&token=null', LOGIN + '&token=T%202']);
    expect(replies).toEqual(['success~{}']);
    expect(gateway.token).toBe('T 2');
    expect((await storedProps())?.token).toBe('old');
  });

  it('passes other replies unchanged, a bare "Token~" included, and gives nothing on transport failure', async () => {
    scriptServer('Token~abc');
    commonLoginGet(LOGIN, collect);
    await flush();
    expect(replies).toEqual(['Token~abc']);
    // A failure here leaves the caller without any callback, unlike commonGet, which reports "".
    // The list therefore still holds just the earlier reply.
    scriptServer(FAIL);
    commonLoginGet(LOGIN, collect);
    await flush();
    expect(replies).toEqual(['Token~abc']);
  });
});
