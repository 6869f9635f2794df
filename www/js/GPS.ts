// The GPS functions and the position steps of the photo and position screens: tests of the phone's
// GPS and prompts to switch it on (bridge), the current position written into the screen's position
// fields, and position watches that end with the screen.
import { exec } from '../platform/bridge';
import { nativeAlert } from '../platform/dialogs';
import { watchPosition, currentPosition } from '../platform/position';

export const REDIRECT_GPS_MESSAGE =
  'Your mobile GPS is turned off.You wil be redirected to location settings. Please switch on the GPS';

/** GPS state of the screen: `isGPSOn` "Y" when on, "N" when off or not yet known; the last watch's id. */
export const gpsState = { isGPSOn: 'N', watchID: null as number | null };

/**
 * The element each sent position key is read from. The position watch and `fetchLocationAtSend` write
 * the longitude into `gpsLangitude`; the forms send it as `gpsLongitude`.
 */
export const POSITION_ELEMENTS = { gpsLatitude: 'gpsLatitude', gpsLongitude: 'gpsLangitude' } as const;

/** The position as the forms send it: latitude and longitude from the screen's position fields ("" when unfilled). */
export function sentPosition(): { gpsLatitude: string; gpsLongitude: string } {
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  return { gpsLatitude: value(POSITION_ELEMENTS.gpsLatitude), gpsLongitude: value(POSITION_ELEMENTS.gpsLongitude) };
}

/** Coordinates handed to a `fetchLocation` callback. */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
}

function setValue(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = value === null || value === undefined ? '' : String(value);
}

function showStatus(text: unknown): void {
  const el = document.getElementById('gpsValue');
  if (el) el.textContent = '(' + String(text) + ')';
}

/** Asks to switch position on; then checks the status and starts a watch whatever the check says. */
export function promptGPS(callBack: (isGPSOn: string) => void): void {
  exec(
    'GPSPlugin',
    'promptGPS',
    [],
    (answer) => {
      gpsState.isGPSOn = String(answer);
      callBack(gpsState.isGPSOn);
      checkGPSEnabled(() => fetchLocation());
    },
    () => callBack(gpsState.isGPSOn),
  );
}

export function checkGPSEnabled(callBack: (ok: boolean) => void): void {
  exec('GPSPlugin', 'checkGPSEnabled', [], (text) => (showStatus(text), callBack(true)), () => callBack(false));
}

export function gpsMode(callBack: (ok: boolean) => void): void {
  exec('GPSPlugin', 'gpsMode', [], (text) => (showStatus(text), callBack(true)), () => callBack(false));
}

export function gpsCheckAtSend(callBack: (ok: boolean) => void): void {
  exec(
    'GCMPlugin',
    'isGPSEnabled',
    [],
    () => {
      callBack(true);
      fetchLocation();
    },
    () => callBack(false),
  );
}

/** Tests GPS; prompts when it is off, and answers false only when a second test fails too. */
export function checkGPSManually(callBack: (ok: boolean) => void): void {
  const on = () => {
    gpsState.isGPSOn = 'Y';
    fetchLocation();
    callBack(true);
  };
  exec('GCMPlugin', 'isGPSEnabled', [], on, () =>
    promptGPS((answer) => {
      if (answer === 'Y') on();
      else
        gpsCheckAtSend((ok) => {
          gpsState.isGPSOn = ok ? 'Y' : 'N';
          callBack(ok);
        });
    }),
  );
}

export function isGpsEnbled(callBack: (ok: boolean) => void): void {
  exec('GCMPlugin', 'isGPSEnabled', [], () => callBack(true), () => {
    redirectToSettings();
    callBack(false);
  });
}

/** Tells the user that GPS is off, then opens the location settings. */
export function redirectToSettings(): void {
  nativeAlert(REDIRECT_GPS_MESSAGE);
  exec('GCMPlugin', 'redirectToSettings', [], () => undefined, () => undefined); // answer not used
}

export function gpsStatus(): void {
  exec('GCMPlugin', 'Status', [], showStatus, (e) => nativeAlert(e));
}

/** One position from the native side into the position fields; parts that are 0 are skipped. */
export function fetchLocationAtSend(callBack: (result: 'sucess' | 'error') => void): void {
  exec(
    'GCMPlugin',
    'getGPS',
    [],
    (text) => {
      const parts = String(text).split('~');
      const fields: string[][] = [['gpsLatitude', 'Latitude'], ['gpsLangitude', 'Longitude'], ['gpsAccuracy'], ['gpsAltitude']];
      fields.forEach((ids, i) => {
        const part = parts[i];
        if (part === undefined || part === '' || Number(part) === 0) return;
        ids.forEach((id) => setValue(id, part));
      });
      callBack('sucess');
    },
    () => callBack('error'),
  );
}

function fillFields(p: GeolocationPosition, callBack?: (c: Coordinates) => void): void {
  const c = p.coords;
  setValue('Latitude', c.latitude);
  setValue('gpsLatitude', c.latitude);
  setValue('Longitude', c.longitude);
  setValue('gpsLangitude', c.longitude);
  setValue('gpsAccuracy', c.accuracy);
  setValue('gpsAltitude', c.altitude);
  setValue('gpsAltitudeAccuracy', c.altitudeAccuracy);
  const para = document.querySelector('#location p');
  if (para) para.textContent = 'Lat: ' + c.latitude + ' Lng: ' + c.longitude;
  callBack?.({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude, altitudeAccuracy: c.altitudeAccuracy });
}

/** Fix of the fallback request of `fetchLocation`. */
export function onSuccessLoc(position: GeolocationPosition, callBack?: (c: Coordinates) => void): void {
  fillFields(position, callBack);
}

/** Failure of the fallback request: position service failures are silent. */
export function onErrorFinal(): void {}

/**
 * Watches the position (30000 ms, high accuracy) and fills the fields with every fix; every watch
 * error asks once for the current position (10000 ms, low accuracy). The watch ends with the screen.
 */
export function fetchLocation(callBack?: (c: Coordinates) => void): void {
  gpsState.watchID = watchPosition(
    (p) => fillFields(p, callBack),
    () => {
      currentPosition({ enableHighAccuracy: false, timeout: 10000 }).then((p) => onSuccessLoc(p, callBack), onErrorFinal);
    },
    { enableHighAccuracy: true, timeout: 30000 },
  );
}

/** The quicker variant that nothing calls: 3000 ms watch; on an error "GPSOFF" and one 2000 ms request. */
export function fetchGeoLocation(callBack: (c: Coordinates | 'GPSOFF') => void): void {
  gpsState.watchID = watchPosition(
    (p) => fillFields(p, callBack),
    () => {
      callBack('GPSOFF');
      currentPosition({ enableHighAccuracy: false, timeout: 2000 }).then((p) => onSuccessLoc(p), onErrorFinal);
    },
    { enableHighAccuracy: true, timeout: 3000 },
  );
}
