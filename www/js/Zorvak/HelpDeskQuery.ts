// The complaint screen `Zorvak/HelpDeskQuery`: the "New" tab registers a complaint (type from the
// help-desk tree, description, photo, the dealer's contact details and position), handed to the native
// queue as the complaint job and then the mail job; the "Response" tab lists the dealer's complaints
// with the company's answers (`fetchRequest`).
import '../../css/helpdesk.css';
import { APP_URL, helpDesk } from '../appURL';
import { startScreen, pageGlobals, showAlert } from '../basicLoad';
import { checkNetworkStatus } from '../network';
import { createDataListCallBack } from '../dataLists';
import { initFileSystem } from '../filesystem';
import { commonGet, encodeValue } from '../gateWay';
import { POSITION_ELEMENTS, gpsState, gpsStatus, promptGPS } from '../GPS';
import { el } from '../el';
import { childNodes, treeOfListAnswer } from '../categoryTree';
import { exec } from '../../platform/bridge';
import { webAlert } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { overlayElement } from '../../platform/overlays';
import { onPageRestored } from '../../platform/pageRestore';
import { RunStore } from '../../platform/runStore';
import { titleCase } from './cartRow';
import { contactRows, HELPDESK_TREE_URL } from './startupLoads';
import { FORM_FIELDS, complaintNumber, complaintUploadArgs, contactDetails, mailUploadArgs, type ComplaintForm, type FormField } from './complaintJobs';

export const MSG_SELECT_TYPE = 'Please select complaint type.';
export const MSG_GPS_OFF = 'Data cannot be sent as the GPS is disabled.';
const NO_QUERY = 'No Previous Query';
const HOME = '../Zorvak/HomePage';
const CONFIRMATION = '../Zorvak/QualityIssue';
const HELPDESK_PICTURE = '../images/Zorvak/MyHelpDesk.png';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** The element each form field is read from where it differs from the field's name (the position's). */
const FIELD_ELEMENTS: Partial<Record<FormField, string>> = POSITION_ELEMENTS;

/** Screen state: the last photo's path ("" until one is taken) and a complaint queued whose mail is not. */
export const complaintState = {
  photoPath: '',
  /** The complaint number of a complaint job the queue took while its mail job was refused. */
  queuedComplaint: null as number | null,
};

function field(name: FormField): HTMLInputElement | HTMLTextAreaElement {
  return byId<HTMLInputElement>(FIELD_ELEMENTS[name] ?? name);
}

function cover(id: 'detailsCover' | 'sendingCover', shown: boolean): void {
  byId(id).hidden = !shown;
}

// ---------------------------------------------------------------------------------------------
// Tabs

type Tab = 'New' | 'Response';

function showTab(tab: Tab): void {
  byId('offlinePanel').hidden = true;
  if (tab === 'New') clearType();
  byId('newTab').classList.toggle('active', tab === 'New');
  byId('responseTab').classList.toggle('active', tab === 'Response');
  byId('newContent').hidden = tab !== 'New';
  byId('responseContent').hidden = tab !== 'Response';
}

// ---------------------------------------------------------------------------------------------
// Complaint types and user details

/**
 * Puts the selector back on "Select Type" with no type to send. The browser restores a selector it
 * left (back from the confirmation) to an entry by its place, once the entries are in, without a
 * change event: what it shows then was never chosen and `categoryType` does not follow it.
 */
function clearType(): void {
  byId<HTMLSelectElement>('complaintType').selectedIndex = 0;
  field('categoryType').value = '';
}

/** Fills the type selector from the help-desk tree (the data-list answer, decoded twice). */
export function createCategories(answer: string): void {
  // No tree: the selector keeps only "Select Type".
  const select = byId<HTMLSelectElement>('complaintType');
  for (const node of childNodes(treeOfListAnswer(answer))) {
    const title = String(node.title ?? '');
    select.append(el('option', { text: title }));
  }
  clearType();
}

export function fetchCategories(): void {
  checkNetworkStatus((status) => createDataListCallBack(helpDesk, status === 'offline', createCategories, HELPDESK_TREE_URL));
}

