// The phone's file opener for the browser: a downloaded file shown over the screen in a viewer that
// handles its type. Pictures, sounds and films play in the browser's own elements, PDFs are drawn
// page by page, and any other file is handed to the browser as a download of the device file.
// A failure rejects with the opener's status and message; the app only logs them.
import { overlay } from './overlays';

/** Why a file could not be opened. */
export interface OpenError {
  status: number;
  message: string;
}

/** Status of a file that is not on the device. */
export const FILE_NOT_FOUND = 9;

function fail(status: number, message: string): OpenError {
  return { status, message };
}

/** The open viewer's layer, so that a second open replaces it. */
let layer: HTMLElement | null = null;

// The back key closes the viewer first, as a phone's own viewer closes on back.
const onTop = overlay(closeViewer);

function closeViewer(): void {
  layer?.remove();
  layer = null;
  onTop.hidden();
}

function viewerLayer(): { body: HTMLElement; width: number } {
  closeViewer();
  const root = document.createElement('div');
  root.className = 'fileViewer';
  root.style.cssText = 'position:fixed;inset:0;z-index:90000;background:rgba(0,0,0,.85);display:flex;flex-direction:column';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'fileViewerClose';
  close.textContent = 'Close';
  close.style.cssText = 'align-self:flex-end;margin:8px;padding:6px 14px;min-width:44px;min-height:44px';
  close.addEventListener('click', closeViewer);
  const body = document.createElement('div');
  body.className = 'fileViewerBody';
  body.style.cssText = 'flex:1;overflow:auto;display:flex;flex-direction:column;align-items:center;gap:8px;padding:0 8px 8px';
  root.append(close, body);
  document.body.append(root);
  layer = root;
  onTop.shown();
  return { body, width: Math.max(200, Math.min(window.innerWidth - 16, 900)) };
}

function fileName(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

async function fetchFile(path: string): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(path);
  } catch (e) {
    throw fail(FILE_NOT_FOUND, 'File not readable: ' + String(e));
  }
  if (!res.ok) throw fail(FILE_NOT_FOUND, 'File not found');
  return res;
}

function media(tag: 'img' | 'audio' | 'video', src: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = 'fileViewerMedia';
  e.src = src;
  e.style.cssText = 'max-width:100%;max-height:100%';
  if (e instanceof HTMLMediaElement) e.controls = true;
  return e;
}

/**
 * Shows the file at `path` in the viewer of `mimeType` (wildcards such as "video/*" included); a type
 * without a viewer, or the empty type, hands the file to the browser as a download.
 */
export async function openFile(path: string, mimeType: string): Promise<void> {
  const res = await fetchFile(path);
  const type = mimeType.toLowerCase();
  const kind = type.split('/')[0];
  if (kind === 'image' || kind === 'audio' || kind === 'video') {
    void res.body?.cancel();
    viewerLayer().body.append(media(kind === 'image' ? 'img' : kind, path));
    return;
  }
  if (type === 'application/pdf') {
    const bytes = new Uint8Array(await res.arrayBuffer());
    const { body, width } = viewerLayer();
    const { drawPdf } = await import('./pdfViewer');
    try {
      await drawPdf(bytes, body, width);
    } catch (e) {
      closeViewer();
      throw fail(1, 'PDF not readable: ' + String(e));
    }
    return;
  }
  void res.body?.cancel();
  const link = document.createElement('a');
  link.href = path;
  link.download = fileName(path);
  link.click();
}

/** The older opener: the path alone; the viewer follows the type the device file is served with. */
export async function openFileByPath(path: string): Promise<void> {
  const res = await fetchFile(path);
  const type = (res.headers.get('Content-Type') ?? '').split(';')[0].trim();
  void res.body?.cancel();
  await openFile(path, type === 'application/octet-stream' ? '' : type);
}
