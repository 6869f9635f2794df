// The older uploads of the file functions: a complaint posted to a legacy host (`sendComplaints`),
// a form sent to an upload address that a legacy host hands out (`uploadFile`), and a camera photo
// sent to a fixed upload address (`capturePhoto`, `uploadPhoto`). No screen of this build calls
// them. Their hosts are settings, empty in this build: each then sends nothing and reports the
// missing host through its own error step.
import { exec } from '../platform/bridge';
import { getUser, showAlert } from './basicLoad';
import { fileErrorInForce, win } from './filesystem';

/** Where the older uploads go; empty until a build that offers them sets them. */
export const legacyUploadSettings = {
  /** The legacy host of complaints and upload addresses (no trailing "/"). */
  host: '',
  /** The address that receives the photos of `uploadPhoto`. */
  photoUploadAddress: '',
};

/** The legacy host's complaint receiver. */
export function complaintsAddress(): string {
  return legacyUploadSettings.host + '/complaints';
}

/** The legacy host's service that answers the address an upload form is sent to. */
export function uploadAddressService(): string {
  return legacyUploadSettings.host + '/uploadAddress';
}

// The phone's file-transfer error codes.
const INVALID_URL_ERR = 2;
const CONNECTION_ERR = 3;

function requireHost(): void {
  if (!legacyUploadSettings.host) throw new Error('No legacy host is set');
}

function textOf(id: string): string {
  const el = document.getElementById(id);
  if (!el) throw new Error('No element ' + id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : String(el.textContent ?? '');
}

async function answered(res: Response): Promise<Response> {
  if (!res.ok) throw new Error('The server answered ' + res.status);
  return res;
}

function clickBack(): void {
  document.getElementById('back')?.click();
}

/**
 * Posts the complaint (fields "text" and "address", the texts of `complaintBoxText` and
 * `complaintBoxAddress`) to the legacy host, then clicks the back button. Any failure (no host, a
 * failed request or an answer other than 2xx) is passed to `showAlert` and the screen stays.
 * Settles when done (tests).
 */
export function sendComplaints(): Promise<void> {
  return (async () => {
    const body = new URLSearchParams({ text: textOf('complaintBoxText'), address: textOf('complaintBoxAddress') });
    requireHost();
    await answered(await fetch(complaintsAddress(), { method: 'POST', body }));
    clickBack();
  })().catch((e) => showAlert(e));
}

/**
 * Opens the busy popup (`busypop`), puts the signed-in user into the element `user`, asks the legacy
 * host for the upload address, closes the popup `myPopupDiv`, points the screen's form at the trimmed
 * answer and sends the form in the background; once it is sent, clicks the back button. Any failure
 * is passed to `showAlert`. Settles when done (tests).
 */
export function uploadFile(): Promise<void> {
  return (async () => {
    document.getElementById('busypop')?.click();
    const user = document.getElementById('user') as HTMLInputElement | null;
    if (user) user.value = String(getUser() ?? '');
    requireHost();
    const answer = (await (await answered(await fetch(uploadAddressService()))).text()).trim();
    const popup = document.getElementById('myPopupDiv');
    if (popup) popup.hidden = true;
    const form = document.querySelector('form');
    if (!form) throw new Error('No form to send');
    if (!answer) throw new Error('No upload address was answered');
    form.action = new URL(answer, legacyUploadSettings.host).href;
    await answered(await fetch(form.action, { method: 'POST', body: new FormData(form) }));
    clickBack();
  })().catch((e) => showAlert(e));
}

/**
 * Sends the picture at `imageURI` as a multipart upload (file field "file", the address's last path
 * segment as file name, type "image/jpeg") to the photo upload address. The result goes to `win`
 * (response code, response text, bytes sent); a failure to the file-error handler in force, with
 * the phone's file-transfer code: 2 when no address is set, 3 when the upload failed (with the
 * HTTP status when the server answered). Settles when done (tests).
 */
export function uploadPhoto(imageURI: string): Promise<void> {
  const target = legacyUploadSettings.photoUploadAddress;
  const source = String(imageURI);
  const fail = (code: number, message: string, status?: number) =>
    fileErrorInForce()({ code, message, source, target, ...(status === undefined ? {} : { http_status: status }) });
  if (!target) {
    fail(INVALID_URL_ERR, 'No photo upload address is set');
    return Promise.resolve();
  }
  return (async () => {
    const picture = await (await answered(await fetch(source))).blob();
    const segment = new URL(source, location.href).pathname.split('/').pop() ?? '';
    const form = new FormData();
    form.append('file', new File([picture], decodeURIComponent(segment), { type: 'image/jpeg' }));
    const res = await fetch(target, { method: 'POST', body: form });
    const response = await res.text();
    if (!res.ok) fail(CONNECTION_ERR, 'The server answered ' + res.status, res.status);
    else win({ responseCode: res.status, response, bytesSent: picture.size });
  })().catch((e) => fail(CONNECTION_ERR, String(e)));
}

/**
 * Takes a camera picture and hands its file address to `uploadPhoto`; a failure calls `showAlert`
 * with "get picture failed". The browser's camera gives the photo as it is taken: the phone's
 * quality setting (50) has no counterpart here.
 */
export function capturePhoto(): void {
  exec(
    'GCMPlugin',
    'camera',
    ['command'],
    (path) => void uploadPhoto(String(path)),
    () => showAlert('get picture failed'),
  );
}
