// The page boot shared by most screens: page globals of the signed-in user, the hardware keys and the
// online state, the stored properties loaded before the screen's own start, and the daily version
// gate (./appVersionGate). A screen hands its contract to `startScreen` when its module loads.
import { initDatabase, readProperty } from './database';
import { loginScreenPath, startGateway } from './gateWay';
import { exec } from '../platform/bridge';
import { onBackButton, onDeviceReady as whenDeviceReady, onOffline, onOnline } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { VERSION_GATE_DELAY_MS, deviceDetails } from './appVersionGate';

export { redirectToAppStore } from './appVersionGate';
import { pageGlobals } from './pageGlobals';

export { pageGlobals } from './pageGlobals';

/** What a screen that starts through the boot provides. */
export interface Screen {
  /**
   * The screen's start: called once the page globals are filled from the stored properties, but for the
   * password (`pas`), which follows once deciphered; what needs it waits with `afterScreenLoaded`.
   */
  screenLoaded(): void;
  /** The header's back button (element `back`); the hardware back key clicks that button. */
  onBackKeyDown?(): void;
  /** The header's home button (element `home`). */
  onHomePage?(): void;
}

type Value = string | null | undefined;

/** The property each profile global is filled from. */
const PROFILE_PROPERTIES: [keyof typeof pageGlobals, string][] = [
  ['user', 'user'],
  ['pas', 'password'],
  ['timeOutRange', 'timeOutTime'],
  ['genericUsrCat', 'genericUsrCat'],
  ['empId', 'empId'],
  ['userRegion', 'userRegion'],
  ['company', 'company'],
  ['userCompany', 'userCompany'],
  ['name', 'name'],
  ['state', 'state'],
  ['userFullName', 'userFullName'],
];

const CAMERA_PICTURE_SOURCE = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };
const CAMERA_DESTINATION_TYPE = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 };

/** Fills the profile globals from the stored properties. */
export function fillPageGlobals(props: Record<string, string | null>): void {
  const g = pageGlobals as Record<string, unknown>;
  for (const [global, property] of PROFILE_PROPERTIES) g[global] = props[property];
  const target = props.defaultTargetSOSPercent;
  // An empty, missing or "undefined" stored target keeps the default of 40.
  if (target !== undefined && target !== null && target !== '' && target !== 'undefined') pageGlobals.defaultTargetSOSPercent = target;
}

/** Steps of the screen that wait for its start: none is left once `screenLoaded` has run. */
const untilLoaded: (() => void)[] = [];
let loaded = false;

/**
 * Runs `step` once the screen has started with the stored user and its password is deciphered: at once
 * when that is so, else right after. A control tapped while the boot is still reading the user would
 * otherwise send requests and jobs without one.
 */
export function afterScreenLoaded(step: () => void): void {
  if (loaded) step();
  else untilLoaded.push(step);
}

/** Tests: a page that has not started yet. */
export function resetBootForTests(): void {
  loaded = false;
  untilLoaded.length = 0;
}

function click(id: string): void {
  document.getElementById(id)?.click();
}

/** The boot, on device ready (the gateway's own step, registered first, has already queued its property read). */
export function onDeviceReady(screen: Screen): void {
  const back = document.getElementById('back');
  if (back && screen.onBackKeyDown) back.addEventListener('click', () => screen.onBackKeyDown?.());
  const home = document.getElementById('home');
  if (home && screen.onHomePage) home.addEventListener('click', () => screen.onHomePage?.());
  onBackButton(() => click('back'));
  onOnline(() => void (pageGlobals.isOffline = false));
  onOffline(() => void (pageGlobals.isOffline = true));
  pageGlobals.pictureSource = CAMERA_PICTURE_SOURCE;
  pageGlobals.destinationType = CAMERA_DESTINATION_TYPE;
  setTimeout(deviceDetails, VERSION_GATE_DELAY_MS);
  initDatabase();
  const signedIn = (props: Record<string, string | null>) => props.user !== undefined && props.user !== null && props.user !== '';
  // The screen starts with the stored user and profile, without waiting for the secrets to be deciphered;
  // the password follows, and the steps that wait for the start run once it is there.
  readProperty(
    (props) => {
      if (!props || !signedIn(props)) return; // nothing stored: the screen keeps only its static content
      fillPageGlobals(props);
      loaded = true;
      for (const step of untilLoaded.splice(0)) step();
    },
    (props) => {
      if (!signedIn(props)) {
        void openScreen(loginScreenPath());
        return;
      }
      fillPageGlobals(props);
      const field = document.getElementById('userName') as HTMLInputElement | null;
      if (field) field.value = String(props.user);
      screen.screenLoaded();
    },
  );
}

/** The body's load step: registers the gateway's device-ready step, then the boot's. */
export function onLoad(screen: Screen): void {
  startGateway();
  whenDeviceReady(() => onDeviceReady(screen));
}

/**
 * Starts a screen through the boot. On device ready the header's buttons `back` and `home` are bound to
 * the screen's `onBackKeyDown` and `onHomePage` (screens do not bind them themselves), the back key
 * clicks `back`, and `screenLoaded` runs once the stored user is loaded, always after this call returned.
 */
export function startScreen(screen: Screen): void {
  onLoad(screen);
}

/** The signed-in user. (Off a phone this was "admin"; the browser build always runs as on a phone.) */
export function getUser(): Value {
  return pageGlobals.user;
}

/** Shows nothing: the download answers and bridge failures that screens pass here stay silent. */
export function showAlert(_message?: unknown, _title?: unknown): void {
  // Silent on purpose: these messages are not meant for the user.
}

/** Asks the bridge for the device details; `callBack` gets the answer text; nothing on failure. */
export function getdeviceDetails(callBack: (details: string) => void): void {
  exec('GCMPlugin', 'getdeviceDetails', [], (answer) => callBack(typeof answer === 'string' ? answer : JSON.stringify(answer)), () => {});
}
