// The generic photo feedback form `Feedback`: a camera photo and a comment for the feedback category
// named in the address, queued as a feedback job (`uploadFeedback`).
import '../css/helpdesk.css';
import '../css/photoForms.css';
import { webAlert } from '../platform/dialogs';
import { openScreen } from '../platform/navigation';
import { clientFolderName } from './appURL';
import { startScreen } from './basicLoad';
import { clientLogoSource } from './clientFooter';
import { checkGPSManually, gpsState } from './GPS';
import { bindCamera, footerGivesWayToKeyboard, noCameraShot, showCategory, uploadPhoto } from './photoForm';
import { sideBar } from './sidebar';

export const NO_CAMERA_SHOT = 'Cannot proceed without capturing an image. Please capture an image.';

/** The form's back target: the feedback screens of the clients that have one, else the client home screen. */
export function backTarget(client: string = clientFolderName): string {
  if (client === 'Brevanto') return client + '/VantoFeedback';
  if (client === 'Quendal') return client + '/FeedBackAndSuggestion';
  return client + '/HomePage';
}

/** The client logo: hidden with a 45 px footer for `Brevanto`, 50 x 30 px for `Pelor`; the others give it no size, so it does not show. */
function clientLogo(): void {
  const footer = document.getElementById('footerLogo') as HTMLElement;
  const logo = document.getElementById('clientLogo') as HTMLImageElement;
  if (clientFolderName === 'Brevanto') {
    logo.hidden = true;
    footer.style.height = '45px';
  } else if (clientFolderName === 'Pelor') {
    logo.src = clientLogoSource();
    logo.width = 50;
    logo.height = 30;
  } else logo.hidden = true;
}

function onUploadPhoto(): void {
  if (noCameraShot()) {
    webAlert(NO_CAMERA_SHOT);
    return;
  }
  if (gpsState.isGPSOn === 'N') checkGPSManually(() => uploadPhoto('feedback'));
  else uploadPhoto('feedback');
}

document.getElementById('menu')?.addEventListener('click', () => sideBar());
document.getElementById('send')?.addEventListener('click', onUploadPhoto);
bindCamera();
clientLogo();
footerGivesWayToKeyboard(document.getElementById('footerLogo'));
startScreen({
  screenLoaded: () => {
    showCategory();
    checkGPSManually(() => undefined);
  },
  onBackKeyDown: () => void openScreen(backTarget()),
  onHomePage: () => void openScreen(clientFolderName + '/HomePage'),
});
