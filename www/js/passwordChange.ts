// The password change shared by `Zorvak/ChangePassword` and the generic `ChangePassword`: the check
// of the three fields against the stored password, the `changePassword` request, and the local
// sign-out after a change.
import { webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { APP_URL } from './appURL';
import { dropTable } from './database';
import { commonGet, encodeValue, passwordChanged } from './gateWay';
import { pageGlobals } from './pageGlobals';

export const MSG_WRONG_CURRENT = 'Enter valid current password ';
export const MSG_NEW_EMPTY = 'New password cant be empty';
export const MSG_CONFIRM_EMPTY = 'Confirm password can not be empty';
export const MSG_SAME_AS_OLD = 'New password can not be same as old password';
export const MSG_MISMATCH = 'Your new password and confirm password do not match';
export const MSG_CHANGED = 'Password changed successfully. Login with new password';

/** Only empty text, a single tab or a single line feed count as empty; a blank is a password. */
function isEmpty(value: string): boolean {
  return value === '' || value === '\t' || value === '\n';
}

/** The first failed test's message, or null when the change may be sent. Fields as typed, untrimmed. */
export function passwordProblem(current: string, next: string, confirm: string, stored: unknown): string | null {
  if (current !== stored) return MSG_WRONG_CURRENT;
  if (isEmpty(next)) return MSG_NEW_EMPTY;
  if (isEmpty(confirm)) return MSG_CONFIRM_EMPTY;
  if (next === stored) return MSG_SAME_AS_OLD;
  if (next !== confirm) return MSG_MISMATCH;
  return null;
}

/** A change counts only when the reply says "success"; a failure, an error text or the empty reply do not. */
export function isChanged(reply: string): boolean {
  return reply.includes('success') && !reply.includes('failure');
}

export interface PasswordFields {
  current: HTMLInputElement;
  next: HTMLInputElement;
  confirm: HTMLInputElement;
}

export function findPasswordFields(doc: Document = document): PasswordFields {
  return {
    current: doc.getElementById('curpass') as HTMLInputElement,
    next: doc.getElementById('newpass') as HTMLInputElement,
    confirm: doc.getElementById('confpass') as HTMLInputElement,
  };
}

export interface ChangeOptions {
  /** This screen, opened again (empty fields) after a wrong current password. */
  screen: string;
  /** After the change: `application_data` has been dropped; open the sign-in. */
  signedOut(): void;
}

let profileLoaded = false;
let sendWaiting: (() => void) | null = null;

/** The screen's boot has read the signed-in user's profile: a Send tapped before then runs now. */
export function passwordProfileLoaded(): void {
  profileLoaded = true;
  const waiting = sendWaiting;
  sendWaiting = null;
  waiting?.();
}

/**
 * "Send" as tapped. Until the boot has read the stored password the check waits for it: comparing
 * against a password not read yet would call a right current password wrong.
 */
export function sendPasswordChange(fields: PasswordFields, options: ChangeOptions): void {
  if (profileLoaded) passCheck(fields, options);
  else sendWaiting = () => passCheck(fields, options);
}

/** A change sent and not answered yet: another Send meanwhile (a double tap) sends nothing. */
let changeUnderWay = false;

/** "Send": checks the fields, sends the change and, once it is made, signs the user out locally. */
export function passCheck(fields: PasswordFields, options: ChangeOptions): void {
  if (changeUnderWay) return;
  const current = fields.current.value;
  const next = fields.next.value;
  const problem = passwordProblem(current, next, fields.confirm.value, pageGlobals.pas);
  if (problem === MSG_WRONG_CURRENT) {
    webAlert(problem, () => void openScreen(options.screen));
    return;
  }
  if (problem) {
    webAlert(problem);
    return;
  }
  const url =
    APP_URL +
    '/index?origin=mobile&action=changePassword&currentpassword=' +
    encodeValue(current) +
    '&newpassword=' +
    encodeValue(next) +
    '&changeuserpwd=' +
    encodeValue(pageGlobals.user);
  changeUnderWay = true;
  commonGet(url, (reply) => {
    changeUnderWay = false;
    // A refusal or a failed request shows nothing; the fields keep their text for another try.
    if (!isChanged(reply)) return;
    passwordChanged(next);
    webAlert(MSG_CHANGED, () => dropTable('application_data', () => options.signedOut()));
  });
}
