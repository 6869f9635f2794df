// The phone's position services for the browser: the Geolocation API and its permission state.

export type PositionFix = GeolocationPosition;

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

/** One position; rejects with the service's error text. */
export function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const g = geo();
  if (!g) return Promise.reject(new Error('Position service unavailable'));
  return new Promise((resolve, reject) => g.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'Position unavailable')), options));
}

/** Starts a watch; answers its id (-1 without a position service, in which case `onError` runs once). */
export function watchPosition(onFix: PositionCallback, onError: PositionErrorCallback, options: PositionOptions): number {
  const g = geo();
  if (!g) {
    setTimeout(() => onError({ code: 2, message: 'Position service unavailable' } as GeolocationPositionError), 0);
    return -1;
  }
  return g.watchPosition(onFix, onError, options);
}

/** "granted", "denied" or "prompt" ("denied" without a position service). */
export async function positionPermission(): Promise<PermissionState> {
  if (!geo()) return 'denied';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt'; // no permission query in this browser: the position request itself will ask
  }
}
