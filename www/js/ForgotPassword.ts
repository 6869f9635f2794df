// `ForgotPassword`: the user answers the security question that `Login` fetched (`checkUser`); the
// server's `forgotPwd` reply says whether the answer was right.
import { onBackButton, onDeviceReady } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { RunStore } from '../platform/runStore';
import { APP_URL } from './appURL';
import { commonLoginGet, encodeValue, refusalText, startGateway } from './gateWay';
import { sizeLogos } from './signIn';

const userField = document.getElementById('id_username') as HTMLInputElement;
const questionField = document.getElementById('id_Secq') as HTMLInputElement;
const answerField = document.getElementById('id_answer') as HTMLInputElement;
const userError = document.getElementById('error-enterUsername') as HTMLElement;
const answerError = document.getElementById('error-securityAnswer') as HTMLElement;
const overlay = document.querySelector('.popupId') as HTMLElement;
const successPopup = document.getElementById('successPopup') as HTMLElement;

function showSuccess(show: boolean): void {
  overlay.hidden = !show;
  successPopup.hidden = !show;
}

/**
 * The reply's three flags (user given, user exists, answer right) are tested in order; the first that
 * is not "true" decides and the later ones are not looked at.
 */
function answered(reply: string, answer: string): void {
  // A lockout (too many wrong answers) is no flag list: its text is shown under the answer.
  const refused = refusalText(reply);
  if (refused !== null) {
    answerError.textContent = refused;
    return;
  }
  const [given, exists, right] = reply.split('~');
  if (given !== 'true') return;
  if (exists !== 'true') {
    userError.textContent = 'Please Enter Correct UserName.';
    return;
  }
  if (right !== 'true') {
    answerError.textContent = answer !== '' ? 'Please enter correct Answer.' : 'Security Answer should not be empty';
    return;
  }
  showSuccess(true);
}

/** Sends the trimmed answer, also an empty one. */
function clickSubmit(event: Event): void {
  event.preventDefault();
  const answer = answerField.value.trim();
  const url =
    APP_URL + '/index?action=forgotPwd&user=' + encodeValue(RunStore.getItem('userName')) + '&secA=' + encodeValue(answer);
  commonLoginGet(url, (reply) => answered(reply, answer));
}

function goback(): void {
  void openScreen('Login');
}

sizeLogos(false);
userField.value = RunStore.getItem('userName') ?? '';
questionField.value = RunStore.getItem('secQues') ?? '';
(document.querySelector('form') as HTMLFormElement).addEventListener('submit', clickSubmit);
(document.getElementById('goback') as HTMLElement).addEventListener('click', goback);
(document.getElementById('closePopUp') as HTMLElement).addEventListener('click', () => showSuccess(false));
(document.getElementById('popBack') as HTMLElement).addEventListener('click', goback);
startGateway();
onDeviceReady(() => onBackButton(goback));
