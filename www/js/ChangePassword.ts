// `ChangePassword`, the generic password change (first sign-in of some clients, or their side menu);
// after a change the user signs in again on the generic `Login`.
import { openScreen } from '../platform/navigation';
import { clientFolderName } from './appURL';
import { afterScreenLoaded, startScreen } from './basicLoad';
import { findPasswordFields, passwordProfileLoaded, sendPasswordChange } from './passwordChange';
import { readProperty } from './database';
import { toast } from './listutils';
import { sideBar, storeTimeLimit } from './sidebar';

const fields = findPasswordFields();
const footer = document.getElementById('footerLogo') as HTMLElement;
const logo = document.getElementById('clientLogo') as HTMLImageElement;

function sizeFooter(): void {
  const [w, h] = clientFolderName === 'Quendal' ? [150, 60] : clientFolderName === 'Pelor' ? [50, 30] : [80, 30];
  logo.style.width = `${w}px`;
  logo.style.height = `${h}px`;
  if (clientFolderName === 'Brevanto') {
    logo.hidden = true;
    footer.style.height = '45px';
  }
}

/** The footer fades out while the on-screen keyboard shows (a field has the focus). */
function followKeyboard(): void {
  for (const input of [fields.current, fields.next, fields.confirm]) {
    input.addEventListener('focus', () => footer.classList.add('keyboard'));
    input.addEventListener('blur', () => footer.classList.remove('keyboard'));
  }
}

function homePage(): void {
  void openScreen(clientFolderName + '/HomePage');
}

sizeFooter();
followKeyboard();
(document.getElementById('menu') as HTMLElement).addEventListener('click', sideBar);
(document.getElementById('send') as HTMLElement).addEventListener('click', () =>
  sendPasswordChange(fields, { screen: 'ChangePassword', signedOut: () => void openScreen('Login') }),
);

startScreen({
  screenLoaded: () => {
    // The check compares with the stored password, which the boot has once the screen is loaded.
    afterScreenLoaded(passwordProfileLoaded);
    readProperty((props) => {
      if (props?.Login_term === 'First_Time') toast('You should change password on your first login');
    });
    storeTimeLimit();
  },
  onBackKeyDown: homePage,
  onHomePage: homePage,
});
