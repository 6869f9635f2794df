// Home screen `Zorvak/HomePage`: the dealer's start screen. It wires the header (menu, cart), the tiles,
// the promotion carousels, the floating shortcuts, the unread-notice and cart badges, and the exit question
// of the back key.
import {
  APP_URL,
  clientFolderName,
  configFile,
  homeScreenDescArray,
  homeScreenHtmlPageUrlArray,
  homeScreenImageUrlArray,
  homeScreenTitleArray,
} from '../appURL';
import { startScreen, pageGlobals } from '../basicLoad';
import { cond, getCount } from '../database';
import { commonGet, encodeValue } from '../gateWay';
import { dataFileAddress, initFileSystem } from '../filesystem';
import { exec } from '../../platform/bridge';
import { onBackButton } from '../../platform/device';
import { exitQuestion } from '../exitQuestion';

export { deleteRow } from '../exitQuestion';
import { openScreen } from '../../platform/navigation';
import { overlayElement } from '../../platform/overlays';
import { el } from '../el';
import { RunStore } from '../../platform/runStore';
import { toast } from '../listutils';
import { sideBar } from './sidebar';
import { cartCount } from './order.support';
import { createOrderWishListTable } from './wishListTable';
import { settleHandOver } from './orderHandOver';
import { PROMOS, closePopup } from './homePromos';
import { initFloatingButton, placeFloatingButton } from './component';
import { getLastNotificationDate } from './notification';

const HOME = '../Zorvak/HomePage';

/** Page globals of this screen. */
export const home = {
  /** Online flag: false at load; set by the network check. */
  isOnline: false,
  /** Path of the client configuration file (device data folder + `configFile`). */
  configPath: '',
  /** Network time as text; nothing on this screen reads it. */
  netwTime: '',
  /** The native time-out value (only `timeout` writes it; no control calls it). */
  timeOutRange: null as unknown,
};

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Writes the order-tracking keys: its "Pending" tab and the default date range. */
function resetRunStore(): void {
  RunStore.setItem('feestatus', 'Pre-Launch');
  RunStore.setItem('storedFromDate', '');
  RunStore.setItem('storedToDate', '');
  RunStore.setItem('status', 'Pending');
}

/** Native network check: "true" sets the online flag, any other answer clears it, a failure leaves it. */
export function checkOnline(callback?: () => void): void {
  exec(
    'GCMPlugin',
    'checkNetworkStatus',
    [],
    (answer) => {
      home.isOnline = String(answer) === 'true';
      callback?.();
    },
    () => callback?.(),
  );
}

/** Native network time into `netwTime`; a failure is ignored. */
export function netDate(): void {
  exec('GCMPlugin', 'netDate', [], (answer) => void (home.netwTime = String(answer)), () => undefined);
}

/** One row per configured tile: icon, title with its description, and the arrow; a tap opens its screen. */
export function fetchHomeScreenDetail(): void {
  const list = byId('homeTiles');
  list.replaceChildren();
  homeScreenTitleArray.forEach((title, i) => {
    const row = el('li', 'homeTile');
    const icon = el('img', 'tileIcon');
    icon.src = homeScreenImageUrlArray[i];
    icon.width = 30;
    icon.alt = '';
    const text = el('div', 'tileText');
    text.append(el('div', 'tileTitle', title), el('div', 'tileDesc', homeScreenDescArray[i] ?? ''));
    const arrow = el('img', 'tileArrow');
    arrow.src = '../images/right-arrow.png';
    arrow.alt = '';
    row.append(icon, text, arrow);
    row.addEventListener('click', () => void openScreen('../' + clientFolderName + '/' + homeScreenHtmlPageUrlArray[i]));
    list.append(row);
  });
}

/** Shows the unread count in `countDiv`; anything but a number above 0 hides it. */
function showUnread(value: unknown): void {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  const box = byId('countDiv');
  if (Number.isFinite(n) && n > 0 && String(value).trim() !== '') {
    byId('count').textContent = String(n);
    box.hidden = false;
  } else {
    byId('count').textContent = '';
    box.hidden = true;
  }
}

/**
 * The unread badge, asked only once the configuration file has answered, with the online flag of that
 * moment. Online the server counts from the first notice (lastNotificationDate=0, whatever the file holds);
 * offline the local `notifications` rows of the user that are unread.
 */
function unreadCount(): void {
  getLastNotificationDate(home.configPath, () => {
    const user = pageGlobals.user;
    if (home.isOnline) {
      commonGet(
        APP_URL +
          '/index?action=fetchdata&cnName=Notification&cnVal@@recipient=' +
          encodeValue(user) +
          '&lastNotificationDate=0&count=true&cnVal@@isread=false',
        showUnread,
      );
    } else {
      getCount('notifications', cond('WHERE isread = ? AND sender = ?', 'false', user), showUnread);
    }
  });
}

/** Opens the cart screen, whatever the cart holds. */
export function onCartPage(): void {
  void openScreen('../Zorvak/cartview');
}

/** Opens the generic support screen (no control of this build calls it). */
export function support(): void {
  void openScreen('../Support');
}

/** Native time-out value into `timeOutRange` (no control of this build calls it). */
export function timeout(): void {
  exec('GCMPlugin', 'timeOut', [], (answer) => void (home.timeOutRange = answer), () => undefined);
}

function screenLoaded(): void {
  resetRunStore();
  placeFloatingButton(window.innerHeight);
  checkOnline();
  // The badge counts a cart only when its order did not reach the queue before an earlier page died.
  settleHandOver(() => cartCount());
  fetchHomeScreenDetail();
  initFileSystem(() => {
    PROMOS(() => createOrderWishListTable());
    home.configPath = dataFileAddress(configFile);
    unreadCount();
  });
  netDate();
}

function bindControls(): void {
  byId('menuButton').addEventListener('click', () => sideBar());
  byId('cartButton').addEventListener('click', onCartPage);
  byId('closePopup').addEventListener('click', closePopup);
  // A tap beside the popup closes it and reaches nothing underneath.
  byId('promoBackdrop').addEventListener('click', (e) => {
    e.stopPropagation();
    closePopup();
  });
  window.addEventListener('blur', closePopup);
  overlayElement(byId('promoPopup'), closePopup);
  for (const link of Array.from(document.querySelectorAll('.seeAllBestDealLink'))) {
    link.addEventListener('click', () => toast('Work in progress'));
  }
  initFloatingButton();
  onBackButton(exitQuestion);
}

bindControls();
startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen(HOME),
  onHomePage: () => void openScreen(HOME),
});
