// The notice categories of both categories screens: the first level of the server's notification tree
// (kept as the data list `notificationFile`), the unread count shown beside each, and the record of
// the first sync started from these screens.
import { APP_URL, notificationFile } from './appURL';
import { createDataListCallBack } from './dataLists';
import { initDatabase, insert, readProperty } from './database';
import { getStatistics, type Completion } from './noticeStore';
import { pageGlobals } from './pageGlobals';
import { nativeAlert } from '../platform/dialogs';
import { openAppPage } from '../platform/navigation';
import { childNodes } from './categoryTree';

export interface NoticeCategory {
  title: string;
  url: string;
}

/** The request of the notification tree. */
export const NOTIFICATION_TREE_URL = () => APP_URL + '/index?action=fetchFilterData&key=notification&request=client';

/**
 * The categories of the tree's JSON text: each node of the root's `children.element` list that has a
 * `count` key (whatever its value), in list order; null when the text holds no tree.
 */
export function createCategories(treeText: string, callback: (categories: NoticeCategory[] | null) => void): void {
  let tree: unknown;
  try {
    tree = JSON.parse(treeText);
  } catch {
    callback(null);
    return;
  }
  if (!tree || typeof tree !== 'object') {
    callback(null);
    return;
  }
  callback(
    childNodes(tree)
      .filter((n) => 'count' in n)
      .map((n) => ({ title: String(n.title ?? ''), url: String(n.url ?? '') })),
  );
}

/**
 * The category list, from the tree's device file when it exists, else from the server (the data
 * list, cache first); null when neither gives a tree (offline without the file, a failed request).
 */
export function fetchData(offline: boolean, callback: (categories: NoticeCategory[] | null) => void): void {
  createDataListCallBack(
    notificationFile,
    offline,
    (answer) => {
      let treeText: unknown;
      try {
        treeText = JSON.parse(answer);
      } catch {
        treeText = null;
      }
      if (typeof treeText === 'string' && treeText !== '') createCategories(treeText, callback);
      else callback(null);
    },
    NOTIFICATION_TREE_URL(),
  );
}

/**
 * The count of a category: the unread entries are tested in ascending order of their category text,
 * and the first whose text contains the title, or is contained in it (case-sensitive), gives it; 0 when
 * none matches. Counts of several matching entries are not added up.
 */
export function countFor(title: string, counts: Record<string, number>): number {
  const keys = Object.keys(counts).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const hit = keys.find((k) => k.includes(title) || title.includes(k));
  return hit === undefined ? 0 : counts[hit];
}

/** Records the time of a sync as the property "lastupdate"; a plain insert, so the first one stays. */
export function lastUpdate(now: number = Date.now()): void {
  insert('application_data', { property: 'lastupdate', value: String(now) });
}

/** The refresh control's message while the screen is offline. */
export const MSG_REFRESH_OFFLINE = 'Please check your internet connection and try again later';
/** Shown in place of the rows when the tree can be had neither from its file nor from the server. */
export const MSG_NO_TREE = 'The notice categories could not be loaded. Please connect to the internet and try again.';

/** What one categories screen gives the shared flow. */
export interface CategoriesView {
  /** The two loads of the notice store (the screen's form). */
  utils: { loadNotifications(done: Completion): void; refreshNotifications(done: Completion): void };
  list: HTMLElement;
  message: HTMLElement;
  /** Shows or hides the screen's loading indicator. */
  showBusy(on: boolean): void;
  /** One row of a category with its unread count. */
  row(category: NoticeCategory, count: number): HTMLElement;
  /** The offline flag handed to the data list. */
  offline(): boolean;
}

/** Opens a category's notice list; a tree address that names no page of the app is refused. */
export function openCategory(url: string): void {
  openAppPage(url);
}

/** The first load, the drawing and the refresh control of a categories screen. */
export function categoriesScreen(view: CategoriesView) {
  const state = { isOnline: true, busy: false };

  function draw(categories: NoticeCategory[] | null, counts: Record<string, number>): void {
    view.list.replaceChildren(
      ...(categories ?? []).map((c) => {
        const r = view.row(c, countFor(c.title, counts));
        r.addEventListener('click', () => openCategory(c.url));
        return r;
      }),
    );
    view.message.textContent = categories ? '' : MSG_NO_TREE;
    view.message.hidden = categories !== null;
    view.showBusy(false);
  }

  /** Reads the categories and the unread counts and draws the rows (the list is cleared first). */
  function getStats(): void {
    fetchData(view.offline(), (categories) => {
      if (!categories) draw(null, {});
      else getStatistics((counts) => draw(categories, counts));
    });
  }

  function synced(): void {
    lastUpdate();
    getStats();
  }

  /** Opens the database and takes the signed-in user from the properties, then runs `next`. */
  function withUser(next: () => void): void {
    initDatabase();
    readProperty((props) => {
      if (props) pageGlobals.user = props.user;
      next();
    });
  }

  /** First load: syncs from the push store when online, then draws. */
  function initConf(): void {
    withUser(() => {
      if (!state.isOnline) {
        getStats();
        return;
      }
      state.busy = true;
      view.utils.loadNotifications(synced);
    });
  }

  /** The header refresh control: asks the server for new notices, then draws. */
  function refreshFiles(): void {
    if (!state.isOnline) {
      nativeAlert(MSG_REFRESH_OFFLINE);
      return;
    }
    view.showBusy(true);
    withUser(() => view.utils.refreshNotifications(synced));
  }

  return { state, getStats, initConf, refreshFiles };
}
