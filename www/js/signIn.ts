// The sign-in shared by the client screen `Zorvak/Login` and the generic `Login`: the form check,
// the enciphering through the bridge, the `login` request, the profile written into
// `application_data` in the screen's order, and the hand-over of the user to the native side.
import { exec } from '../platform/bridge';
import { webAlert } from '../platform/dialogs';
import { onOffline, onOnline } from '../platform/device';
import { APP_URL, clientFolderName } from './appURL';
import { insertOrUpdate } from './database';
import { commonLoginGet, refusalText } from './gateWay';
import { dropEarlierUsersData, rememberSignedInUser } from './userData';

export const MSG_EMPTY_USER = 'Username field should not be empty';
export const MSG_EMPTY_PASSWORD = 'Password field should not be empty';
export const MSG_OFFLINE = 'Please check your internet connection and try again.';
export const MSG_REFUSED = 'Enter correct username and password.';
export const MSG_NO_DEVICE_DETAILS = 'deviceDetails not found';

/** Page globals of a sign-in screen. */
export const signInPage = {
  /** Set by the phone's offline event, cleared by its online event; not tested at start. */
  isOffline: false,
  state: '',
  user: null as string | null,
};

/** The reply's profile and the typed values: what one stored property is taken from. */
export interface SignInValues {
  profile: Record<string, unknown>;
  user: string;
  password: string;
  /** The generic screen's first-login marker. */
  loginTerm: string;
}

type PropertySource = (v: SignInValues) => unknown;

const fromReply = (key: string): PropertySource => (v) => v.profile[key];
const stateOf: PropertySource = (v) => ('state' in v.profile ? v.profile.state : '');

/** The profile properties both sign-in screens store, in the order they are written. */
const PROFILE_PROPERTIES: [string, PropertySource][] = [
  ['userCompany', fromReply('organization')],
  ['disName', fromReply('disName')],
  ['storeType', fromReply('storeType')],
  ['company', fromReply('company')],
  ['defaultTargetSOSPercent', fromReply('defaultTarget')],
  ['genericUsrCat', fromReply('category')],
  ['userRegion', fromReply('region')],
  ['accountName', fromReply('accountName')],
  ['accountKey', fromReply('accountKey')],
  ['container', fromReply('container')],
  ['blobUrl', fromReply('blobUrl')],
];

/** `Zorvak/Login`: properties in the order they are written. A key the reply lacks is stored as "undefined". */
export const CLIENT_PROPERTIES: [string, PropertySource][] = [
  ...PROFILE_PROPERTIES,
  ['user', (v) => v.user],
  ['password', (v) => v.password],
  ['state', stateOf],
  ['timeOutTime', fromReply('timeOutTime')],
  ['userFullName', fromReply('name')],
];

/** `Login`: properties in the order they are written. */
export const GENERIC_PROPERTIES: [string, PropertySource][] = [
  ['name', fromReply('name')],
  ['Login_term', (v) => v.loginTerm],
  ['empId', fromReply('empId')],
  ...PROFILE_PROPERTIES,
  ['state', stateOf],
  ['user', (v) => v.user],
  ['password', (v) => v.password],
  ['timeOutTime', fromReply('timeOutTime')],
];

/**
 * The profile of an accepted sign-in, or null for a refusal: the reply must contain "success" and its
 * second "~" field must be a JSON object; anything else is refused instead of breaking on the parse.
 */
