/*
 * Checks a password change from its plain rules up to the request. passwordProblem picks the
 * message for bad input, isChanged reads the server's reply, and passCheck joins both with the
 * dialogs, the navigation, the local database and the gateway. Navigation, dialogs and transport
 * are replaced by recorders, while the database and gateway code runs as it is. The gateway and
 * page globals are shared module state, so they are set again before each passCheck test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
// vi.mock is hoisted above the constant before it, so the factory may use that array only inside
// openScreen, which runs later.
vi.mock('../www/platform/navigation', () => ({
  openScreen: (target: string) => {
    opened.push(target);
    return Promise.resolve();
  },
  beforeLeave: () => undefined,
}));

import { checkExistingTables, initDatabase } from '../www/js/database';
import { gateway, setTransport } from '../www/js/gateWay';
import { pageGlobals } from '../www/js/pageGlobals';
import {
  MSG_CHANGED,
  MSG_CONFIRM_EMPTY,
  MSG_MISMATCH,
  MSG_NEW_EMPTY,
  MSG_SAME_AS_OLD,
  MSG_WRONG_CURRENT,
  isChanged,
  passCheck,
  passwordProblem,
  passwordProfileLoaded,
  sendPasswordChange,
  type PasswordFields,
} from '../www/js/passwordChange';
import { useDialogs } from '../www/platform/dialogs';
import { resetDatabaseForTests } from '../www/platform/sqldb';
import { flush } from './support/flush';

describe('passwordProblem', () => {
  // The rows also fix the order of the checks: "old", "old", "other" reports the unchanged
  // password, not the mismatch. Comparison is exact, so "old " with a blank is wrong and "New"
  // does not confirm "new". A tab or newline counts as empty, yet a single blank is accepted.
  it.each([
    ['old ', 'new', 'new', MSG_WRONG_CURRENT],
    ['old', '', '', MSG_NEW_EMPTY],
    ['old', '\t', 'x', MSG_NEW_EMPTY],
    ['old', '\n', 'x', MSG_NEW_EMPTY],
    ['old', 'new', '\t', MSG_CONFIRM_EMPTY],
    ['old', 'old', 'old', MSG_SAME_AS_OLD],
    ['old', 'old', 'other', MSG_SAME_AS_OLD],
    ['old', 'new', 'New', MSG_MISMATCH],
    ['old', ' ', ' ', null],
    ['old', 'new', 'new', null],
  ])('current %j, new %j, confirm %j', (current, next, confirm, expected) => {
    expect(passwordProblem(current, next, confirm, 'old')).toBe(expected);
  });
});

describe('isChanged', () => {
  // An error page or an empty body also arrives as a reply, so getting an answer does not prove a
  // change.
  it.each([
    ['success', true],
    ['failure', false],
    ['', false],
    ['Server error', false],
    ['<html>error</html>', false],
  ])('%j counts as a change: %s', (reply, expected) => {
    expect(isChanged(reply)).toBe(expected);
  });
});

describe('passCheck', () => {
  let alerts: string[];
  let requests: string[];
  let signedOut: number;
  const field = (value: string) => ({ value }) as HTMLInputElement;
  const fields = (current: string, next: string, confirm: string): PasswordFields => ({
    current: field(current),
    next: field(next),
    confirm: field(confirm),
  });
  const tableExists = (t: string) => new Promise<boolean>((r) => checkExistingTables(t, r));
  // signedOut counts calls instead of setting a flag, so signing out twice would show.
  const run = (f: PasswordFields) => passCheck(f, { screen: 'ChangePassword', signedOut: () => void (signedOut += 1) });

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetDatabaseForTests();
    // Awaited because the refused change later expects application_data to be there still.
    await new Promise<void>((r) => initDatabase(() => r()));
    alerts = [];
    requests = [];
    signedOut = 0;
    // Emptied in place, since the navigation mock keeps pushing to this same array.
    opened.length = 0;
    useDialogs({ alert: async () => {}, confirm: async () => 0, webAlert: (t) => void alerts.push(t), vibrate() {}, beep() {} });
    // The old password is held twice: pageGlobals.pas comes with the profile, and
    // gateway.tokenPass must move to the new one after a success.
    Object.assign(gateway, { token: 't', tokenUser: 'dealer1', tokenPass: 'old', deviceID: 'd' });
    pageGlobals.user = 'dealer1';
    pageGlobals.pas = 'old';
  });
  afterEach(() => {
    setTransport(null);
    useDialogs();
    vi.restoreAllMocks();
  });

  function server(reply: string) {
    setTransport(async (url) => {
      requests.push(url);
      return reply;
    });
  }

  it('a wrong current password reopens the screen without asking the server', async () => {
    server('success');
    // The server would answer "success", so only the local check can stop this request.
    run(fields('old ', 'new', 'new'));
    await flush(6);
    expect(alerts).toEqual([MSG_WRONG_CURRENT]);
    expect(opened).toEqual(['ChangePassword']);
    expect(requests).toEqual([]);
  });

  it.each(['failure', '', 'Internal error'])('a reply %j changes nothing', async (reply) => {
    server(reply);
    run(fields('old', 'n&w', 'n&w'));
    await flush(6);
    // The "&" must go out as %26, or the server would read the new password as just "n".
    expect(requests[0]).toContain('/index?origin=mobile&action=changePassword&currentpassword=old&newpassword=n%26w&changeuserpwd=dealer1&token=');
    expect(alerts).toEqual([]);
    expect(signedOut).toBe(0);
    expect(gateway.tokenPass).toBe('old');
    expect(await tableExists('application_data')).toBe(true);
  });

  it('"success" shows the message, drops the properties and signs out', async () => {
    server('success');
    run(fields('old', 'new', 'new'));
    await flush(6);
    expect(alerts).toEqual([MSG_CHANGED]);
    expect(await tableExists('application_data')).toBe(false);
    expect(signedOut).toBe(1);
    // The screen's requests from now on carry the password the server holds.
    expect(gateway.tokenPass).toBe('new');
  });

  it('a double tap sends one change; once it is answered a refused change can be sent again', async () => {
    server('failure');
    run(fields('old', 'new', 'new'));
    // Runs before the first request is answered, so it is dropped. The "failure" reply ends the
    // wait, and the third call brings the count to two.
    run(fields('old', 'new', 'new'));
    await flush(6);
    expect(requests).toHaveLength(1);
    run(fields('old', 'new', 'new'));
    await flush(6);
    expect(requests).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  it('a Send tapped before the profile is read waits for it instead of calling the password wrong', async () => {
    server('success');
    pageGlobals.pas = undefined;
    sendPasswordChange(fields('old', 'new', 'new'), { screen: 'ChangePassword', signedOut: () => void (signedOut += 1) });
    await flush(6);
    expect(alerts).toEqual([]);
    expect(requests).toEqual([]);
    // The password has to be in place before passwordProfileLoaded, which lets the waiting change
    // go on and compares "old" with it.
    pageGlobals.pas = 'old';
    passwordProfileLoaded();
    await flush(6);
    expect(requests[0]).toContain('action=changePassword&currentpassword=old&newpassword=new');
    expect(alerts).toEqual([MSG_CHANGED]);
  });
});
