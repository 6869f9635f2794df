// The notice list of the notice list screens (client and generic form): one category's notices in day
// groups, newest first, drawn into the list `mylist`, and the taps on their rows: the photo popup of a
// picture notice (with dialler and mail icons), the text popup of a text notice, the description
// dialog (client form), the viewer of a downloaded file and the download of one not yet downloaded.
import { exec } from '../platform/bridge';
import { nativeConfirm } from '../platform/dialogs';
import { openExternal } from '../platform/device';
import { onLongPress } from '../platform/longPress';
import { el } from './el';
import { fetchAllNotifications, type Completion } from './noticeStore';
import type { Notification } from './notificationRecord';
import { groupByDay, isShown, noticeIcon, rowHeading, sameNotices, sizeLabel, textLines, timeOfDay } from './noticeListRows';

/** The parts of the photo popup `popupPhotoPortrait`. */
export interface PhotoPopup {
  /** The inner list (`imul`). */
  inner: HTMLElement;
  /** The heading line (`imlih`). */
  heading: HTMLElement;
  image: HTMLImageElement;
  /** The text line (`textdata`). */
  text: HTMLElement;
  contact: HTMLElement;
  email: HTMLElement;
  /** Opens the popup over the window. */
  open(): void;
}

export interface NoticeListOptions {
  form: 'client' | 'generic';
  /** The app's images folder as the screen names it ("../images/" or "images/"). */
  images: string;
  /** The dialler and mail icons of the photo popup. */
  contactIcon: string;
  emailIcon: string;
  list: HTMLElement;
  /** The box "No New Notification" (drawn by the generic form). */
  noNotification: HTMLElement;
  popup: PhotoPopup;
  /** The text popup's body (`popup_leave_desc`). */
  textPanel: HTMLElement;
  /** Shows the text overlay. */
  openTextPanel(): void;
  /** The loading line `refresh_data` (generic screen), shown while the push store is read. */
  refreshLine: HTMLElement | null;
  loadNotifications(done: Completion): void;
  /** The report operation in force on the screen. */
  showAlert(message: unknown): void;
  /** Opens a downloaded file that is not a picture in the phone's viewer. */
  openFile(path: string): void;
  /** The tap on a download tile. */
  download(record: Notification): void;
  /** The long press on a deletable row. */
  longPress(record: Notification): void;
  /** Runs after each draw with the ids of the drawn notices that are not downloaded. */
  drawn(notDownloaded: string[]): void;
}

/**
 * How long one slice of the list may build rows before the page gets a turn, in ms: half of the 50 ms
 * a task may take before a tap waits for it; each turn between slices also lays out and paints the
 * rows added, so fewer, longer slices draw a long list sooner.
 */
const SLICE_MS = 25;
/** Rows a slice builds however slow the device: about a screenful. */
const MIN_SLICE_ROWS = 20;

