// File list and upload widget: collects files from a file input (and from drag and drop once a
// screen attaches the drop handlers), lists each with a thumbnail and a size line, and uploads
// the queue one file at a time with a progress bar. No screen of this build creates one.

/** Files of this size in bytes or larger are not uploaded. */
export const MAX_UPLOAD_BYTES = 1048576;

/** Where the widget posts the files, relative to the screen (the demo server has no receiver for it). */
export const UPLOAD_ADDRESS = 'fileupload';

/** One picked file waiting for upload, with the row that shows it. */
export interface QueuedFile {
  file: File;
  row: HTMLElement;
}

/**
 * Sends one file's raw bytes. `progress` runs while bytes go out (sent and total in bytes),
 * then exactly one of `done` (the upload finished; the server's answer is not read) or `failed`.
 */
export type UploadTransport = (
  file: File,
  address: string,
  headers: Record<string, string>,
  progress: (sent: number, total: number) => void,
  done: () => void,
  failed: (error: unknown) => void,
) => void;

/**
 * The browser's transport: one XMLHttpRequest POST, whose upload events give the progress. Only a
 * 2xx answer is `done`; another status, a network error or a request that cannot be made is `failed`.
 */
export const xhrTransport: UploadTransport = (file, address, headers, progress, done, failed) => {
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('POST', address, true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  } catch (e) {
    failed(e);
    return;
  }
  xhr.upload.onprogress = (e) => {
    if (e.lengthComputable) progress(e.loaded, e.total);
  };
  xhr.onload = () => {
    if (xhr.status >= 200 && xhr.status < 300) done();
    else failed(new Error('upload of ' + file.name + ' answered ' + xhr.status));
  };
  xhr.onerror = () => failed(new Error('upload failed: ' + file.name));
  xhr.send(file);
};

/**
 * The file name as the "X-File-Name" header carries it: unchanged when it can travel as a header value
 * as it is (Latin-1 without control characters, no blank at either end, which would be cut off),
 * else percent-encoded.
 */
export function fileNameHeader(name: string): string {
  // eslint-disable-next-line no-control-regex
  const travels = /^[^\u0000-\u001f\u007f\u0100-\uffff]*$/.test(name) && !/^ | $/.test(name);
  return travels ? name : encodeURIComponent(name);
}

export interface FileAPIOptions {
  uploadAddress?: string;
  transport?: UploadTransport;
}

/** The text under a file's thumbnail: name, type and size in whole KB. */
export function fileLine(file: { name: string; type: string; size: number }): string {
  return file.name + ' , File type: (' + file.type + ') - ' + Math.round(file.size / 1024) + 'KB';
}

function isImage(type: string): boolean {
  return type.startsWith('image/');
}

// Drop-zone looks: highlighted while a drag is over it, plain otherwise.
const DROP_HIGHLIGHT = { background: '#d4f5d4', border: '2px dashed #2e8b2e', color: '#2e8b2e' };
const DROP_PLAIN = { background: '#fafafa', border: '2px dashed #999999', color: '#999999' };

function styleDropZone(zone: HTMLElement, look: typeof DROP_PLAIN): void {
  zone.style.background = look.background;
  zone.style.border = look.border;
  zone.style.color = look.color;
}

