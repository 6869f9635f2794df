// The notice list screens (client `Zorvak/notifications` and generic `notifications`): one category's
// notices over a window of days, opened from a category row with the address "#category#return".
// They start without the page boot: on device ready, with the user read from the stored properties.
// Opening the list marks its categories read (by the list's own prefix rule), a long press deletes
// a notice, and back returns to the categories screen with the return text.
import { nativeConfirm } from '../platform/dialogs';
import { onBackButton, onDeviceReady, onOffline, onOnline } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { overlayElement } from '../platform/overlays';
import { onPageRestored } from '../platform/pageRestore';
import { readDeletedNotices } from './dataLists';
import { startGateway } from './gateWay';
import { initDatabase, readProperty } from './database';
import { createNoticeDownloads } from './noticeDownloads';
import { createNoticeList } from './noticeList';
import { DELETED_REGISTER, noticeScreen, type Completion } from './noticeStore';
import { markCategoryRead } from './noticeTable';
import { createOngoingDownloads } from './ongoingDownloads';
import { pageGlobals } from './pageGlobals';
import { listAddress } from './noticeListRows';

/** The long-press question. */
export const MSG_DELETE = 'Do you want to delete?';

export interface NoticeListScreenOptions {
  form: 'client' | 'generic';
  images: string;
  contactIcon: string;
  emailIcon: string;
  clientFolderName: string;
  /** The categories screen of the same folder and the home screen. */
  categoriesScreen: string;
  homeScreen: string;
  loadNotifications(done: Completion): void;
  showAlert(message: unknown): void;
  openFile(path: string): void;
  storeTimeLimit(): void;
  /** Shows the category on the screen's header (client form). */
  showCategory?(category: string): void;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

export function noticeListScreen(o: NoticeListScreenOptions) {
  const state = { type: '', alltypes: '', isOnline: true, isReady: false };
  const noNotification = byId('nonotification');
  const photo = byId('popupPhotoPortrait');
  const photoBackdrop = byId('photoBackdrop');
  /** Opens or closes the photo popup with the dimmed layer that takes the taps beside it. */
  const showPhoto = (on: boolean) => {
    photo.hidden = !on;
    photoBackdrop.hidden = !on;
  };
  const overlay = byId('textOverlay');
  const refreshContainer = document.getElementById('refreshContainer');

  const list = createNoticeList({
    form: o.form,
    images: o.images,
    contactIcon: o.contactIcon,
    emailIcon: o.emailIcon,
    list: byId('mylist'),
    noNotification,
    popup: {
      inner: photo.querySelector('.imul') as HTMLElement,
      heading: photo.querySelector('.imlih') as HTMLElement,
      image: byId<HTMLImageElement>('notification-image'),
      text: photo.querySelector('.textdata') as HTMLElement,
      contact: byId('contact'),
      email: byId('email'),
      open: () => showPhoto(true),
    },
    textPanel: byId('popup_leave_desc'),
    openTextPanel: () => void (overlay.hidden = false),
    refreshLine: document.getElementById('refresh_data'),
    loadNotifications: o.loadNotifications,
    showAlert: o.showAlert,
    openFile: o.openFile,
    download: (n) => downloads.startDownload(n),
    longPress: (n) => askDelete(String(n.id), String(n.contentType), String(n.contentName ?? '')),
    drawn: (ids) => downloads.check_ongoing_downloads(ids),
  });

  /** The list of the screen's own category (also after a download or a deletion in a prefix list). */
  const redraw = () => list.readNotifications(state.type);

  const downloads = createNoticeDownloads({ clientFolderName: o.clientFolderName, showAlert: o.showAlert, redraw });

  /** Marks the category read; the client form shows "No New Notification" when none was unread. */
  function updateMessage(): void {
    markCategoryRead(state.type, (hadUnread) => {
      if (o.form === 'client') noNotification.hidden = hadUnread;
    });
  }

  function askDelete(id: string, contentType: string, contentName: string): void {
    nativeConfirm(MSG_DELETE, (button) => {
      if (button === 1) {
        downloads.deleteNotification(id, contentType, contentName, () => (o.form === 'client' ? redraw() : location.reload()));
      } else if (o.form === 'generic') {
        location.reload();
      }
    });
  }

  function onBackKeyDown(): void {
    void openScreen(o.categoriesScreen + '#' + state.alltypes);
  }

  /** The start, once per page. */
  function readyCall(): void {
    createOngoingDownloads();
    readDeletedNotices(DELETED_REGISTER, (ids) => {
      // A missing or unreadable register leaves the list empty.
      noticeScreen.deletedata = ids ?? [];
    });
    if (state.isReady) return;
    state.isReady = true;
    photo.style.width = Math.round(window.innerWidth * 0.89) + 'px';
    photo.style.height = Math.round(window.innerHeight * 0.85) + 'px';
    Object.assign(state, listAddress(location.hash));
    if (o.form === 'client') o.showCategory?.(state.type);
    else onBackButton(onBackKeyDown);
    initDatabase();
    readProperty((props) => {
      if (props) pageGlobals.user = props.user;
      redraw();
      if (state.isOnline) list.getMessagingInfo(true, state.type, updateMessage);
      else updateMessage();
    });
  }

  /** "LOAD EARLIER NOTIFICATIONS": the window grows by 30 days, for this and every later draw. */
  function loadData(): void {
    noticeScreen.loaddata = 1;
    redraw();
  }

  /** Reads the push store when online and draws the list again (no control calls it). */
  function refreshData(): void {
    if (state.isOnline) list.getMessagingInfo(true, state.type, () => undefined);
  }

  noticeScreen.month = 60;
  noticeScreen.loaddata = 0;
  if (o.form === 'client') onBackButton(onBackKeyDown);
  onOffline(() => {
    byId('offlined').hidden = false;
    if (refreshContainer) refreshContainer.hidden = true;
    state.isOnline = false;
  });
  onOnline(() => {
    byId('offlined').hidden = true;
    if (refreshContainer) refreshContainer.hidden = false;
    state.isOnline = true;
  });
  byId('back').addEventListener('click', onBackKeyDown);
  byId('home').addEventListener('click', () => void openScreen(o.homeScreen));
  byId('closePhoto').addEventListener('click', () => showPhoto(false));
  photoBackdrop.addEventListener('click', () => showPhoto(false));
  byId('closeText').addEventListener('click', () => void (overlay.hidden = true));
  // The back key closes the photo popup or the text panel first, as the phone's own viewer closes on back.
  overlayElement(photo, () => showPhoto(false));
  overlayElement(overlay, () => void (overlay.hidden = true));
  document.getElementById('loadEarlier')?.addEventListener('click', loadData);
  o.storeTimeLimit();
  // Shown again from the page cache: the notices may have changed on the screens after this one.
  onPageRestored(redraw);
  // The gateway's device-ready step runs before the screen's own.
  startGateway();
  onDeviceReady(readyCall);

  return { state, list, downloads, readyCall, loadData, refreshData, updateMessage, onBackKeyDown };
}
