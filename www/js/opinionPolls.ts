// The opinion-poll screens (client `Zorvak/opinions` and generic `opinions`): the open polls of the
// signed-in user from `surveyQuestionFetch`, one poll's question and options in a popup, and the chosen
// option sent at once with `surveyAnswer`. These screens start without the page boot: they open the
// database and read the user themselves, and load the list whenever the phone reports it is online.
import { APP_URL } from './appURL';
import { initDatabase, readProperty } from './database';
import { fetchOpinion } from './dataLists';
import { commonGet, devideReady, encodeValue, loginScreenPath, startGateway } from './gateWay';
import { parseJsonArray } from './jsonReply';
import { toast } from './listutils';
import { el } from './el';
import { loadingIndicator } from './loadingIndicator';
import { isSet } from './storedValue';
import { parsePollOptions, wrapQuestion } from './pollText';
import { isOnline, onBackButton, onDeviceReady, onOffline, onOnline } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { overlayElement } from '../platform/overlays';

export const MSG_SELECT_OPTION = 'Select an option';
/** Shown when the answer did not reach the server (the empty reply); the popup stays for another try. */
export const MSG_ANSWER_FAILED = 'Your answer could not be sent. Please try again.';
const DIVIDER = 'MY OPINIONS';

export interface PollScreenOptions {
  /** The client screen's rows and popup; false for the generic screen. */
  clientScreen: boolean;
  /** The home screen that back and home open. */
  home: string;
  /** The store-visit reminder of the screen's side menu. */
  storeTimeLimit(): void;
}

type Poll = Record<string, unknown>;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Screen state: the signed-in user (null until read), the polls last drawn, a send in progress. */
export const pollState = {
  user: null as string | null,
  genericUsrCat: null as string | null,
  polls: [] as Poll[],
  sending: false,
};

