// The server gateway: every read from the server and every direct action goes through `commonGet`,
// which appends the signed-in user's request credentials, watches the reply for a renewed token
// ("Token~") and a refused sign-in ("FAiLUreERrOR@@@@~~~~"), and hands the reply text on. The sign-in
// screens use `commonLoginGet`, which appends only the token.
//
// Requests never block the page: every callback runs after the call that started it has returned.
// The HTTP transport can be replaced (`setTransport`) so that tests can script the server.
import { clientFolderName } from './appURL';
import { dropTable, initDatabase, insert, insertOrUpdate, readProperty } from './database';
import { exec } from '../platform/bridge';
import { webAlert } from '../platform/dialogs';
import { onDeviceReady } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { REFUSED_MARKER, SIGN_IN_TOKEN_MARKER, isRefused, tokenIn } from '../base/replyMarkers';

/** Shown on the sign-in screens when the server refuses further attempts for a while. */
export const MSG_LOCKED_OUT = 'Too many wrong attempts. Please try again later.';

/**
 * The sign-in screens' reading of a refusal: null when the reply holds no refusal marker, else the
 * server's text after the marker (a lockout says how long it lasts), or MSG_LOCKED_OUT without one.
 */
export function refusalText(reply: string): string | null {
  const at = reply.indexOf(REFUSED_MARKER);
  if (at < 0) return null;
  return reply.slice(at + REFUSED_MARKER.length).trim() || MSG_LOCKED_OUT;
}

/** A credential as held: null before it was loaded, undefined when the stored property is missing. */
export type Credential = string | null | undefined;

type ReplyCallback = (reply: string) => void;

/** The gateway state of the current screen (every screen starts with the four credentials empty). */
export const gateway = {
  token: null as Credential,
  tokenUser: null as Credential,
  tokenPass: null as Credential,
  deviceID: null as Credential,
  /** The screen's own address path, taken when the module loads. */
  currentPath: typeof location !== 'undefined' ? location.pathname : '',
  /** When set, `commonGet` hands every request to it instead of sending it. */
  commonGetProxy: null as ((url: string, callBack: ReplyCallback) => void) | null,
};

/** Sends a GET and resolves with the reply text; rejects on a transport failure or an error status. */
export type Transport = (url: string, timeout?: number) => Promise<string>;

const fetchTransport: Transport = async (url, timeout) => {
  const response = await fetch(url, {
    cache: 'no-store',
    signal: timeout ? AbortSignal.timeout(timeout) : undefined,
  });
  if (!response.ok) throw new Error('HTTP ' + response.status);
  return response.text();
};

let transport: Transport = fetchTransport;

/** Replaces the HTTP transport (tests); null restores the browser's. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport;
}

/** Percent-encodes a value for a request address; a value not held goes out as "null" or "undefined". */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The suffix `commonGet` appends: token, user, password and device id, in that order. */
export function credentialSuffix(): string {
  return (
    '&token=' + encodeValue(gateway.token) +
    '&tokenUser=' + encodeValue(gateway.tokenUser) +
    '&tokenPass=' + encodeValue(gateway.tokenPass) +
    '&deviceID=' + encodeValue(gateway.deviceID)
  );
}

/**
 * True when the screen lies in the client folder: the first path segment of its address below the
 * app root is `clientFolderName`. Targets named relative to the generic folder then need "../".
 */
export function isClientFolderScreen(path: string = gateway.currentPath): boolean {
  return path.split('/')[1] === clientFolderName;
}

/** The generic sign-in screen as addressed from the current screen. */
export function loginScreenPath(): string {
  return isClientFolderScreen() ? '../Login' : 'Login';
}

function loadCredentials(props: Record<string, string | null>): void {
  gateway.tokenUser = props.user;
  gateway.tokenPass = props.password;
  gateway.token = props.token;
}

/**
 * Asks the bridge for the device id and keeps its `regId` when the answer arrives; returns the value
 * held before the answer. A failing bridge call shows "deviceID not found".
 */
export function getdeviceID(): Credential {
  const before = gateway.deviceID;
  exec(
    'GCMPlugin',
    'getdeviceID',
    [],
    (answer) => {
      try {
        const parsed = typeof answer === 'string' ? JSON.parse(answer) : answer;
        if (parsed && typeof parsed === 'object' && 'regId' in parsed) gateway.deviceID = parsed.regId as Credential;
      } catch {
        // An answer that is not JSON names no id: the requests keep going out with the one held.
      }
    },
    () => webAlert('deviceID not found'),
  );
  return before;
}

/**
 * The gateway's device-ready step: opens the database and, when properties are stored, asks for the
 * device id and loads the user, the password and the token from them.
 */
