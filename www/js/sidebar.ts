// The generic side menu: the navigation panel of the generic screens, their sign-out (refused while a
// store visit or a TSI attendance is open), and the store-time reminder `storeTimeLimit`, which the
// client menu shares. Also the menu building that both menus use.
import '../css/sidebar.css';
import { exec } from '../platform/bridge';
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { overlay } from '../platform/overlays';
import { RunStore } from '../platform/runStore';
import { el } from './el';
import {
  APP_URL,
  ONE_HOUR,
  STORE_IN_TIMEOUT,
  alertMsgForLogout,
  alertMsgForTimeOut,
  clientFolderName,
  htmlPageArr,
  imageArr,
  runtimeConfig,
  titleArr,
} from './appURL';
import { dropTable, readProperty } from './database';
import { commonGet, encodeValue, isClientFolderScreen } from './gateWay';
import { pageGlobals } from './pageGlobals';
import { notificationConfig } from './noticeStore';

/** "../" on a screen of the client folder, where targets named from the generic folder need it. */
export function upPrefix(): string {
  return isClientFolderScreen() ? '../' : '';
}

/** The screen a menu entry opens: "page~..." names a page of the client folder. */
export function menuTarget(entry: string): string {
  const tilde = entry.indexOf('~');
  const screen = tilde >= 0 ? clientFolderName + '/' + entry.slice(0, tilde) : entry;
  return upPrefix() + screen + '#profile+Mapping';
}

interface Panel {
  panel: HTMLElement;
  rows: HTMLElement;
}

/** The panel `leftpanel` with its row list `dataappend`; made when the screen's markup has none. */
function panel(): Panel {
  let box = document.getElementById('leftpanel');
  if (!box) {
    box = el('div', { id: 'leftpanel' });
    box.hidden = true;
    box.appendChild(el('ul', { id: 'dataappend' }));
    document.body.appendChild(box);
  }
  return { panel: box, rows: document.getElementById('dataappend') as HTMLElement };
}

/**
 * The dimmed backdrop beside the open menu: a tap on it closes the menu and goes no further, so the
 * page underneath never reacts to it.
 */
function backdrop(): HTMLElement {
  let shade = document.getElementById('sideBackdrop');
  if (!shade) {
    shade = el('div', { id: 'sideBackdrop', className: 'screenBackdrop' });
    shade.hidden = true;
    shade.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      closeSide();
    });
    panel().panel.before(shade);
  }
  return shade;
}

// The back key closes the open menu before it acts on the screen.
const menuOnTop = overlay(closeSide);

/** Closes the menu panel and its backdrop. */
export function closeSide(): void {
  menuOnTop.hidden();
  // Nothing to close where no menu was ever made (the logout runs without a page in unit tests).
  const doc = globalThis.document;
  const box = doc?.getElementById('leftpanel');
  if (box) box.hidden = true;
  const shade = doc?.getElementById('sideBackdrop');
  if (shade) shade.hidden = true;
}

function row(id: string, icon: string, title: string, arrow: boolean, onTap: () => void): HTMLLIElement {
  const li = el('li');
  li.id = id;
  const img = el('img', 'icon');
  img.src = icon;
  img.alt = '';
  li.append(img, el('span', 'title', title));
  if (arrow) {
    const a = el('img', 'arrow');
    a.src = '../images/right-arrow.png';
    a.alt = '';
    li.appendChild(a);
  }
  li.addEventListener('click', onTap);
  return li;
}

export interface MenuOptions {
  /** Title of the logout row ("Logout" in the client menu, "Log Out" in the generic one). */
  logoutTitle: string;
  /** The client menu shows an arrow at the end of every row. */
  arrow: boolean;
  /** A line under the user in the header (the display name for client `Quendal`), or null. */
  subtitle: string | null;
  /** Rows hidden for this client and user category, by row id. */
  hidden: Set<string>;
  logout(): void;
}

/** Fills and shows the panel: the header, one row per configured entry, then the logout row. */
export function buildMenu(options: MenuOptions): void {
  const { panel: box, rows } = panel();
  box.hidden = false;
  backdrop().hidden = false;
  menuOnTop.shown();
  rows.replaceChildren();
  const header = el('li', 'menuHeader');
  const who = el('div', 'who');
  who.appendChild(el('strong', '', String(pageGlobals.user ?? '')));
  if (options.subtitle !== null) who.appendChild(el('span', '', options.subtitle));
  const close = el('button', 'closeSide', '\u00d7');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', closeSide);
  header.append(who, close);
  rows.appendChild(header);
  const up = upPrefix();
  titleArr.forEach((title, i) => {
    const id = title.replace(/ /g, '');
    if (options.hidden.has(id)) return;
    const target = menuTarget(htmlPageArr[i]);
    // The panel closes first: the row of the screen it is open on changes only the address fragment.
    const open = () => {
      closeSide();
      void openScreen(target);
    };
    rows.appendChild(row(id, up + 'images/' + imageArr[i] + '.png', title, options.arrow, open));
  });
  rows.appendChild(row('Logout', up + 'images/LogOut.png', options.logoutTitle, options.arrow, options.logout));
}

