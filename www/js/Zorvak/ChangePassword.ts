// `Zorvak/ChangePassword`: the client's password change; after a change the user signs in again on
// `Zorvak/Login`.
import { openScreen } from '../../platform/navigation';
import { RunStore } from '../../platform/runStore';
import { afterScreenLoaded, startScreen } from '../basicLoad';
import { findPasswordFields, passwordProfileLoaded, sendPasswordChange } from '../passwordChange';
import { storeTimeLimit } from '../sidebar';

const fields = findPasswordFields();

function homePage(): void {
  void openScreen('HomePage');
}

(document.getElementById('send') as HTMLElement).addEventListener('click', () =>
  sendPasswordChange(fields, {
    screen: 'ChangePassword',
    signedOut: () => {
      RunStore.setItem('outletDetails', 'null');
      void openScreen('Login');
    },
  }),
);

startScreen({
  screenLoaded: () => {
    // The check compares with the stored password, which the boot has once the screen is loaded.
    afterScreenLoaded(passwordProfileLoaded);
    storeTimeLimit();
  },
  onBackKeyDown: homePage,
  onHomePage: homePage,
});
