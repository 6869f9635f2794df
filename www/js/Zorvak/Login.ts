// `Zorvak/Login`, the client's sign-in: a stored user goes on to the splash at the first opening of an
// app run (and is asked whether to leave at later ones); otherwise the form signs in and opens the splash.
import { nativeConfirm } from '../../platform/dialogs';
import { exitApp, onBackButton, onDeviceReady } from '../../platform/device';
import { openScreen } from '../../platform/navigation';
import { RunStore } from '../../platform/runStore';
import { initDatabase, readProperty } from '../database';
import { startGateway } from '../gateWay';
import {
  CLIENT_PROPERTIES,
  findForm,
  handOverStored,
  login,
  resetForm,
  showForm,
  validateLoginForm,
  watchConnection,
} from '../signIn';

const form = findForm();
const exitPopup = document.getElementById('exitPopup') as HTMLElement;
const busyPop = document.getElementById('busyPop') as HTMLAnchorElement;

/** Closes the app (the exit popup's Ok). */
function closeApp(): void {
  exitApp();
}

/** Opens this sign-in screen again (the exit popup's Cancel). */
function showLogin(): void {
  void openScreen('Login');
}

/** The stored user's road: the splash at the first opening of the run, the exit question later. */
function forwardStoredUser(): void {
  if (RunStore.getItem('isClosed') === 'No') {
    nativeConfirm(
      'Are you sure you want to exit ?',
      (button) => {
        if (button === 1) void openScreen('HomePage');
        else exitApp();
      },
      'Zorvak',
      ['Cancel', 'Ok'],
    );
    return;
  }
  RunStore.setItem('isClosed', 'No');
  void openScreen('index');
}

function onSubmit(event: Event): void {
  event.preventDefault();
  if (!validateLoginForm(form)) return;
  login(form, {
    properties: CLIENT_PROPERTIES,
    onState: (state) => RunStore.setItem('state', state),
    beforeWrite: (property, values) => {
      if (property === 'user') RunStore.setItem('user', values.user);
    },
    done: () => {
      RunStore.setItem('isFirstTimeLogin', 'true');
      void openScreen('index');
    },
  });
}

form.dialog.addEventListener('submit', onSubmit);
(document.getElementById('reset') as HTMLElement).addEventListener('click', () => resetForm(form));
busyPop.addEventListener('click', (e) => {
  e.preventDefault();
  exitPopup.hidden = false;
});
(document.getElementById('exitOk') as HTMLElement).addEventListener('click', closeApp);
(document.getElementById('exitCancel') as HTMLElement).addEventListener('click', showLogin);

// The gateway's device-ready step runs before the screen's own.
startGateway();
onDeviceReady(() => {
  watchConnection();
  onBackButton(() => busyPop.click());
  initDatabase(() =>
    readProperty((props) => {
      if (!props) {
        showForm(form);
        return;
      }
      handOverStored(props);
      if (!props.user) {
        showForm(form);
        return;
      }
      forwardStoredUser();
    }),
  );
});