function populateUserDetails(row: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(contactDetails(row))) field(name as FormField).value = value ?? '';
}

/**
 * Fills the user details from the contact table (loading it when needed). Without the flag "push" the
 * details cover shows meanwhile; it goes whether or not a row could be had, so the dealer can go on.
 */
export function getInfo(flag?: 'push'): void {
  if (flag !== 'push') cover('detailsCover', true);
  contactRows(pageGlobals.user, (rows) => {
    if (rows && rows.length) populateUserDetails(rows[0]);
    cover('detailsCover', false);
  });
}

// ---------------------------------------------------------------------------------------------
// Photo and form

/** Takes a photo for the image control `id`; it becomes the complaint's one photo. */
export function capturePhoto(id: string): void {
  exec(
    'GCMPlugin',
    'camera',
    ['command'],
    (path) => {
      byId<HTMLImageElement>(id).src = String(path);
      complaintState.photoPath = String(path);
    },
    (e) => showAlert(e), // silent: the earlier photo, if any, stays
  );
}

/** The form's fields with their texts, in the jobs' order. */
export function collectInfo(callBack: (form: ComplaintForm) => void): void {
  const form = {} as ComplaintForm;
  for (const name of FORM_FIELDS) form[name] = field(name).value;
  callBack(form);
}

// ---------------------------------------------------------------------------------------------
// Sending

function refused(error: unknown): void {
  cover('sendingCover', false);
  webAlert(String(error));
}

/** Queues the mail job about complaint `number`; `callBack` once the queue took it. */
export function sendMail(number: number, callBack: () => void): void {
  collectInfo((form) => {
    exec('GCMPlugin', 'saveInventoryXML', mailUploadArgs(form, String(pageGlobals.user), new Date(), number), () => callBack(), refused);
  });
}

function confirmationOpens(): void {
  complaintState.queuedComplaint = null;
  RunStore.setItem('selComForIssue', String(pageGlobals.user));
  RunStore.setItem('selCatForIssue', field('categoryType').value);
  void openScreen(CONFIRMATION);
}

/**
 * The send step: the complaint job, then the mail job. When the queue took the complaint but refused
 * its mail, a later send queues only the mail job of that complaint.
 */
export function uploadPhoto(choice: string): void {
  if (gpsState.isGPSOn !== 'Y') {
    cover('sendingCover', false);
    webAlert(MSG_GPS_OFF, () => {
      promptGPS(() => undefined);
      gpsStatus();
    });
    return;
  }
  const queued = complaintState.queuedComplaint;
  if (queued !== null) {
    sendMail(queued, confirmationOpens);
    return;
  }
  collectInfo((form) => {
    const number = complaintNumber(Math.random());
    const args = complaintUploadArgs(form, String(pageGlobals.user), new Date(), number, complaintState.photoPath, choice);
    exec(
      'GCMPlugin',
      'saveInventoryXML',
      args,
      () => {
        complaintState.queuedComplaint = number;
        sendMail(number, confirmationOpens);
      },
      refused,
    );
  });
}

function submit(): void {
  // The type that would be sent is tested, not the selector.
  if (!field('categoryType').value) {
    webAlert(MSG_SELECT_TYPE);
    return;
  }
  cover('sendingCover', true);
  uploadPhoto('Send');
}

// ---------------------------------------------------------------------------------------------
// Response list

function showAnswer(title: string, record: Record<string, unknown>, answer: string): void {
  byId('answerTitle').textContent = title;
  byId('answerQuery').textContent = 'Query: ' + String(record.desc ?? '');
  byId('answerDate').textContent = 'Date: ' + String(record.creationDateOnlyStr ?? '');
  byId('answerText').textContent = answer;
  byId('answerPopup').hidden = false;
}

function sendAgain(type: unknown): void {
  byId('answerPopup').hidden = true;
  cover('sendingCover', true);
  RunStore.setItem('selComForIssue', String(pageGlobals.user));
  RunStore.setItem('selCatForIssue', String(type ?? ''));
  void openScreen(CONFIRMATION);
}

