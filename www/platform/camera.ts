// The phone's camera for the browser: a file input with `capture`, which opens the camera on a
// phone and a file chooser elsewhere. The photo is kept in the device data folder by the native side.
import { callNative } from './serviceWorker';
import { STORE_PHOTO } from './shared/nativeMessages';

/** Failure text when the user closes the camera without a photo. */
export const CAMERA_CANCELLED = 'Camera cancelled.';

function pickPhoto(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error(CAMERA_CANCELLED));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(CAMERA_CANCELLED));
    });
    document.body.appendChild(input);
    input.click();
  });
}

function photoName(file: File, now: number): string {
  const ext = /\.(png|jpe?g|gif|webp)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
  return `IMG_${now}.${ext}`;
}

/** Takes a photo and answers the address of its file in the device data folder. */
export async function takePhoto(): Promise<string> {
  const file = await pickPhoto();
  return String(await callNative(STORE_PHOTO, [file, photoName(file, Date.now())]));
}