export function acceptedProfile(reply: string): Record<string, unknown> | null {
  if (!reply.includes('success')) return null;
  const field = reply.split('~')[1];
  if (field === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(field);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function noAnswer(): void {
  // The native side's answer to a hand-over is not used.
}

/**
 * Names the user to the native side: "userNameInCrashReport", then "user" with the password, the
 * time-out and the file-store settings (absent values stay absent). Does not wait for the answers.
 */
export function handOver(user: unknown, password: unknown, timeOutTime: unknown, store: Record<string, unknown>): void {
  exec('GCMPlugin', 'userNameInCrashReport', [user ?? undefined], noAnswer, noAnswer);
  exec(
    'GCMPlugin',
    'user',
    [user, password, timeOutTime, store.accountName, store.accountKey, store.container, store.blobUrl].map((v) => v ?? undefined),
    noAnswer,
    noAnswer,
  );
}

/**
 * Hands over the user stored in the properties (at every opening of a sign-in screen), who is the
 * phone's last signed-in user.
 */
export function handOverStored(props: Record<string, string | null>): void {
  rememberSignedInUser(props.user);
  handOver(props.user, props.password, props.timeOutTime, props);
}

/**
 * Sizes the client logo `clientLogo` and the product logo `bottomLogo` by client folder: `Quendal`
 * 250 x 100 px (product logo 100 x 50), `Pelor` 100 x 100 px where the screen sizes it so, any other
 * 90 x 50 px (product logo 30 px high).
 */
export function sizeLogos(pelorSquare: boolean, doc: Document = document): void {
  const logo = doc.getElementById('clientLogo') as HTMLImageElement;
  const bottom = doc.getElementById('bottomLogo') as HTMLImageElement;
  const quendal = clientFolderName === 'Quendal';
  const [w, h] = quendal ? [250, 100] : pelorSquare && clientFolderName === 'Pelor' ? [100, 100] : [90, 50];
  logo.style.width = `${w}px`;
  logo.style.height = `${h}px`;
  if (quendal) bottom.style.width = '100px';
  bottom.style.height = quendal ? '50px' : '30px';
}

/** The form's elements, looked up once per screen. */
export interface SignInForm {
  userField: HTMLInputElement;
  passwordField: HTMLInputElement;
  userError: HTMLElement;
  passwordError: HTMLElement;
  dialog: HTMLElement;
}

export function findForm(doc: Document = document): SignInForm {
  return {
    userField: doc.getElementById('id_username') as HTMLInputElement,
    passwordField: doc.getElementById('id_password') as HTMLInputElement,
    userError: doc.getElementById('error-id_username') as HTMLElement,
    passwordError: doc.getElementById('error-id_password') as HTMLElement,
    dialog: doc.querySelector('.dialog') as HTMLElement,
  };
}

export function showForm(form: SignInForm): void {
  form.dialog.hidden = false;
}

/** Follows the phone's online and offline events into the offline flag. */
export function watchConnection(): void {
  onOnline(() => (signInPage.isOffline = false));
  onOffline(() => (signInPage.isOffline = true));
}

/** Checks the trimmed fields; the first empty one gets its error line. True when both are filled. */
export function validateLoginForm(form: SignInForm): boolean {
  if (form.userField.value.trim() === '') {
    form.userError.textContent = MSG_EMPTY_USER;
    return false;
  }
  form.userError.textContent = '';
  if (form.passwordField.value.trim() === '') {
    form.passwordError.textContent = MSG_EMPTY_PASSWORD;
    return false;
  }
  form.passwordError.textContent = '';
  return true;
}

/** Empties both fields and every span of the screen (the error lines among them). */
export function resetForm(form: SignInForm, doc: Document = document): void {
  form.userField.value = '';
  form.passwordField.value = '';
  for (const span of Array.from(doc.querySelectorAll('span'))) span.textContent = '';
}

function encipher(text: string, next: (enciphered: string) => void): void {
  // A failure of the cipher ends the sign-in without a message.
  exec('GCMPlugin', 'getEncryptedData', [text], (v) => next(String(v)), noAnswer);
}

export interface SignInOptions {
  /** The properties to write, in order. */
  properties: [string, PropertySource][];
  /** The first-login marker to store (generic screen). */
  loginTerm?: string;
  /** Called with the reply's state when the reply has one, before the first write. */
  onState?(state: string): void;
  /** Called right before a property is written. */
  beforeWrite?(property: string, values: SignInValues): void;
  /** After the hand-over: open the next screen. */
  done(values: SignInValues): void;
}

/**
 * Signs in with the form's values as typed (untrimmed): device details, both values enciphered, the
 * `login` request, the properties written one after the other, the hand-over, then `done`.
 */
export function login(form: SignInForm, options: SignInOptions): void {
  if (signInPage.isOffline) {
    form.passwordError.textContent = MSG_OFFLINE;
    return;
  }
  const user = form.userField.value;
  const password = form.passwordField.value;
  exec(
    'GCMPlugin',
    'getdeviceDetails',
    [],
    (details) => {
      encipher(user, (encUser) =>
        encipher(password, (encPassword) => {
          const url =
            APP_URL +
            '/index?origin=mobile&action=login&user=' +
            encodeURIComponent(encUser) +
            '&password=' +
            encodeURIComponent(encPassword) +
            '&tokenUser=' +
            encodeURIComponent(user) +
            '&deviceDetails=' +
            encodeURIComponent(typeof details === 'string' ? details : JSON.stringify(details));
          commonLoginGet(url, (reply: string) => {
            // A lockout (too many wrong passwords) says so, instead of asking for the right password.
            const refused = refusalText(reply);
            if (refused !== null) {
              form.passwordError.textContent = refused;
              return;
            }
            const profile = acceptedProfile(reply);
            if (!profile) {
              form.passwordError.textContent = MSG_REFUSED;
              return;
            }
            const values: SignInValues = { profile, user, password, loginTerm: options.loginTerm ?? '' };
            if ('state' in profile) {
              signInPage.state = String(profile.state);
              options.onState?.(signInPage.state);
            }
            // Another user than the phone's last one: that user's local data goes before the screens start.
            dropEarlierUsersData(user, () =>
              writeProperties(options.properties, values, options.beforeWrite, () => {
                signInPage.user = user;
                handOver(user, password, profile.timeOutTime, profile);
                options.done(values);
              }),
            );
          });
        }),
      );
    },
    () => webAlert(MSG_NO_DEVICE_DETAILS),
  );
}

/**
 * Writes the properties one by one, each once the previous one is stored. A stored property is
 * replaced, so that a row left by an interrupted sign-in (or the gateway's `token`) cannot end the chain.
 */
export function writeProperties(
  properties: [string, PropertySource][],
  values: SignInValues,
  beforeWrite: SignInOptions['beforeWrite'],
  done: () => void,
): void {
  const step = (i: number): void => {
    if (i === properties.length) {
      done();
      return;
    }
    const [property, source] = properties[i];
    beforeWrite?.(property, values);
    insertOrUpdate('application_data', { property, value: source(values) }, () => step(i + 1));
  };
  step(0);
}
