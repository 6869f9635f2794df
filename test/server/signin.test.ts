/*
 * Tests sign-in, tokens, password change, logout, password recovery and the demo seed data against
 * one server started with a known cipher key. `signInRequest` plays the two-step exchange of a
 * screen that holds no token yet, while `creds` issues a token straight from the database for
 * tests that begin signed in. Accounts are shared by the tests, so those that change a password
 * put the old one back before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './fixture.ts';
import { encipherLoginText } from '../../server/loginCipher.ts';
import { catalogue } from '../../server/demo/catalogue.ts';
import { startupPictures } from '../../server/demo/startupPictures.ts';
import { readCollection } from '../../server/collections.ts';
import { issueToken } from '../../server/tokens.ts';

/**
 * Given to the server and used by `loginParams` by default; the two must match for an enciphered
 * login to be understood.
 */
const KEY = 'test-cipher-key';
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ cipherKey: KEY });
});
afterAll(() => server.close());

async function get(params: Record<string, string>): Promise<string> {
  const q = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await fetch(`${server.url}/quilloraserver/index?${q}`);
  return res.text();
}

/** A sign-in screen's request: the first answer hands out a token, the repeat carries it. */
async function signInRequest(params: Record<string, string>): Promise<{ token: string; reply: string }> {
  // The literal text null is sent as the token. The server then answers EncrytedToken~ and a new
  // token instead of carrying out the action, which is why the same parameters are sent again
  // below.
  const first = await get({ ...params, token: 'null' });
  expect(first.startsWith('EncrytedToken~')).toBe(true);
  const token = first.split('~')[1];
  return { token, reply: await get({ ...params, token }) };
}

/**
 * The user goes out twice, enciphered as `user` and plain as `tokenUser`, so a case can make the
 * two disagree. It must not touch `server`, because the table of refusals calls it before
 * beforeAll has run.
 */
function loginParams(user: string, password: string, key = KEY) {
  return {
    origin: 'mobile',
    action: 'login',
    user: encipherLoginText(key, user),
    password: encipherLoginText(key, password),
    tokenUser: user,
    deviceDetails: '{}',
  };
}