/**
 * Client `Dovetrek`, category other than "ISD": an absent or empty stored `storeInstore` means no
 * store visit (`outletDetails` "null"), and the logout refusal opens the store screen.
 */
export function dovetrekMenuState(): void {
  if (clientFolderName !== 'Dovetrek' || pageGlobals.genericUsrCat === 'ISD') return;
  readProperty((props) => {
    if (!props || !props.storeInstore) RunStore.setItem('outletDetails', 'null');
  });
  runtimeConfig.logoutPagePath = 'Dovetrek/storeinout#OUTLET+VISIT#OutletVisitDtetailedInfo';
}

function genericHiddenRows(): Set<string> {
  const hidden = new Set<string>();
  const cat = pageGlobals.genericUsrCat;
  if (clientFolderName === 'Dovetrek' && !location.pathname.includes('ISDPerformanceDetailedInfo') && cat !== 'TL') hidden.add('OutletMapping');
  if (clientFolderName === 'Cartavia' && cat === 'DE') hidden.add('OutletMapping');
  if (clientFolderName === 'Lunavel' && cat === 'Supervisor') hidden.add('StoreMapping');
  return hidden;
}

/** A `RunStore` value that says something is open: present and not the text "null". */
function isOpen(key: string): boolean {
  const v = RunStore.getItem(key);
  return v !== null && v !== 'null';
}

/** The logout request; its reply text is not read. */
export function sendLogout(next: () => void): void {
  commonGet(APP_URL + '/index?origin=mobile&action=logout&user=' + encodeValue(pageGlobals.user), () => next());
}

/** Drops the notices and tells the native notice store that nobody is signed in. */
export function dropNotifications(): void {
  dropTable('notifications', () => notificationConfig(' '));
}

/** The generic sign-out. */
export function logout(): void {
  const refused = pageGlobals.genericUsrCat === 'TSI' ? isOpen('AttendanceTSI') : isOpen('outletDetails');
  if (refused) {
    webAlert(alertMsgForLogout, () => {
      // The configured page may be the screen the menu is open on (only its fragment changes): close the menu.
      closeSide();
      void openScreen(upPrefix() + runtimeConfig.logoutPagePath);
    });
    return;
  }
  nativeConfirm(
    'Are you sure want to log out?',
    (button) => {
      if (button !== 2) return;
      sendLogout(() => {
        dropNotifications();
        dropTable('application_data', () => {
          RunStore.setItem('outletDetails', 'null');
          void openScreen(upPrefix() + 'Login');
        });
      });
    },
    '',
    ['Cancel', 'OK'],
  );
}

/** The generic menu button. */
export function sideBar(): void {
  buildMenu({
    logoutTitle: 'Log Out',
    arrow: false,
    subtitle: clientFolderName === 'Quendal' ? String(pageGlobals.name ?? '') : null,
    hidden: genericHiddenRows(),
    logout,
  });
  dovetrekMenuState();
}

export const MSG_WRONG_DATE = 'Your mobile date is incorrect. Please set date and time.';

/**
 * The store-time reminder, at screen start: warns when the open store visit (`StoreInTime`) is older
 * than `STORE_IN_TIMEOUT`, at most once per `ONE_HOUR`; sends the user to the date settings when the
 * visit seems to start in the future.
 */
export function storeTimeLimit(now: number = Date.now()): void {
  const start = RunStore.getItem('StoreInTime');
  if (start === null) return;
  const since = now - parseInt(start, 10);
  if (Number.isNaN(since)) return;
  if (since < 0) {
    webAlert(MSG_WRONG_DATE, () => exec('GCMPlugin', 'dateSettingRedirect', [], () => undefined, (e) => webAlert(String(e))));
    return;
  }
  if (since < STORE_IN_TIMEOUT) return;
  const last = RunStore.getItem('lastHourVisit');
  if (last !== null && now - parseInt(last, 10) < ONE_HOUR) return;
  webAlert(alertMsgForTimeOut, () => RunStore.setItem('lastHourVisit', String(now)));
}
