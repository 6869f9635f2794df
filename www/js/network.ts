// The phone's network state as the screens and loaders ask for it.
import { isOnline } from '../platform/device';

export type NetworkState = 'online' | 'offline';

/**
 * "online" or "offline" from the phone's online flag, at once (before this call returns). An error
 * thrown by the callback is reported as uncaught instead of reaching the caller.
 */
export function checkNetworkStatus(callback: (status: NetworkState) => void): void {
  const status: NetworkState = isOnline() ? 'online' : 'offline';
  try {
    callback(status);
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}