describe('login', () => {
  it('answers success and the profile with every key the sign-in stores', async () => {
    const { reply } = await signInRequest(loginParams('dealer1', 'dealer1@123'));
    // The reply is success~ followed by the profile. Taking the second piece gives the whole JSON
    // as long as no profile value contains a ~.
    const [marker, json] = reply.split('~');
    expect(marker).toBe('success');
    const profile = JSON.parse(json) as Record<string, unknown>;
    for (const k of ['timeOutTime', 'accountName', 'accountKey', 'container', 'blobUrl', 'category', 'region', 'organization',
      'defaultTarget', 'storeType', 'disName', 'company', 'name', 'empId', 'state']) {
      // The second argument of expect is shown on failure, so the report names the missing key.
      expect(profile, k).toHaveProperty(k);
    }
    expect(profile.state).toBe('Karnataka');
    // The port is matched as any number, since it is not fixed in this test.
    expect(String(profile.blobUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it.each([
    ['wrong password', loginParams('dealer1', 'wrong')],
    ['unknown user', loginParams('nobody', 'dealer1@123')],
    ['another cipher key', loginParams('dealer1', 'dealer1@123', 'other-key')],
    ['typed user differs from the enciphered one', { ...loginParams('dealer1', 'dealer1@123'), tokenUser: 'dealer2' }],
    ['user name with blanks', loginParams(' dealer1', 'dealer1@123')],
  ])('refuses a sign-in with %s', async (_label, params) => {
    // In each of these cases the first step still hands out a token, which `signInRequest`
    // asserts; the refusal comes with the repeat.
    const { reply } = await signInRequest(params);
    expect(reply).not.toContain('success');
  });

  it('binds the token so that the signed-in user needs no renewal', async () => {
    const { token } = await signInRequest(loginParams('dealer2', 'dealer2@123'));
    // Uses the token from the login as it stands. If the server wanted a renewal, it would answer
    // with text that is no JSON list, and the parse below would fail.
    const reply = await get({ action: 'zorvakItemsCache', state: 'Gujarat', limit: '-1', token, tokenUser: 'dealer2', tokenPass: 'dealer2@123', deviceID: 'd' });
    expect(JSON.parse(reply)).toHaveLength(catalogue('Gujarat').length);
  });
});

/**
 * Each call issues a further token for the user without a login. `pass` is not checked here; it is
 * sent along and judged by the server.
 */
function creds(user: string, pass: string) {
  return { token: issueToken(server.app.db, user), tokenUser: user, tokenPass: pass, deviceID: 'd' };
}

describe('changePassword and logout', () => {
  it('refuses a wrong current password and another user, then changes the own password', async () => {
    // The request is signed in as dealer1 throughout. `pass` is the password that goes with the
    // token, `current` the one typed into the form, and `target` the account to change, so each
    // can be wrong by itself.
    const change = (current: string, next: string, target: string, pass: string) =>
      get({ origin: 'mobile', action: 'changePassword', currentpassword: current, newpassword: next, changeuserpwd: target, ...creds('dealer1', pass) });
    // The password sent with the token is right here, so the failure comes from the typed current
    // password.
    expect(await change('wrong', 'new-pass', 'dealer1', 'dealer1@123')).toBe('failure');
    expect(await change('dealer1@123', 'new-pass', 'dealer2', 'dealer1@123')).toBe('failure');
    expect(await change('dealer1@123', 'new-pass', 'dealer1', 'dealer1@123')).toBe('success');
    // The old password no longer signs in; the new one does.
    expect((await signInRequest(loginParams('dealer1', 'dealer1@123'))).reply).not.toContain('success');
    expect((await signInRequest(loginParams('dealer1', 'new-pass'))).reply).toMatch(/^success~/);
    // Puts the first password back, since the logout test signs dealer1 in with it.
    expect(await change('new-pass', 'dealer1@123', 'dealer1', 'new-pass')).toBe('success');
  });

  it('ends every other token of the user with a password change, and all of them with a right reset answer', async () => {
    // Two tokens of one user stand for two devices: `mine` makes the change and `other` has to
    // lose its access.
    const [other, mine] = [issueToken(server.app.db, 'dealer2'), issueToken(server.app.db, 'dealer2')];
    // The token alone (the repeat after a renewal) or with a password, as the gateway sends them.
    const as = (token: string, pass?: string) => ({ token, tokenUser: 'dealer2', ...(pass === undefined ? {} : { tokenPass: pass, deviceID: 'd' }) });
    const read = (token: string, pass?: string) => get({ action: 'fetchdata', cnName: 'Application_Version', ...as(token, pass) });
    const change = (current: string, next: string, token: string, pass?: string) =>
      get({ origin: 'mobile', action: 'changePassword', currentpassword: current, newpassword: next, changeuserpwd: 'dealer2', ...as(token, pass) });
    // A job upload carries action and token in the query and the job's fields in the form body, so
    // it tests the token check of the POST path as well.
    const upload = async (token: string) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ reqId: 'after-change', user: 'dealer2', job: '{}', args: '[]' })) form.append(k, v);
      const res = await fetch(`${server.url}/quilloraserver/index?${new URLSearchParams({ action: 'persistDeviceInfo', ...as(token) })}`, { method: 'POST', body: form });
      return res.text();
    };
    // Shows that the token worked before the change, so the failures further down are due to the
    // change.
    expect(await read(other)).toBe('[{"appVersion":"1.0.0"}]');
    expect(await change('dealer2@123', 'changed-2', mine, 'dealer2@123')).toBe('success');
    // The other token reads nothing, takes no job and cannot change the password back; the changing device goes on.
    expect(await read(other)).toBe('FAiLUreERrOR@@@@~~~~');
    // Sending the old password along does not help either: the ended token is not renewed with it.
    expect(await read(other, 'dealer2@123')).toBe('FAiLUreERrOR@@@@~~~~');
    expect(await upload(other)).toBe('FAiLUreERrOR@@@@~~~~');
    // The typed current password is the right one, so it is the ended token that stops this
    // change.
    expect(await change('changed-2', 'dealer2@123', other)).toBe('FAiLUreERrOR@@@@~~~~');
    expect(await read(mine)).toBe('[{"appVersion":"1.0.0"}]');
    expect(await read(mine, 'changed-2')).toBe('[{"appVersion":"1.0.0"}]');

    // A right answer to the security question gives three times true and also ends the token of
    // the device that had made the change.
    expect((await signInRequest({ action: 'forgotPwd', user: 'dealer2', secA: 'Surat' })).reply).toBe('true~true~true');
    expect(await read(mine)).toBe('FAiLUreERrOR@@@@~~~~');
    // The reset answer ended the tokens but left the password at changed-2, which is therefore the
    // current password here. A new token is needed to restore dealer2@123 for the later tests.
    expect(await change('changed-2', 'dealer2@123', issueToken(server.app.db, 'dealer2'), 'changed-2')).toBe('success');
  });

  it('signs out only the signed-in user', async () => {
    // The credentials are valid but belong to dealer1, while `user` names dealer2, so nobody else
    // can be signed out this way.
    expect(await get({ origin: 'mobile', action: 'logout', user: 'dealer2', ...creds('dealer1', 'dealer1@123') })).toBe('failure');
    expect(await get({ origin: 'mobile', action: 'logout', user: 'dealer1', ...creds('dealer1', 'dealer1@123') })).toBe('success');
  });
});

