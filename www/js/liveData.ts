// Shared parts of the screens that show only live server data (order tracking and order details):
// the offline banner, the no-data notice, the loading indicator, the screens' network check and the
// reading of a reply that should be a JSON array. The markup of each screen carries the elements
// `offlineBanner`, `noData` (with `noDataText`), `loadFailed` (with `loadFailedText`) and `loading`.
import { checkNetworkStatus as phoneNetworkStatus, type NetworkState } from './network';

export { parseJsonArray } from './jsonReply';

/** A cell's text: the value as text, nothing for a missing value. */
export { valueText as cellText } from '../platform/shared/valueText';

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The screen has no element "${id}"`);
  return el;
}

export interface LiveData {
  showLoading(): void;
  hideLoading(): void;
  /** Shows "No Data To Display" over `text` (nothing under the heading when `text` is ""). */
  showNoData(text: string): void;
  hideNoData(): void;
  /** Shows "Loading Failed" over `text`: a reply could not be read, which says nothing about the data. */
  showLoadFailed(text: string): void;
  hideLoadFailed(): void;
  /**
   * The screen's network check: answers the phone's online state at once (as the shared check of
   * network.ts does), showing the offline banner when offline and hiding it when online. `onOffline` is what
   * the screen hides besides.
   */
  checkNetworkStatus(callback?: (state: NetworkState) => void): void;
}

export function liveData(onOffline: () => void = () => {}): LiveData {
  const loading = byId('loading');
  const banner = byId('offlineBanner');
  const noData = byId('noData');
  const noDataText = byId('noDataText');
  const loadFailed = byId('loadFailed');
  const loadFailedText = byId('loadFailedText');
  return {
    showLoading: () => void (loading.hidden = false),
    hideLoading: () => void (loading.hidden = true),
    showNoData(text) {
      noDataText.textContent = text;
      noDataText.hidden = text === '';
      noData.hidden = false;
    },
    hideNoData: () => void (noData.hidden = true),
    showLoadFailed(text) {
      loadFailedText.textContent = text;
      loadFailed.hidden = false;
    },
    hideLoadFailed: () => void (loadFailed.hidden = true),
    checkNetworkStatus(callback) {
      phoneNetworkStatus((state) => {
        banner.hidden = state === 'online';
        if (state === 'offline') onOffline();
        callback?.(state);
      });
    },
  };
}