function stop(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

export class FileAPI {
  private readonly queue: QueuedFile[] = [];
  private readonly uploadAddress: string;
  private readonly transport: UploadTransport;
  private preview: HTMLElement | null = null;

  constructor(
    private readonly fileList: HTMLElement,
    private readonly dropZone: HTMLElement,
    private readonly fileField: HTMLInputElement,
    options: FileAPIOptions = {},
  ) {
    this.uploadAddress = options.uploadAddress ?? UPLOAD_ADDRESS;
    this.transport = options.transport ?? xhrTransport;
  }

  /** The files picked and not yet uploaded, oldest first. */
  getFileQueue(): QueuedFile[] {
    return this.queue;
  }

  /** Makes adding files the file input's change handler; the drop handlers stay for the screen to attach. */
  init(): void {
    this.fileField.onchange = () => this.addFiles();
  }

  /** Adds every file currently chosen in the file input. */
  addFiles(): void {
    this.addFileList(this.fileField.files);
  }

  showDroppedFiles = (e: DragEvent): void => {
    stop(e);
    this.addFileList(e.dataTransfer?.files ?? null);
  };

  /** Removes every row from the list; the queue keeps its files, so an upload still sends them. */
  clearList = (e: Event): void => {
    e.preventDefault();
    this.fileList.replaceChildren();
  };

  dragOver = (e: Event): void => {
    stop(e);
    styleDropZone(this.dropZone, DROP_HIGHLIGHT);
  };

  dragExit = (e: Event): void => {
    stop(e);
    styleDropZone(this.dropZone, DROP_PLAIN);
  };

  stopProp = (e: Event): void => {
    stop(e);
  };

  /** Uploads the whole queue, the file added last first. */
  uploadQueue = (e: Event): void => {
    e.preventDefault();
    while (this.queue.length > 0) {
      const item = this.queue.pop()!;
      const status = item.row.ownerDocument.createElement('p');
      status.className = 'loader';
      status.textContent = 'Uploading...';
      item.row.appendChild(status);
      if (item.file.size < MAX_UPLOAD_BYTES) this.uploadFile(item, status);
      else {
        status.style.color = 'red';
        status.textContent = 'File to large';
      }
    }
  };

  /** Shows the floating preview of a thumbnail beside the pointer and fades it in. */
  showPreview = (e: MouseEvent): void => {
    const thumb = e.currentTarget as HTMLImageElement | null;
    if (!thumb) return;
    this.hidePreview();
    const doc = thumb.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'imagePreview';
    box.style.position = 'absolute';
    box.style.opacity = '0.04';
    const copy = doc.createElement('img');
    copy.src = thumb.src;
    box.appendChild(copy);
    doc.body.appendChild(box);
    this.preview = box;
    this.movePreview(e);
    // 24 steps, 10 ms apart, from 0.04 to 0.96.
    let step = 1;
    const fade = setInterval(() => {
      if (this.preview !== box || step > 23) {
        clearInterval(fade);
        return;
      }
      step++;
      box.style.opacity = (0.04 * step).toFixed(2);
    }, 10);
    thumb.onmousemove = (m) => this.movePreview(m);
  };

  /** Keeps the preview 10 px right of and below the pointer. */
  movePreview(e: MouseEvent): void {
    if (!this.preview) return;
    this.preview.style.left = e.pageX + 10 + 'px';
    this.preview.style.top = e.pageY + 10 + 'px';
  }

  hidePreview = (e?: MouseEvent): void => {
    const thumb = e?.currentTarget as HTMLImageElement | null | undefined;
    if (thumb) thumb.onmousemove = null;
    this.preview?.remove();
    this.preview = null;
  };

  private addFileList(files: FileList | null): void {
    if (!files) return;
    for (const file of Array.from(files)) {
      const reader = new FileReader();
      reader.onload = () => this.fileRead(file, String(reader.result ?? ''));
      reader.readAsDataURL(file);
    }
  }

  private fileRead(file: File, dataUrl: string): void {
    const doc = this.fileList.ownerDocument;
    (doc.getElementById('reset') as HTMLElement | null)?.click();
    const row = doc.createElement('li');
    if (isImage(file.type)) {
      const img = doc.createElement('img');
      img.className = 'thumbnail';
      img.src = dataUrl;
      row.appendChild(img);
    }
    const line = doc.createElement('p');
    line.textContent = fileLine(file);
    row.appendChild(line);
    const bar = doc.createElement('div');
    bar.className = 'loadingIndicator';
    bar.style.width = '0%';
    row.appendChild(bar);
    this.fileList.appendChild(row);
    this.queue.push({ file, row });
  }

  private uploadFile(item: QueuedFile, status: HTMLElement): void {
    const bar = item.row.querySelector<HTMLElement>('.loadingIndicator');
    const headers = {
      'Cache-Control': 'no-cache',
      'X-Requested-With': 'XMLHttpRequest',
      'X-File-Name': fileNameHeader(item.file.name),
    };
    this.transport(
      item.file,
      this.uploadAddress,
      headers,
      (sent, total) => {
        if (bar && total > 0) bar.style.width = (sent / total) * 100 + '%';
      },
      () => {
        if (bar) {
          bar.style.width = '100%';
          bar.style.backgroundColor = 'green';
        }
        status.style.color = 'green';
        status.textContent = 'Upload complete';
      },
      // The widget reports upload errors on the console only.
      (error) => console.log('Upload error: ' + String(error)),
    );
  }
}
