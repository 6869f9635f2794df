// `Login`, the platform's generic sign-in: a stored user is forwarded to the client's redirect screen;
// otherwise the form signs in. It also starts the forgotten-password flow ("Forgot password ?").
import { exitApp, onBackButton, onDeviceReady } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { RunStore } from '../platform/runStore';
import { APP_URL, bookingSettings, clientFolderName, forgotPasswordReq } from './appURL';
import { initDatabase, readProperty } from './database';
import { commonLoginGet, encodeValue, startGateway } from './gateWay';
import {
  GENERIC_PROPERTIES,
  MSG_EMPTY_USER,
  findForm,
  handOverStored,
  login,
  resetForm,
  showForm,
  sizeLogos,
  validateLoginForm,
  watchConnection,
} from './signIn';

/** First-login marker: "First_Time" until the stored marker replaces it. */
let Login_term: string = 'First_Time';

const form = findForm();
const forGot = document.getElementById('forGot') as HTMLElement;
const overlay = document.querySelector('.popupId') as HTMLElement;
const wrongUserBox = document.querySelector('.popup_menu_error') as HTMLElement;
const exitWindow = document.getElementById('positionWindow') as HTMLElement;
const busypop = document.getElementById('busypop') as HTMLAnchorElement;

function redirectScreen(): string {
  return clientFolderName + '/redirect';
}

/** Shows the wrong-user popup over the blurred screen. */
function openWrongUserPopup(): void {
  overlay.hidden = false;
  wrongUserBox.hidden = false;
  for (const el of Array.from(document.querySelectorAll('.popup'))) el.classList.add('blur');
}

function closePopUp(): void {
  overlay.hidden = true;
  wrongUserBox.hidden = true;
  for (const el of Array.from(document.querySelectorAll('.popup'))) el.classList.remove('blur');
}

/** The reply of `checkUser`: "" for an unknown user, else the user and the question joined by "~~". */
function testUser(reply: string): void {
  if (reply === '') {
    openWrongUserPopup();
    return;
  }
  const at = reply.indexOf('~~');
  RunStore.setItem('userName', at < 0 ? reply : reply.slice(0, at));
  RunStore.setItem('secQues', at < 0 ? '' : reply.slice(at + 2));
  void openScreen('ForgotPassword');
}

/** "Forgot password ?": asks the server for the typed user's security question. */
function clickFPassword(event: Event): void {
  event.preventDefault();
  const user = form.userField.value.trim();
  if (user === '') {
    form.userError.textContent = MSG_EMPTY_USER;
    return;
  }
  commonLoginGet(APP_URL + '/index?action=checkUser&user=' + encodeValue(user), testUser);
}

function onSubmit(event: Event): void {
  event.preventDefault();
  if (!validateLoginForm(form)) return;
  login(form, {
    properties: GENERIC_PROPERTIES,
    loginTerm: Login_term,
    done: () => {
      // In a build with the style-order booking this is the client's sign-in: the booking opens the
      // size-set popup by itself until it is first submitted or cancelled in this app run.
      if (bookingSettings) RunStore.setItem('isFirstTimeLogin', 'true');
      if (Login_term === 'First_Time' && clientFolderName === 'Dovetrek') void openScreen('ChangePassword');
      else void openScreen(redirectScreen());
    },
  });
}

sizeLogos(true);
form.dialog.addEventListener('submit', onSubmit);
(document.getElementById('reset') as HTMLElement).addEventListener('click', () => resetForm(form));
(document.getElementById('forgotLink') as HTMLElement).addEventListener('click', clickFPassword);
(document.getElementById('popupOk') as HTMLElement).addEventListener('click', closePopUp);
(wrongUserBox.querySelector('.close') as HTMLElement).addEventListener('click', closePopUp);
busypop.addEventListener('click', (e) => {
  e.preventDefault();
  exitWindow.hidden = false;
});
(document.getElementById('exitOk') as HTMLElement).addEventListener('click', () => exitApp());
// cancelExit: the sign-in screen opens again.
(document.getElementById('exitCancel') as HTMLElement).addEventListener('click', () => void openScreen('Login'));
(document.getElementById('exitClose') as HTMLElement).addEventListener('click', () => (exitWindow.hidden = true));

// The gateway's device-ready step runs before the screen's own.
startGateway();
onDeviceReady(() => {
  watchConnection();
  onBackButton(() => busypop.click());
  if (forgotPasswordReq) forGot.hidden = false;
  initDatabase(() =>
    readProperty((props) => {
      if (!props) {
        showForm(form);
        return;
      }
      if (props.Login_term !== undefined && props.Login_term !== null) Login_term = props.Login_term;
      handOverStored(props);
      if (!props.user) {
        showForm(form);
        return;
      }
      void openScreen(redirectScreen());
    }),
  );
});
