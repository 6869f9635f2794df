// What the photo forms share (help-desk request form, photo feedback form): the camera controls, the
// category from the address, the form data with the position under the keys the forms send, the busy
// popup, the footer that gives way to the keyboard, and the queuing of the job.
import { exec } from '../platform/bridge';
import { webAlert } from '../platform/dialogs';
import { onKeyboardChange } from '../platform/keyboard';
import { cameraState, capturePhoto, setVar } from './camara';
import { sentPosition } from './GPS';
import { toast } from './listutils';
import { pageGlobals } from './pageGlobals';
import { formData, fragmentCategory, fragmentHeading, photoUploadArgs, type PhotoJobKind } from './photoJobs';

export const NO_IMAGE = 'Cannot proceed without capturing an image.';
export const SEND_QUESTION = 'Are you sure you want to send the details ?';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The camera picture `myimage` and the button `cameraShot` both mark a camera shot and take a photo. */
export function bindCamera(): void {
  const shoot = () => {
    setVar(false);
    capturePhoto();
  };
  byId('myimage')?.addEventListener('click', shoot);
  byId('cameraShot')?.addEventListener('click', shoot);
}

/** True until a camera control was used on this screen. */
export function noCameraShot(): boolean {
  return cameraState.isGallery;
}

/** Fills the hidden `category` field from the address and, where the form has one, the heading `categoryHeading`. */
export function showCategory(href: string = location.href): void {
  const field = byId<HTMLInputElement>('category');
  if (field) field.value = fragmentCategory(href);
  const heading = byId('categoryHeading');
  if (heading) heading.textContent = fragmentHeading(href);
}

/**
 * Calls back with the form data: the fields marked "sendField" in screen order (the category's text
 * boxes or the comment, then the hidden `userName` and `category`), then the position.
 */
export function collectInfo(callBack: (data: string) => void): void {
  const fields: [string, string][] = [];
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.sendField'))) fields.push([box.name, box.value]);
  for (const [name, value] of Object.entries(sentPosition())) fields.push([name, value]);
  callBack(formData(fields));
}

function busy(shown: boolean): void {
  const popup = byId('busyPopup');
  if (popup) popup.hidden = !shown;
}

/**
 * Queues the form's job: without a photo path the toast NO_IMAGE and nothing else; otherwise the busy
 * popup while the job is built and handed over. Taken: the back button is pressed. Refused: the bridge's
 * text is alerted and the form stays as filled, so the user can send again.
 */
export function uploadPhoto(kind: PhotoJobKind): void {
  const imagePath = cameraState.imageDataUri;
  if (!imagePath) {
    toast(NO_IMAGE);
    return;
  }
  busy(true);
  collectInfo((data) => {
    const args = photoUploadArgs(kind, {
      user: String(pageGlobals.user ?? ''),
      userName: byId<HTMLInputElement>('userName')?.value ?? '',
      category: byId<HTMLInputElement>('category')?.value ?? '',
      data,
      imagePath,
      now: new Date(),
      fraction: Math.random(),
    });
    exec(
      'GCMPlugin',
      'saveInventoryXML',
      args,
      () => byId('back')?.click(),
      (e) => {
        busy(false);
        webAlert(String(e));
      },
    );
  });
}

/** Fades the footer out while the keyboard is shown and back in when it hides. */
export function footerGivesWayToKeyboard(footer: HTMLElement | null): void {
  if (footer) onKeyboardChange((shown) => footer.classList.toggle('keyboardUp', shown));
}
