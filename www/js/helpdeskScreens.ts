// The help-desk menu and the photo request form, one design in two pairs of screens: the generic
// `HelpdeskMenu` and `Helpdesk` and the client copies. Each screen module passes what its pair differs in.
import { nativeConfirm, webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import type { Screen } from './basicLoad';
import { initFileSystem } from './filesystem';
import { checkGPSManually, fetchLocation, fetchLocationAtSend, gpsState, gpsStatus, isGpsEnbled, POSITION_ELEMENTS } from './GPS';
import { categoryFields, loadHelpdeskTree, menuRows } from './helpdeskTree';
import { NO_IMAGE, SEND_QUESTION, bindCamera, footerGivesWayToKeyboard, noCameraShot, showCategory, uploadPhoto } from './photoForm';
import { storeTimeLimit } from './sidebar';

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** After the file system was granted: the tree drawn by `draw`, then the store-time reminder. */
function withTree(draw: (tree: unknown) => void): void {
  initFileSystem(
    () => {
      loadHelpdeskTree(draw);
      storeTimeLimit();
    },
    () => console.log('failed to get filesystem'),
  );
}

/** The menu screen; back and home open `home`. */
export function helpdeskMenuScreen(home: string): Screen {
  return {
    screenLoaded: () => withTree((tree) => byId('categoryList').append(...menuRows(tree, (address) => void openScreen(address)))),
    onBackKeyDown: () => void openScreen(home),
    onHomePage: () => void openScreen(home),
  };
}

function drawFields(tree: unknown): void {
  const category = (document.getElementById('category') as HTMLInputElement).value;
  byId('fieldArea').replaceChildren(...categoryFields(tree, category));
}

function ask(then: () => void): void {
  nativeConfirm(SEND_QUESTION, (button) => void (button === 1 && then()));
}

/** Send on the generic form: position prompted when off (the request goes all the same), a camera shot, the question. */
function sendGeneric(): void {
  const go = () => {
    if (noCameraShot()) {
      webAlert(NO_IMAGE);
      return;
    }
    ask(() => uploadPhoto('help'));
  };
  if (gpsState.isGPSOn === 'N') checkGPSManually(() => go());
  else go();
}

/** The client form's queuing: position services are tested again first. */
function uploadWithPosition(): void {
  isGpsEnbled((on) => void (on && uploadPhoto('help')));
}

/** Send on the client form: position services on, a camera shot, then the position (asked once when missing) or the question. */
function sendClient(): void {
  isGpsEnbled((on) => {
    if (!on) return;
    if (noCameraShot()) {
      webAlert(NO_IMAGE);
      return;
    }
    const latitude = (document.getElementById(POSITION_ELEMENTS.gpsLatitude) as HTMLInputElement).value;
    if (latitude === '') fetchLocationAtSend(() => uploadWithPosition());
    else ask(uploadWithPosition);
  });
}

/**
 * The photo request form. `client` picks the client form's position handling (a watch, the services
 * test and the status line) over the generic prompt; back opens the menu of the same folder, home `home`.
 */
export function helpdeskFormScreen(client: boolean, home: string): Screen {
  bindCamera();
  byId('send').addEventListener('click', client ? sendClient : sendGeneric);
  footerGivesWayToKeyboard(document.querySelector('footer'));
  return {
    screenLoaded: () => {
      showCategory();
      withTree(drawFields);
      if (client) {
        fetchLocation();
        isGpsEnbled(() => undefined);
        gpsStatus();
      } else checkGPSManually(() => undefined);
    },
    onBackKeyDown: () => void openScreen('HelpdeskMenu'),
    onHomePage: () => void openScreen(home),
  };
}
