// The client's file opener: the MIME type of a downloaded attachment chosen from its path, and the
// phone's viewer asked to show the file with it. Pictures never come here (the list's photo popup
// shows them).
import { openFile } from '../../platform/fileViewer';

/**
 * The type table, tested in this order: the first rule with a marker anywhere in the path (a plain
 * substring test, letter case included, folders included) decides, so "notes.pdf.txt" is a PDF and
 * "report.docx" a Word file through ".doc".
 */
const TYPE_RULES: [markers: string[], type: string][] = [
  [['.doc', '.docx'], 'application/msword'],
  [['.pdf'], 'application/pdf'],
  [['.ppt', '.pptx'], 'application/vnd.ms-powerpoint'],
  [['.xls', '.xlsx'], 'application/vnd.ms-excel'],
  [['.rtf'], 'application/rtf'],
  [['.wav'], 'audio/x-wav'],
  [['.gif'], 'image/gif'],
  [['.jpg', '.jpeg'], 'image/jpeg'],
  [['.png'], 'image/png'],
  [['.txt'], 'text/plain'],
  [['.mpg', '.mpeg', '.mpe', '.mp4', '.avi'], 'video/*'],
  [['.mp3', '.wma', '.ra', '.ram', '.rm', '.mid', '.ogg'], 'audio/*'],
];

/** Hands `callback` the MIME type of the path, "" when no rule holds. */
export function getFiletype(path: string, callback: (type: string) => void): void {
  const rule = TYPE_RULES.find(([markers]) => markers.some((m) => path.includes(m)));
  callback(rule ? rule[1] : '');
}

/** Asks the phone's viewer to open the file at `path` with its type; only the outcome is logged. */
export function openfile(path: string): void {
  getFiletype(path, (type) => {
    openFile(path, type).then(
      () => console.log('file opened successfully'),
      (e: { status?: unknown; message?: unknown }) => console.log('Error status: ' + e.status + ' - Error message: ' + e.message),
    );
  });
}
