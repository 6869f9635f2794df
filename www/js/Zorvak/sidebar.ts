// The client's side menu (home screen): the configured rows, and the logout that tells the server,
// drops the signed-in user's tables and opens the client sign-in. The reminder is the generic one.
import { nativeConfirm } from '../../platform/dialogs';
import { openScreen } from '../../platform/navigation';
import { clientFolderName } from '../appURL';
import { dropTable } from '../database';
import { pageGlobals } from '../pageGlobals';
import { CLIENT_TABLES } from '../userData';
import { buildMenu, closeSide, dovetrekMenuState, dropNotifications, sendLogout, storeTimeLimit } from '../sidebar';

export { closeSide, storeTimeLimit, CLIENT_TABLES };


/**
 * Client `Zorvak`: drops the signed-in user's tables one after the other, each once the previous
 * drop has answered, then calls back. Any other client folder: nothing.
 */
export function clearAppData(callBack: () => void): void {
  if (clientFolderName !== 'Zorvak') return;
  const step = (i: number): void => {
    if (i === CLIENT_TABLES.length) callBack();
    else dropTable(CLIENT_TABLES[i], () => step(i + 1));
  };
  step(0);
}

/** The logout question's answer: button 2 ("Ok") signs out; anything else does nothing. */
export function logoutCustomAlert(button: number): void {
  if (button !== 2) return;
  // Whatever the server answers (the empty reply of a failed request included), the sign-out goes on.
  sendLogout(() => {
    dropNotifications();
    const signIn = () => void openScreen('Login');
    if (clientFolderName === 'Zorvak') clearAppData(signIn);
    else dropTable('application_data', signIn);
  });
}

export function logout(): void {
  nativeConfirm('Are you sure you want to log out?', logoutCustomAlert, '', ['Cancel', 'Ok']);
}

/** The home screen's menu button. */
export function sideBar(): void {
  const cat = pageGlobals.genericUsrCat;
  const hidden = new Set<string>();
  if ((clientFolderName === 'Cartavia' || clientFolderName === 'Dovetrek') && cat !== 'TL') hidden.add('OutletMapping');
  buildMenu({ logoutTitle: 'Logout', arrow: true, subtitle: null, hidden, logout });
  dovetrekMenuState();
}
