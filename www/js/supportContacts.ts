// The support screens (client `Zorvak/Support`, generic `Support`): the company's support numbers and
// mail addresses from the collection `Support`, cached as the support data list on the first visit and
// read from the phone afterwards; a tapped number opens the dialler, a tapped address the mail app.
import { APP_URL, supportFile } from './appURL';
import { createDataListCallBack } from './dataLists';
import { initFileSystem } from './filesystem';
import { pageGlobals } from './pageGlobals';
import { el } from './el';
import { isSet } from './storedValue';
import type { Screen } from './basicLoad';
import { webAlert } from '../platform/dialogs';
import { openExternal } from '../platform/device';
import { openScreen } from '../platform/navigation';

export const SUPPORT_URL = APP_URL + '/index?action=fetchdata&cnName=Support';
export const MSG_NO_NUMBER = 'Contact No. Not Available';
export const MSG_NO_MAIL = 'Mail Id. Not Available';

type SupportRecord = Record<string, unknown>;

/** The support records of a data-list answer (decoded twice); [] when it holds no array. */
export function supportRecords(answer: string): SupportRecord[] {
  try {
    const value = JSON.parse(JSON.parse(answer) as string) as unknown;
    return Array.isArray(value) ? value.filter((r): r is SupportRecord => r !== null && typeof r === 'object') : [];
  } catch {
    return [];
  }
}

/** The numbers and addresses to list, in record order; missing, empty and "undefined" values give no row. */
export function supportRows(records: SupportRecord[]): { phones: string[]; mails: string[] } {
  return {
    phones: records.filter((r) => isSet(r.phoneNo)).map((r) => String(r.phoneNo)),
    mails: records.filter((r) => isSet(r.emailId)).map((r) => String(r.emailId)),
  };
}

/** Hands the number, exactly as listed, to the dialler. */
export function openDialer(number: string): void {
  if (!number) {
    webAlert(MSG_NO_NUMBER);
    return;
  }
  openExternal('tel: ' + number);
}

/** Hands the address to the mail app. */
export function openMail(address: string): void {
  if (!address) {
    webAlert(MSG_NO_MAIL);
    return;
  }
  openExternal('mailto:' + address);
}

function contactRow(value: string, className: string, icon: string, open: (v: string) => void): HTMLTableRowElement {
  const row = el('tr', className);
  const link = el('button', 'contactLink');
  link.type = 'button';
  const img = el('img');
  img.src = icon;
  img.alt = '';
  img.width = 24;
  link.append(img);
  link.setAttribute('aria-label', value);
  link.addEventListener('click', () => open(value));
  row.append(el('td', 'contactValue', value), el('td', 'contactIcon'));
  row.lastElementChild?.append(link);
  return row;
}

/** Draws the rows under their dividers (once: nothing is removed first). */
function drawSupport(answer: string, images: string): void {
  const { phones, mails } = supportRows(supportRecords(answer));
  const phoneTable = document.getElementById('phoneRows') as HTMLElement;
  const mailTable = document.getElementById('mailRows') as HTMLElement;
  for (const p of phones) phoneTable.append(contactRow(p, 'phoneRow', images + 'Phone.png', openDialer));
  for (const m of mails) mailTable.append(contactRow(m, 'mailRow', images + 'Android-Email.png', openMail));
}

/** Loads the support list (cache first; offline only from the phone) and draws it. */
export function getPhoneAndEmail(images: string): void {
  createDataListCallBack(supportFile, pageGlobals.isOffline, (answer) => drawSupport(answer, images), SUPPORT_URL);
}

/** The screen contract of a support screen; `images` is the images folder as addressed from it. */
export function supportScreen(home: string, images: string): Screen {
  return {
    screenLoaded() {
      initFileSystem(
        () => getPhoneAndEmail(images),
        () => console.log('failed to get filesystem'),
      );
    },
    onBackKeyDown: () => void openScreen(home),
    onHomePage: () => void openScreen(home),
  };
}