export function getUser(): string | null {
  return pollState.user;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The label the poll's options give for its `selectedOption`; "" when it has none or names no option. */
function selectedLabel(poll: Poll): string {
  const key = text(poll.selectedOption);
  if (key === '') return '';
  return parsePollOptions(poll.options).find((o) => o.key === key)?.label ?? '';
}

function pollRow(poll: Poll, index: number, clientScreen: boolean): HTMLLIElement {
  const row = el('li', 'pollRow');
  const left = el('div', 'pollMain');
  left.append(el('h3', 'pollName', text(poll.pollName)));
  const right = el('div', 'pollSide');
  if (clientScreen) {
    left.append(el('p', 'pollQuestion', text(poll.pollQuestion)));
    right.append(el('span', 'pollDateLabel', 'Last Date'), el('span', 'pollDate', text(poll.endDateStr)));
  } else {
    left.append(el('p', 'pollQuestion bold', text(poll.pollQuestion)));
    right.append(el('span', 'pollDate bold', 'Last Date ' + text(poll.endDateStr)));
    const chosen = selectedLabel(poll);
    if (chosen !== '') right.append(el('span', 'pollChosen bold', chosen));
  }
  row.append(left, right);
  row.addEventListener('click', () => {
    setSelection(index);
    openPopup();
  });
  return row;
}

let options: PollScreenOptions = { clientScreen: true, home: '', storeTimeLimit: () => {} };

/** Draws the list under its divider; a reply that is not a JSON array leaves the divider alone. */
export function generateReport(reply: string): void {
  const list = byId('pollList');
  list.replaceChildren(el('li', 'divider', DIVIDER));
  const polls = parseJsonArray(reply);
  if (!polls) return; // the previous polls stay the screen's array, as the rows are gone
  pollState.polls = polls;
  polls.forEach((poll, i) => list.append(pollRow(poll, i, options.clientScreen)));
}

/** Asks for the polls of the user; without a signed-in user nothing is asked and the list stays empty. */
export function createReport(offline: boolean): void {
  const user = getUser();
  if (!isSet(user, true)) {
    generateReport('');
    return;
  }
  // An empty list shows the loading indicator until the answer is drawn.
  const list = byId('pollList');
  if (!list.querySelector('.pollRow')) list.replaceChildren(loadingIndicator('li'));
  fetchOpinion('Survey', offline, generateReport, APP_URL + '/index?action=surveyQuestionFetch&type=question&recipient=' + encodeValue(user));
}

/**
 * Opens the database, reloads the gateway's credentials, reads the user and draws the list. Stored
 * properties without a user open the sign-in screen, as the page boot does.
 */
export function initConf(): void {
  initDatabase();
  devideReady();
  readProperty((props) => {
    if (props) {
      pollState.user = isSet(props.user, true) ? String(props.user) : null;
      pollState.genericUsrCat = props.genericUsrCat ?? null;
      if (pollState.user === null) {
        void openScreen(loginScreenPath());
        return;
      }
    }
    createReport(false);
  });
}

/** Fills the popup for poll `index`: the wrapped question, its number and its options. */
export function setSelection(index: number): void {
  const poll = pollState.polls[index];
  if (!poll) return;
  const question = byId('pollQuestionText');
  question.replaceChildren();
  wrapQuestion(poll.pollQuestion).forEach((line, i) => {
    if (i > 0) question.append(document.createElement('br'));
    question.append(line);
  });
  byId<HTMLInputElement>('pollNumber').value = text(poll.pollNumber);
  addOptions(parsePollOptions(poll.options), text(poll.selectedOption));
}

/** One radio button per option, its value and text the label; the one of `selectedKey` starts chosen. */
export function addOptions(entries: { key: string; label: string }[], selectedKey: string): void {
  const box = byId('pollOptions');
  box.replaceChildren();
  for (const { key, label } of entries) {
    const row = el('label', 'pollOption');
    const radio = el('input');
    radio.type = 'radio';
    radio.name = 'pollOption';
    radio.value = label;
    radio.checked = selectedKey !== '' && key === selectedKey;
    row.append(radio, el('span', '', label));
    box.append(row);
  }
}

function openPopup(): void {
  byId('pollPopup').hidden = false;
}

export function closepopup(): void {
  byId('pollPopup').hidden = true;
}

/** "Send": the chosen option's label goes to the server; once it arrived the home screen opens. */
export function updateData(): void {
  if (pollState.sending) return;
  const pollNum = byId<HTMLInputElement>('pollNumber').value;
  const chosen = document.querySelector<HTMLInputElement>('#pollOptions input[name="pollOption"]:checked');
  if (!chosen) {
    toast(MSG_SELECT_OPTION);
    return;
  }
  if (chosen.value === '') return;
  pollState.sending = true;
  const url =
    APP_URL + '/index?action=surveyAnswer&recipient=' + encodeValue(getUser()) + '&pollNum=' + encodeValue(pollNum) + '&option=' + encodeValue(chosen.value);
  commonGet(url, (reply) => {
    pollState.sending = false;
    if (reply === '') {
      toast(MSG_ANSWER_FAILED);
      return;
    }
    onBackKeyDown();
  });
}

export function onBackKeyDown(): void {
  void openScreen(options.home);
}

export function onHomePage(): void {
  void openScreen(options.home);
}

/** Wires a poll screen: header buttons, popup controls, the back key and the phone's network notices. */
export function startPollScreen(screen: PollScreenOptions): void {
  options = screen;
  byId('back').addEventListener('click', onBackKeyDown);
  byId('home').addEventListener('click', onHomePage);
  byId('closePopup').addEventListener('click', closepopup);
  overlayElement(byId('pollPopup'), closepopup);
  byId('sendAnswer').addEventListener('click', updateData);
  onBackButton(() => byId('back').click());
  onOnline(initConf);
  onOffline(() => createReport(true));
  startGateway();
  onDeviceReady(() => {
    screen.storeTimeLimit();
    // A phone reports "online" at start when it has a connection; a browser does not, so the start
    // stands in for that first notice.
    if (isOnline()) initConf();
  });
}
