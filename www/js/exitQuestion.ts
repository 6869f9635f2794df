// The home screen's back key, the same in both builds: "Are you sure you want to exit ?" under the
// client's name, with "Cancel" (the home screen starts again) and "Ok" (the app closes).
import { nativeConfirm } from '../platform/dialogs';
import { exitApp } from '../platform/device';
import { openScreen } from '../platform/navigation';
import { clientFolderName } from './appURL';

/** The client's home screen, from a screen of the client folder or of the app's root. */
function homeScreen(): string {
  return '../' + clientFolderName + '/HomePage';
}

/** The exit question's answer: "Cancel" reopens the home screen, "Ok" leaves the app, closing stays. */
export function deleteRow(buttonIndex: number): void {
  if (buttonIndex === 1) void openScreen(homeScreen());
  else if (buttonIndex === 2) exitApp();
  // 0: the dialog was closed without a button; the user stays on the home screen.
}

/** Asks before leaving the app. */
export function exitQuestion(): void {
  nativeConfirm('Are you sure you want to exit ?', deleteRow, clientFolderName, ['Cancel', 'Ok']);
}
