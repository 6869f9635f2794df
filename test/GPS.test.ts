// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bridgeTest } from '../www/platform/bridge';
import { useDialogs } from '../www/platform/dialogs';
import { checkGPSManually, fetchLocation, gpsState, isGpsEnbled, promptGPS, REDIRECT_GPS_MESSAGE } from '../www/js/GPS';
import { flush } from './support/flush';


/** A position service double: counts watches and lets the test deliver fixes and errors. */
function fakeGeolocation() {
  // Kept in starting order, so watches[0] is the first watch and the length tells how many were
  // started. A watch delivers nothing until the test calls its fix or error.
  const watches: { fix: PositionCallback; error: PositionErrorCallback; options?: PositionOptions }[] = [];
  const requests: PositionOptions[] = [];
  // Decides how the next single request ends: a position is delivered at once, null makes the
  // request fail as a timeout.
  let nextFix: GeolocationPosition | null = null;
  const geo = {
    watchPosition(fix: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) {
      watches.push({ fix, error, options });
      return watches.length;
    },
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) {
      requests.push(options ?? {});
      if (nextFix) ok(nextFix);
      else fail({ code: 3, message: 'timeout' } as GeolocationPositionError);
    },
    clearWatch() {},
  };
  // `configurable` lets the next beforeEach define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  return { watches, requests, setNext: (p: GeolocationPosition | null) => (nextFix = p) };
}

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null } }) as unknown as GeolocationPosition;

describe('GPS functions', () => {
  let geo: ReturnType<typeof fakeGeolocation>;
  const alerts: string[] = [];
  beforeEach(() => {
    geo = fakeGeolocation();
    // gpsState belongs to the module and outlives a test, so a "Y" left by one case would change
    // the outcome of the next.
    gpsState.isGPSOn = 'N';
    // Emptied in place because the dialog double and the assertions share this one array.
    alerts.length = 0;
    useDialogs({ alert: async (m) => void alerts.push(m), confirm: async () => 0, webAlert: () => undefined, vibrate: () => undefined, beep: () => undefined });
    document.body.innerHTML = '<span id="gpsValue"></span><input id="gpsLatitude"><input id="gpsLangitude"><input id="Latitude"><div id="location"><p></p></div>';
  });
  afterEach(() => {
    bridgeTest.reset();
    useDialogs();
  });

  it('a "Y" prompt stays "Y" and starts a watch even when the status check fails', async () => {
    bridgeTest.script('GPSPlugin', 'promptGPS', { answer: 'Y' });
    bridgeTest.script('GPSPlugin', 'checkGPSEnabled', { fail: 'no status' });
    const answers: string[] = [];
    promptGPS((a) => answers.push(a));
    await flush();
    expect([answers, gpsState.isGPSOn, geo.watches.length]).toEqual([['Y'], 'Y', 1]);
  });

  // Columns: name, answers of the successive GPS tests, prompt answer, expected result, expected
  // state, number of watches. In the third case one watch comes from the prompt's status check and
  // one from the second test that succeeds, so 2; in the fourth only the first of these remains,
  // so 1, and the state still ends as "N".
  it.each([
    ['GPS on', [{ answer: 'true' }], 'N', true, 'Y', 1],
    ['off, the prompt turns it on', [{ fail: 'off' }], 'Y', true, 'Y', 2],
    // the prompt's own status check starts a watch even when the prompt was declined
    ['off, prompt declined, second test on', [{ fail: 'off' }, { answer: 'true' }], 'N', true, 'Y', 2],
    ['off, prompt declined, second test off', [{ fail: 'off' }, { fail: 'off' }], 'N', false, 'N', 1],
  ])('checkGPSManually: %s', async (_name, tests, prompt, result, state, watches) => {
    bridgeTest.script('GCMPlugin', 'isGPSEnabled', tests);
    bridgeTest.script('GPSPlugin', 'promptGPS', { answer: prompt });
    bridgeTest.script('GPSPlugin', 'checkGPSEnabled', { answer: 'GPS Enabled' });
    const got: boolean[] = [];
    checkGPSManually((ok) => got.push(ok));
    await flush();
    expect([got, gpsState.isGPSOn, geo.watches.length]).toEqual([[result], state, watches]);
  });

  it('isGpsEnbled with GPS off tells the user, opens the settings and answers false', async () => {
    // Recording starts before the call so that the order is captured too: the GPS test comes
    // first, and the settings open only after it failed.
    const calls = bridgeTest.record();
    bridgeTest.script('GCMPlugin', 'isGPSEnabled', { fail: 'off' });
    bridgeTest.script('GCMPlugin', 'redirectToSettings', { answer: 'OK' });
    const got: boolean[] = [];
    isGpsEnbled((ok) => got.push(ok));
    await flush();
    expect(got).toEqual([false]);
    expect(alerts).toEqual([REDIRECT_GPS_MESSAGE]);
    expect(calls.map((c) => c.action)).toEqual(['isGPSEnabled', 'redirectToSettings']);
  });

  it('fetchLocation fills the fields with every fix and falls back to one low-accuracy request per watch error', async () => {
    const seen: number[] = [];
    fetchLocation((c) => seen.push(c.latitude));
    // The watch asks for high accuracy with 30 seconds; the fallback below asks for low accuracy
    // with 10 seconds.
    expect(geo.watches[0].options).toEqual({ enableHighAccuracy: true, timeout: 30000 });
    geo.watches[0].fix(fix(12.5, 77.25));
    expect((document.getElementById('gpsLangitude') as HTMLInputElement).value).toBe('77.25');
    expect(document.querySelector('#location p')!.textContent).toBe('Lat: 12.5 Lng: 77.25');
    // Must be set before the error is raised, because the fallback request is answered from this
    // value. `seen` then grows from 12.5 to 12.5, 13, so fallback fixes reach the same callback as
    // watch fixes.
    geo.setNext(fix(13, 78));
    geo.watches[0].error({ code: 3, message: 'timeout' } as GeolocationPositionError);
    await flush();
    expect(geo.requests).toEqual([{ enableHighAccuracy: false, timeout: 10000 }]);
    expect(seen).toEqual([12.5, 13]);
    // The second error makes the fallback fail as well. The field keeps the 13 of the last good
    // fix instead of being emptied.
    geo.setNext(null);
    geo.watches[0].error({ code: 3, message: 'timeout' } as GeolocationPositionError);
    await flush();
    expect((document.getElementById('Latitude') as HTMLInputElement).value).toBe('13'); // a failed fallback changes nothing
  });
});
