// One handler per bridge action. Actions whose work must outlive a screen (queue, downloads, device
// files, the sign-in hand-over, notices) run in the service worker (sw/native.ts); the phone
// facilities that a page reaches directly (position, camera, network, device details) run here.
import { version as appVersion } from '../../package.json';
import { APP_URL } from '../base/build';
import { callNative } from './serviceWorker';
import { takePhoto } from './camera';
import { currentPosition, positionPermission } from './position';
import { encipherLoginText } from './shared/loginCipher';

export type Handler = (args: unknown[]) => unknown | Promise<unknown>;

const cipherKey = typeof __LOGIN_CIPHER_KEY__ === 'string' ? __LOGIN_CIPHER_KEY__ : '';

/** Status texts of the position service. */
export const GPS_ENABLED = 'GPS Enabled';
export const GPS_DISABLED = 'GPS Disabled';
/** Failure text of "isGPSEnabled" while position is off. */
export const GPS_OFF = 'GPS is turned off';

const native = (action: string): Handler => (args) => callNative(action, args);

/** A size in bytes as the About screen shows it beside the RAM: gigabytes with their unit. */
function gb(bytes: number | undefined): string {
  return (bytes === undefined ? '0' : (bytes / 1024 ** 3).toFixed(2)) + ' GB';
}

/** The device details the phone reports, as far as a browser can tell them. */
async function deviceDetails(): Promise<string> {
  const nav = navigator as Navigator & { deviceMemory?: number; userAgentData?: { platform?: string; brands?: { brand: string; version: string }[] } };
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  const brand = nav.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
  const quota = estimate?.quota;
  const free = quota !== undefined ? quota - (estimate?.usage ?? 0) : undefined;
  return JSON.stringify({
    deviceMan: brand?.brand ?? 'Browser',
    model: nav.userAgentData?.platform || navigator.platform || 'unknown',
    myVersion: brand?.version ?? '',
    sdkVersion: 'web',
    appVersion,
    gpsStatus: (await positionPermission()) === 'granted' ? 'ON' : 'OFF',
    ramMemory: nav.deviceMemory !== undefined ? `${nav.deviceMemory} GB` : 'unknown',
    gbTotal: gb(quota),
    gbAvailable: gb(free),
    gbTotalExt: gb(undefined),
    gbAvailableExt: gb(undefined),
  });
}

async function gpsOn(): Promise<boolean> {
  return (await positionPermission()) === 'granted';
}

/** Failure text of "netDate" when the server gave no time (no answer, or one without a Date header). */
export const NET_TIME_UNAVAILABLE = 'Network time unavailable';

/**
 * The network time in ms since the epoch: the Date header of a request to the app's server. Every
 * HTTP server dates its replies, whatever it makes of the request, so this needs no action of its
 * own and the reply's status is not read. The request names no action and carries no credentials.
 * The header counts whole seconds, so the time may lie up to a second behind the server's clock.
 */
async function netDate(): Promise<number> {
  const res = await fetch(APP_URL + '/index', { method: 'HEAD', cache: 'no-store' }).catch(() => null);
  const at = Date.parse(res?.headers.get('Date') ?? '');
  if (!Number.isFinite(at)) throw new Error(NET_TIME_UNAVAILABLE);
  return at;
}

function positionText(p: GeolocationPosition): string {
  const c = p.coords;
  return [c.latitude, c.longitude, c.accuracy, c.altitude ?? 0].join('~');
}

const GCMPlugin: Record<string, Handler> = {
  saveInventoryXML: native('saveInventoryXML'),
  fetchAppsJob: native('fetchAppsJob'),
  deleteLogs: native('deleteLogs'),
  user: native('user'),
  userNameInCrashReport: native('userNameInCrashReport'),
  getdeviceID: native('getdeviceID'),
  timeOut: native('timeOut'),
  download: native('download'),
  size: native('size'),
  queuesize: native('queuesize'),
  checkongoingdownload: native('checkongoingdownload'),
  removeCorruptedImage: native('removeCorruptedImage'),
  getFilePath: native('getFilePath'),
  deleteFile: native('deleteFile'),
  deleteNotificationFile: native('deleteNotificationFile'),
  notificationXml: native('notificationXml'),
  latestUpdateRequired: native('latestUpdateRequired'),
  latestUpdate: native('latestUpdate'),
  getdeviceDetails: deviceDetails,
  getRamDetails: () => {
    const mem = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
    return mem !== undefined ? `${mem} GB` : 'unknown';
  },
  getEncryptedData: ([text]) => encipherLoginText(cipherKey, String(text ?? '')),
  camera: () => takePhoto(),
  getGPS: async () => positionText(await currentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })),
  isGPSEnabled: async () => {
    if (!(await gpsOn())) throw new Error(GPS_OFF);
    return 'true';
  },
  Status: async () => ((await gpsOn()) ? GPS_ENABLED : GPS_DISABLED),
  // A browser has no settings screens to open: the user grants position or sets the clock
  // in the browser and system themselves. The calls succeed so that the screens go on as on a phone.
  redirectToSettings: () => 'OK',
  dateSettingRedirect: () => 'OK',
  // The app's "store" is the server that serves it: look for a new build of the app.
  redirectToAppStore: async () => {
    const reg = await navigator.serviceWorker?.getRegistration('/');
    await reg?.update();
    return 'OK';
  },
  netDate,
  checkNetworkStatus: () => String(navigator.onLine),
};

const GPSPlugin: Record<string, Handler> = {
  // Asks for position: the browser's permission prompt stands in for the phone's "turn on GPS" dialog.
  promptGPS: async () => {
    try {
      await currentPosition({ enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 });
      return 'Y';
    } catch {
      return 'N';
    }
  },
  checkGPSEnabled: async () => ((await gpsOn()) ? GPS_ENABLED : GPS_DISABLED),
  gpsMode: async () => ((await gpsOn()) ? 'High accuracy' : 'Off'),
};

export const defaultHandlers = { GCMPlugin, GPSPlugin };