function answerRow(record: Record<string, unknown>): HTMLLIElement {
  const answered = record.response !== undefined && record.response !== null;
  const title = titleCase(String(record.type ?? '').toLowerCase());
  const answer = answered ? String(record.response) : 'Awaiting for response';
  const row = el('li', 'responseRow');
  const label = el('span', answered ? 'status seeResponse' : 'status noResponse', answered ? 'See response' : 'No response');
  const picture = el('img', 'rowPicture');
  picture.src = HELPDESK_PICTURE;
  picture.alt = '';
  const text = el('div', 'rowText');
  text.append(el('span', 'rowType', title), el('span', 'rowDate', String(record.creationDateOnlyStr ?? '')));
  row.append(label, picture, text);
  if (!answered) {
    const again = el('button', 'sendAgain', 'Send Again');
    again.type = 'button';
    again.dataset.type = String(record.type ?? '');
    again.dataset.company = String(record.company ?? '');
    again.addEventListener('click', (e) => {
      e.stopPropagation();
      sendAgain(record.type);
    });
    row.append(again);
  }
  row.addEventListener('click', () => showAnswer(title, record, answer));
  return row;
}

/** Loads and draws the dealer's complaints; offline the panel says so and nothing is asked. */
export function getLoadData(): void {
  const list = byId('responseList');
  list.replaceChildren();
  checkNetworkStatus((status) => {
    if (status === 'offline') {
      byId('offlinePanel').hidden = false;
      return;
    }
    byId('listLoading').hidden = false;
    commonGet(APP_URL + '/index?action=fetchRequest&request=client&user=' + encodeValue(pageGlobals.user), (reply) => {
      byId('listLoading').hidden = true;
      let parsed: unknown;
      try {
        parsed = JSON.parse(reply);
      } catch {
        return; // a failed request or an unreadable reply: the list stays empty
      }
      list.replaceChildren();
      if (Array.isArray(parsed)) {
        for (const record of parsed) {
          if (record && typeof record === 'object' && (record as Record<string, unknown>).category === 'HelpDesk') list.append(answerRow(record as Record<string, unknown>));
        }
      }
      if (!list.children.length) list.append(el('li', 'noQuery', NO_QUERY));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Start

/** The first view: Response after "Check Status" or with an address fragment, else New. */
function openFirstView(): void {
  cover('sendingCover', false);
  byId('answerPopup').hidden = true;
  if (location.href.split('#').length === 2) {
    showTab('Response');
    getInfo('push');
    getLoadData();
    return;
  }
  if (RunStore.getItem('QueryIssueResponse') === 'true') {
    RunStore.setItem('QueryIssueResponse', 'null');
    showTab('Response');
    getLoadData();
    field('complaint').value = '';
    // Filled here too, so that a complaint sent after "Check Status" carries the dealer's details.
    getInfo('push');
    return;
  }
  showTab('New');
  getInfo();
}

function screenLoaded(): void {
  openFirstView();
  promptGPS(() => undefined);
  gpsStatus();
  initFileSystem(undefined, () => console.log('failed to get filesystem'));
  fetchCategories();
  // Shown again from the page cache (back from the confirmation): the start's choice of view is made again.
  onPageRestored(openFirstView);
}

function bindControls(): void {
  byId('newTab').addEventListener('click', () => showTab('New'));
  byId('responseTab').addEventListener('click', () => {
    showTab('Response');
    getLoadData();
  });
  const select = byId<HTMLSelectElement>('complaintType');
  select.addEventListener('change', () => void (field('categoryType').value = select.options[select.selectedIndex]?.text ?? ''));
  byId('photoIcon').addEventListener('click', () => capturePhoto('photoIcon'));
  byId('submit').addEventListener('click', submit);
  byId('closeAnswer').addEventListener('click', () => void (byId('answerPopup').hidden = true));
  overlayElement(byId('answerPopup'), () => void (byId('answerPopup').hidden = true));
}

bindControls();
startScreen({
  screenLoaded,
  onBackKeyDown: () => void openScreen(HOME),
  onHomePage: () => void openScreen(HOME),
});
