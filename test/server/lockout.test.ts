import { get as httpGet } from 'node:http';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServer } from './fixture.ts';

const LOCKOUT_MS = 15 * 60_000;
const srv = useServer({ attemptsPerUserAddress: 3, attemptsPerUser: 6, attemptsPerAddress: 8, lockoutMs: LOCKOUT_MS, tokenLifetimeMs: 3600_000 });

/** A GET of the request grammar sent from another loopback address (the server sees it as another sender). */
function getFrom(address: string, query: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(`${srv.url}/quilloraserver/index?${query}`, { localAddress: address }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(text));
    }).on('error', reject);
  });
}

const VERSION = 'action=fetchdata&cnName=Application_Version';
const LOCKED = /^FAiLUreERrOR@@@@~~~~Too many wrong attempts\. Please try again in 15 minutes\.$/;

/** Moves the server's clock on (Date only: sockets and the slow-down keep real time). */
function later(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
}

// Each test starts past every lockout and remembered wrong attempt of the tests before it.
beforeEach(() => later(LOCKOUT_MS + 1000));
afterAll(() => {
  vi.useRealTimers();
});

describe('lockout', () => {
  it('locks a user out after repeated wrong passwords on every road, keeps other users and remembered sign-ins going, and releases after the wait', async () => {
    // A sign-in from the app, remembered with its token: it goes on working through the lockout.
    expect((await srv.get(VERSION + srv.creds('dealer1'))).text).toBe('[{"appVersion":"1.0.0"}]');
    expect(await srv.signIn(srv.login('dealer1', 'guess-1'))).toBe('failure~Invalid credentials');
    expect((await srv.get(VERSION + srv.creds('dealer1', 'guess-2'))).text).toBe('FAiLUreERrOR@@@@~~~~');
    expect((await srv.get(VERSION + srv.creds('dealer1', 'guess-3'))).text).toBe('FAiLUreERrOR@@@@~~~~');
    // Locked: the right password is refused too, with the lockout's text, on the gateway and at sign-in.
    expect((await srv.get(VERSION + srv.creds('dealer1', 'dealer1@123', 'undefined'))).text).toMatch(LOCKED);
    expect(await srv.signIn(srv.login('dealer1', 'dealer1@123'))).toMatch(LOCKED);
    expect((await srv.get(VERSION + srv.creds('dealer1'))).text).toBe('[{"appVersion":"1.0.0"}]');
    expect((await srv.get(VERSION + srv.creds('dealer2'))).text).toBe('[{"appVersion":"1.0.0"}]');

    later(LOCKOUT_MS + 1000);
    expect(await srv.signIn(srv.login('dealer1', 'dealer1@123'))).toMatch(/^success~/);
  });

  it('locks a guesser out at their address only, and the user everywhere once guesses spread over addresses reach the ceiling', async () => {
    const guess = (address: string, user: string, password: string) => getFrom(address, VERSION + srv.creds(user, password, 'undefined'));
    for (const n of [1, 2, 3]) expect(await guess('127.0.0.2', 'dealer1', `guess-${n}`)).toBe('FAiLUreERrOR@@@@~~~~');
    expect(await guess('127.0.0.2', 'dealer1', 'dealer1@123')).toMatch(LOCKED);
    // The user at another address, and another user behind the guesser's address, sign in as before.
    expect(await guess('127.0.0.3', 'dealer1', 'dealer1@123')).toMatch(/^Token~/);
    expect(await srv.signIn(srv.login('dealer1', 'dealer1@123'))).toMatch(/^success~/);
    expect(await guess('127.0.0.2', 'dealer2', 'dealer2@123')).toMatch(/^Token~/);
    // Three more wrong guesses from two more addresses reach the user's ceiling of six: locked at every address.
    for (const address of ['127.0.0.4', '127.0.0.4', '127.0.0.5']) expect(await guess(address, 'dealer1', 'guess')).toBe('FAiLUreERrOR@@@@~~~~');
    for (const address of ['127.0.0.1', '127.0.0.6']) expect(await guess(address, 'dealer1', 'dealer1@123')).toMatch(LOCKED);
    // A signed-in device's token keeps working, also once the server no longer remembers its sign-in;
    // a wrong password with it is still refused, and the same token alone still works.
    srv.server.app.guard.remembered.clear();
    expect((await srv.get(VERSION + srv.creds('dealer1'))).text).toBe('[{"appVersion":"1.0.0"}]');
    expect((await srv.get(VERSION + srv.creds('dealer1', 'guess'))).text).toBe('FAiLUreERrOR@@@@~~~~');
    expect((await srv.get(`${VERSION}&token=${srv.token('dealer1')}&tokenUser=dealer1`)).text).toBe('[{"appVersion":"1.0.0"}]');
  }, 30_000);

  it('locks out wrong security answers, a right answer included, until the wait is over', async () => {
    const forgot = (secA: string) => srv.signIn(`action=forgotPwd&user=dealer2&secA=${encodeURIComponent(secA)}`);
    for (const guess of ['Ahmedabad', 'Vadodara', 'Rajkot']) expect(await forgot(guess)).toBe('true~true~false');
    expect(await forgot('Surat')).toMatch(LOCKED);
    // The password is a lock of its own: dealer2 still signs in.
    expect(await srv.signIn(srv.login('dealer2', 'dealer2@123'))).toMatch(/^success~/);
    later(LOCKOUT_MS + 1000);
    expect(await forgot('Surat')).toBe('true~true~true');
  });

  it('locks out an address that tries many users, many at once, without hashing past the limit', async () => {
    const guesses = Array.from({ length: 12 }, (_, i) => srv.get(VERSION + srv.creds(`nobody${i}`, 'x', 'undefined')));
    const answers = (await Promise.all(guesses)).map((a) => a.text);
    expect(answers.every((a) => a.startsWith('FAiLUreERrOR@@@@~~~~'))).toBe(true);
    // The address's limit of 8 was reached by the first guesses; the others never reached a hash.
    expect(answers.filter((a) => LOCKED.test(a))).toHaveLength(4);
    expect((await srv.get(VERSION + srv.creds('dealer2', 'dealer2@123', 'undefined'))).text).toMatch(LOCKED);
  });
});