export function createNoticeList(o: NoticeListOptions) {
  /** Every drawn notice by id (the maps live as long as the screen and are only added to). */
  const byId = new Map<string, Notification>();
  /** Counts the drawings begun: only the newest goes on, so overlapping redraws never leave rows twice. */
  let generation = 0;
  /** Counts the reads asked for. */
  let asked = 0;
  /** The read whose notices the list shows or is drawing, and those notices. */
  let shown: { read: number; records: Notification[] | null } = { read: 0, records: null };
  let contactNumber = '';
  let mailAddress = '';

  o.popup.contact.addEventListener('click', () => void openExternal('tel: ' + contactNumber));
  o.popup.email.addEventListener('click', () => void openExternal('mailto:' + mailAddress));
  o.popup.contact.replaceChildren(Object.assign(el('img', 'popupIcon'), { src: o.contactIcon, alt: 'Call' }));
  o.popup.email.replaceChildren(Object.assign(el('img', 'popupIcon'), { src: o.emailIcon, alt: 'Mail' }));
  o.popup.image.style.maxWidth = '100%';
  o.popup.image.style.maxHeight = '100%';
  o.popup.image.addEventListener('load', () => {
    o.popup.image.width = o.popup.image.naturalWidth;
    o.popup.image.height = o.popup.image.naturalHeight;
  });

  function showIcon(icon: HTMLElement, value: unknown): string {
    icon.hidden = !isShown(value);
    return isShown(value) ? String(value) : '';
  }

  /** The notices of the same category and subcategory below the picture (generic form). */
  function related(tapped: Notification, path: string): HTMLElement {
    const box = el('li', 'relatedNotices');
    const same = (n: Notification) => isShown(n.category) && isShown(n.subcategory) && n.category === tapped.category && n.subcategory === tapped.subcategory;
    for (const n of byId.values()) {
      if (n.id === tapped.id || (isShown(n.url) && n.url === path) || !same(n)) continue;
      const item = el('div', 'relatedNotice');
      if (n.contentType === 'image') {
        const pic = el('img', 'relatedPicture');
        if (isShown(n.url)) pic.src = String(n.url);
        item.append(pic, el('p', 'relatedText', n.payload ?? ''));
      } else {
        const b = el('b', 'relatedText', n.payload ?? '');
        b.style.fontSize = '10pt';
        item.append(b);
      }
      box.append(item);
    }
    return box;
  }

  /** The tap on an attachment: a picture opens the photo popup, any other file the viewer. */
  function clickData(contentType: string, id: string, path: string, contactNo: unknown, email: unknown): void {
    if (contentType !== 'image') {
      o.openFile(path);
      return;
    }
    const notice = byId.get(id);
    o.popup.text.textContent = String(notice?.payload ?? '');
    contactNumber = showIcon(o.popup.contact, contactNo);
    mailAddress = showIcon(o.popup.email, email);
    o.popup.heading.textContent = notice ? rowHeading(notice) : '';
    o.popup.image.removeAttribute('width');
    o.popup.image.removeAttribute('height');
    o.popup.image.src = path;
    o.popup.inner.querySelector('.relatedNotices')?.remove();
    if (o.form === 'generic' && notice) o.popup.inner.append(related(notice, path));
    o.popup.open();
  }

  /** The description dialog of a notice that is not a picture (client form). */
  function showDescription(text: string, heading: string): void {
    nativeConfirm(text, (answer) => o.showAlert(answer), heading, ['Ok']);
  }

  function textRow(n: Notification): HTMLElement {
    const row = el('li', 'noticeRow textNotice');
    row.dataset.id = String(n.id);
    row.append(el('h3', 'noticeHeading', rowHeading(n)), el('p', 'noticeRecipient', 'Recipient : ' + (n.user ?? '')), el('p', 'noticeTime', 'Time : ' + timeOfDay(n)));
    row.addEventListener('click', () => {
      const notice = byId.get(String(row.dataset.id));
      o.textPanel.replaceChildren(...textLines(notice?.payload).map((line) => el('h4', 'textLine', line)));
      o.openTextPanel();
    });
    return row;
  }

  function attachmentRow(n: Notification): HTMLElement {
    const id = String(n.id);
    const downloaded = n.isdownloaded === 'true';
    const icon = noticeIcon(n, o.images) ?? '';
    const row = el('li', 'noticeRow attachmentNotice');
    row.dataset.id = id;
    const tile = el('div', downloaded ? 'noticeTile openTile' : 'noticeTile downloadTile');
    const picture = el('img', 'tileIcon');
    picture.src = icon;
    picture.alt = '';
    tile.append(picture);
    if (downloaded) {
      tile.addEventListener('click', () => clickData(String(n.contentType), id, String(n.url ?? ''), n.contactNo, n.email));
    } else {
      const holder = el('div', { id: 'Progress' + id, className: 'progressHolder' });
      const size = el('span', { id: 'filesize' + id, className: 'fileSize', text: sizeLabel(n.srcsize) });
      tile.append(holder, size);
      tile.addEventListener('click', () => o.download(n));
    }
    const text = el('div', 'noticeText');
    const meta = el('p', 'noticeMeta');
    meta.append(el('b', '', timeOfDay(n) + ' ' + (n.user ?? '')));
    text.append(meta, el('h3', 'noticeHeading', rowHeading(n)), el('p', 'noticePayload', n.payload ?? ''));
    text.addEventListener('click', () => {
      if (n.contentType === 'image') clickData('image', id, icon, n.contactNo, n.email);
      else if (o.form === 'client') showDescription(String(n.payload ?? ''), rowHeading(n));
      else if (downloaded) clickData(String(n.contentType), id, String(n.url ?? ''), n.contactNo, n.email);
    });
    row.append(tile, text);
    onLongPress(row, () => o.longPress(n));
    return row;
  }

  function noticeRow(n: Notification): HTMLElement {
    return n.contentType === 'text' ? textRow(n) : attachmentRow(n);
  }

  function dayDivider(notices: Notification[], day: string): HTMLElement {
    const divider = el('li', 'noticeDay');
    divider.append(el('span', 'dayText', day), el('span', 'countBubble', notices.length));
    return divider;
  }

  /** One day group: a divider with the day and its count, then a row per notice. */
  function generateHtml(notices: Notification[], day: string): void {
    o.list.append(dayDivider(notices, day), ...notices.map(noticeRow));
  }

  /**
   * Draws the day groups a slice at a time, each slice in its own task, then `done`: the first screenful
   * shows at once and a list of a thousand notices never holds the page in one long task. Only the
   * newest read goes on drawing.
   */
  function drawGroups(groups: { day: string; notices: Notification[] }[], mine: number, done: () => void): void {
    const items = groups.flatMap((g) => [() => dayDivider(g.notices, g.day), ...g.notices.map((n) => () => noticeRow(n))]);
    let next = 0;
    const slice = () => {
      if (mine !== generation) return;
      const start = performance.now();
      const drawn: HTMLElement[] = [];
      // The first slice is a screenful only: it is painted at once, and the frame that lays out the
      // next slice's rows is not also the first one to lay out the page.
      const budget = next === 0 ? 0 : SLICE_MS;
      while (next < items.length && (drawn.length < MIN_SLICE_ROWS || performance.now() - start < budget)) drawn.push((items[next++] as () => HTMLElement)());
      o.list.append(...drawn);
      if (next < items.length) setTimeout(slice, 0);
      else done();
    };
    slice();
  }

  /**
   * Reads the category's notices and redraws the whole list. The screen reads twice at its start (the
   * stored notices, then again once the push store was read): each answer is drawn as it comes, and an
   * answer with the notices already shown or being drawn leaves that list as it is.
   */
  function readNotifications(category: string): void {
    const read = ++asked;
    fetchAllNotifications(
      null,
      (records) => {
        // Reads answer in the order asked; this keeps it so should that ever change.
        if (read < shown.read) return;
        if (o.form === 'generic') {
          if (!records.length) {
            o.noNotification.hidden = false; // the rows drawn before stay
            return;
          }
          o.noNotification.hidden = true;
        }
        const same = shown.records !== null && sameNotices(records, shown.records);
        shown = { read, records };
        const mine = same ? generation : ++generation;
        if (!same) {
          o.list.replaceChildren();
          for (const r of records) byId.set(String(r.id), r);
        }
        const draw = () => {
          if (same || mine !== generation) return;
          o.list.replaceChildren();
          drawGroups(groupByDay(records), mine, () =>
            o.drawn(records.filter((r) => r.isdownloaded !== 'true' && r.contentType !== 'text').map((r) => String(r.id))),
          );
        };
        // The list is drawn once the native side answers its download count; the count is not used, so a
        // failure is only reported and the list drawn all the same.
        exec('GCMPlugin', 'queuesize', [], draw, (e) => {
          o.showAlert(e);
          console.log('queuesize failed: ' + e);
          draw();
        });
      },
      category,
    );
  }

  /** The list screen's load: the push store when online, then the list drawn again; `done` after that. */
  function getMessagingInfo(online: boolean, category: string, done?: () => void): void {
    if (!online) {
      readNotifications(category);
      done?.();
      return;
    }
    if (o.refreshLine) o.refreshLine.hidden = false;
    o.loadNotifications(() => {
      readNotifications(category);
      if (o.refreshLine) o.refreshLine.hidden = true;
      done?.();
    });
  }

  return { readNotifications, getMessagingInfo, clickData, generateHtml, byId };
}
