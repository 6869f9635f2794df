// The camera functions of the photo screens: take a photo through the native side (its file lands in
// the device data folder and its path becomes the screen's picture), and the camera variants of the
// file-error handler and the upload result. A screen that loads these functions puts their `fail`
// in force with `setFileErrorHandler(fail)` (see filesystem.ts).
import { exec } from '../platform/bridge';
import { nativeAlert } from '../platform/dialogs';

export const CAMERA_ERROR = 'An error has occurred in camera: Code = ';

/** Camera state of the screen. */
export const cameraState = {
  /** True until the camera markup calls `setVar(false)` just before it takes a photo. */
  isGallery: true,
  /** Path of the last photo taken or picked. */
  imageDataUri: '',
};

function preview(src: string, imageId = 'myimage'): void {
  const img = document.getElementById(imageId) as HTMLImageElement | null;
  if (img) img.src = src;
}

/** Takes a photo; its path becomes the picture of `imageId` and `imageDataUri`; a failure is alerted. */
export function capturePhoto(imageId = 'myimage'): void {
  exec(
    'GCMPlugin',
    'camera',
    ['command'],
    (path) => onPhotoURISuccess(String(path), imageId),
    (e) => nativeAlert(e),
  );
}

export function setVar(value: boolean): void {
  cameraState.isGallery = value;
}

/** Picks a photo from the gallery: in the browser, the hidden file input `fileField` (see showImage). */
export function getPhoto(): void {
  (document.getElementById('fileField') as HTMLInputElement | null)?.click();
}

/** Takes a photo for editing: the browser's camera gives the same file input; nothing calls it. */
export function capturePhotoEdit(): void {
  exec('GCMPlugin', 'camera', ['command'], (path) => onPhotoURISuccess(String(path)), onFail);
}

export function onPhotoURISuccess(address: string, imageId = 'myimage'): void {
  preview(address, imageId);
  cameraState.imageDataUri = address;
}

export function onPhotoDataSuccess(data: string): void {
  preview('data:image/jpeg;base64,' + data);
}

export function onFail(): void {}

/** Upload result of the older photo upload: console lines, then the back button. */
export function win(r: { responseCode?: unknown; response?: unknown; bytesSent?: unknown }): void {
  console.log('Camera Code = ' + r.responseCode);
  console.log('Camera Response = ' + r.response);
  console.log('Camera Sent = ' + r.bytesSent);
  document.getElementById('back')?.click();
}

/** The camera functions' file-error handler: the alert with the error code, then the console lines. */
export function fail(error: { code?: unknown; source?: unknown; target?: unknown }): void {
  nativeAlert(CAMERA_ERROR + error.code);
  console.log('Camera upload error source ' + error.source);
  console.log('Camera upload error target ' + error.target);
}