describe('remembered credentials and token lifetime', () => {
  it('forgets a remembered password once it is changed', async () => {
    const token = srv.token('dealer2');
    const change = (current: string, next: string, pass: string) =>
      srv.get(`origin=mobile&action=changePassword&currentpassword=${current}&newpassword=${next}&changeuserpwd=dealer2${srv.creds('dealer2', pass, token)}`);
    expect((await change('dealer2@123', 'other-pass', 'dealer2@123')).text).toBe('success');
    expect((await srv.get(VERSION + srv.creds('dealer2', 'dealer2@123', token))).text).toBe('FAiLUreERrOR@@@@~~~~');
    expect((await change('other-pass', 'dealer2@123', 'other-pass')).text).toBe('success');
    expect((await srv.get(VERSION + srv.creds('dealer2', 'dealer2@123', token))).text).toBe('[{"appVersion":"1.0.0"}]');
    const kept = [...srv.server.app.guard.remembered.keys(), ...JSON.stringify([...srv.server.app.guard.remembered.values()])].join();
    expect(kept).not.toContain('dealer2@123');
  });

  it('renews a token past its lifetime through the gateway\'s renewal, and refuses it alone', async () => {
    const token = srv.token('dealer1');
    expect((await srv.get(VERSION + srv.creds('dealer1', 'dealer1@123', token))).text).toBe('[{"appVersion":"1.0.0"}]');
    later(3600_000);
    const renewal = (await srv.get(VERSION + srv.creds('dealer1', 'dealer1@123', token))).text;
    expect(renewal).toMatch(/^Token~[0-9a-f]+$/);
    expect((await srv.get(`${VERSION}&token=${token}&tokenUser=dealer1`)).text).toBe('FAiLUreERrOR@@@@~~~~');
    const fresh = renewal.split('~')[1];
    expect((await srv.get(`${VERSION}&token=${fresh}&tokenUser=dealer1`)).text).toBe('[{"appVersion":"1.0.0"}]');
    // A sign-in screen's token past its lifetime is handed out anew.
    const first = (await srv.get('action=checkUser&user=dealer1&token=null')).text.split('~')[1];
    later(3600_000);
    expect((await srv.get(`action=checkUser&user=dealer1&token=${first}`)).text).toMatch(/^EncrytedToken~/);
  });
});