describe('forgotten password', () => {
  it('checkUser answers the user and question, or "" for an unknown user', async () => {
    expect((await signInRequest({ action: 'checkUser', user: 'dealer1' })).reply).toBe('dealer1~~What is the name of your first school?');
    expect((await signInRequest({ action: 'checkUser', user: 'nobody' })).reply).toBe('');
  });

  // The flags turn true from left to right: a user name was given, the user exists, the answer is
  // right. An unknown user stops after the first, and an empty answer counts as a wrong one.
  it.each([
    ['dealer1', 'Vidya Mandir', 'true~true~true'],
    ['dealer1', 'vidya', 'true~true~false'],
    ['dealer1', '', 'true~true~false'],
    ['nobody', 'x', 'true~false~false'],
    ['', 'x', 'false~false~false'],
  ])('forgotPwd for %j with answer %j gives %s', async (user, secA, flags) => {
    expect((await signInRequest({ action: 'forgotPwd', user, secA })).reply).toBe(flags);
  });
});

describe('start-up data', () => {
  it('answers only the signed-in dealer\'s contact details', async () => {
    const ask = (userName: string) =>
      get({ action: 'fetchdata', cnName: 'Contact', 'cnVal@@userName': userName, projCns: '_id,userName,name', ...creds('dealer2', 'dealer2@123') });
    expect(JSON.parse(await ask('dealer2'))).toEqual([{ _id: 'contact-dealer2', userName: 'dealer2', name: 'Mehul Agencies' }]);
    // Asking for another dealer gives an empty list and not an error: the requested name and the
    // signed-in user both have to match.
    expect(JSON.parse(await ask('dealer1'))).toEqual([]);
  });

  it('the catalogue of each state has a long subcategory, products without MRP and hard names', () => {
    const k = catalogue('Karnataka');
    expect(k.length).toBeGreaterThan(200);
    const bySub = new Map<string, number>();
    // Counts products per subcategory; the largest group must pass 45 for the catalogue to contain
    // a long list.
    for (const p of k) bySub.set(p.sCat, (bySub.get(p.sCat) ?? 0) + 1);
    expect(Math.max(...bySub.values())).toBeGreaterThan(45);
    expect(k.some((p) => p.mrp === undefined)).toBe(true);
    // Names with quotes, ampersands or angle brackets have to be escaped in markup, so the seed
    // data must include some.
    expect(k.some((p) => /["'&<>]/.test(p.sku))).toBe(true);
    expect(catalogue('Nowhere')).toEqual([]);
  });

  it('every picture named by the seed data exists with the size the record gives', () => {
    const pictures = startupPictures();
    for (const p of catalogue('Gujarat')) {
      // Products without a picture key are skipped. For the others a picture missing from the map
      // yields undefined, which fails against the recorded size.
      if (p.blobKey) expect(pictures.get(p.blobKey)?.length, p.blobKey).toBe(p.sourceFileSize);
    }
    for (const cn of ['ZorvakProductFeedBack', 'ZorvakServiceFeedBack']) {
      // Each feedback record names two pictures, the full one and its thumbnail, and each has a
      // size of its own to match.
      for (const r of readCollection(server.app.db, cn)) {
        expect(pictures.get(String(r.blobKey))?.length).toBe(r.sourceFileSize);
        expect(pictures.get(String(r.thumbBlobkey))?.length).toBe(r.thumbFileSize);
      }
    }
    for (const r of readCollection(server.app.db, 'promoImages')) expect(pictures.has(String(r.blobKey))).toBe(true);
  });
});