export function devideReady(): void {
  reloadCredentials(() => undefined);
}

/**
 * Opens the database and reads the stored properties; when there are any, asks the bridge for the
 * device id, loads the user, the password and the token from them and calls `then`.
 */
function reloadCredentials(then: () => void): void {
  initDatabase();
  readProperty((props) => {
    if (!props) return;
    getdeviceID();
    loadCredentials(props);
    then();
  });
}

/**
 * Calls back "Success" when the request may go: at once when all four credentials are held, else
 * after re-reading the stored properties (and asking the bridge for the device id again). With no
 * stored property it never calls back.
 */
export function checkForGlobalVariables(callBack: (status: 'Success') => void): void {
  if (gateway.token && gateway.tokenUser && gateway.tokenPass && gateway.deviceID) {
    callBack('Success');
    return;
  }
  reloadCredentials(() => callBack('Success'));
}

/**
 * A refused sign-in: the stored sign-in is dropped first, so that the sign-in screen shows its form
 * instead of forwarding the stored user to a screen that would be refused again.
 */
function signInRefused(): void {
  dropTable('application_data', () => void openScreen(loginScreenPath()));
}

/**
 * The server now holds `password` for the signed-in user (a password change went through): the
 * screen's later requests carry it. A request still under way with the old one may be refused by the
 * server; that refusal counts as a failed request, not as a refused sign-in, so it cannot send the
 * screen to the sign-in while it is already leaving for the one it chose.
 */
export function passwordChanged(password: string): void {
  gateway.tokenPass = password;
}

/**
 * The gateway's own request. `callBack` receives the reply; the repeat's reply after a token renewal;
 * or "" when the request (or the repeat) failed in transport, or was refused for a password changed
 * since it was sent. It is not called when no user is stored, when the sign-in is refused, or when a
 * renewed token cannot be stored. Always later, never before this call returns. `timeout` (ms) limits
 * the request when given.
 */
export function commonGetImpl(url: string, callBack: ReplyCallback, timeout?: number): void {
  checkForGlobalVariables(() => {
    const sentPass = gateway.tokenPass;
    transport(url + credentialSuffix(), timeout).then(
      (reply) => handleReply(url, reply, callBack, timeout, sentPass),
      () => callBack(''),
    );
  });
}

function handleReply(url: string, reply: string, callBack: ReplyCallback, timeout: number | undefined, sentPass: Credential): void {
  const newToken = tokenIn(reply);
  if (newToken !== null) {
    gateway.token = newToken;
    insertOrUpdate('application_data', { property: 'token', value: newToken }, () => {
      const repeat = url + '&token=' + encodeValue(gateway.token) + '&tokenUser=' + encodeValue(gateway.tokenUser);
      // The repeat's reply is passed on unexamined; a failed repeat counts as a failed request.
      transport(repeat, timeout).then(callBack, () => callBack(''));
    });
    return;
  }
  if (isRefused(reply)) {
    if (gateway.tokenPass === sentPass) signInRefused();
    else callBack('');
    return;
  }
  callBack(reply);
}

/** The request entry of every screen: the installed proxy, else the gateway's own request. */
export function commonGet(url: string, callBack: ReplyCallback): void {
  if (gateway.commonGetProxy) {
    gateway.commonGetProxy(url, callBack);
    return;
  }
  commonGetImpl(url, callBack);
}

/**
 * The sign-in screens' request: appends only the token. A reply with "EncrytedToken~" hands out a
 * token: it is kept for the screen, stored by a plain insert (an existing stored token stays), and the
 * request is sent once more with it. `callBack` gets the last reply; nothing on a transport failure.
 */
export function commonLoginGet(url: string, callBack: ReplyCallback): void {
  transport(url + '&token=' + encodeValue(gateway.token)).then(
    (reply) => {
      const handedOut = tokenIn(reply, SIGN_IN_TOKEN_MARKER);
      if (handedOut === null) {
        callBack(reply);
        return;
      }
      gateway.token = handedOut;
      insert('application_data', { property: 'token', value: gateway.token });
      transport(url + '&token=' + encodeValue(gateway.token)).then(callBack, () => {
        // A failed repeat ends the sign-in request without an answer, as a failed first request does.
      });
    },
    () => {
      // The sign-in screens get no answer for a request that failed in transport.
    },
  );
}

/**
 * Registers the gateway's device-ready step (`devideReady`). A screen that sends requests calls this
 * before it registers its own device-ready step (the page boot does so in `startScreen`), so that the
 * stored credentials' reload is queued before the screen's own property read.
 */
export function startGateway(): void {
  onDeviceReady(devideReady);
}
