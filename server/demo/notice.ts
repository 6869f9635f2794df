// Demo command of the company side: sends a dealer a notice, which the app pulls in on the notice
// categories screen's refresh control.
//   npm run demo:notice -- dealer1                                  a text notice in "Offers"
//   npm run demo:notice -- dealer1 "Stock clearance this Friday"    with this text
//   npm run demo:notice -- dealer1 "New fan" --category "Product Launch" --subcategory Fans --attach image
// --attach takes one of: image, pdf, audio, video, file, archive (the demo attachments of the blob store).
// Works on the server's data folder (DATA_DIR, "data" when unset), also while the server runs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { settingsFromEnv } from '../settings.ts';
import Database from 'better-sqlite3';
import { appendToCollection, ensureCollections, readCollection } from '../collections.ts';
import { ensureUsers } from '../users.ts';
import { announcedSize } from './noticeFiles.ts';

/** The demo attachments: file name, blob key and the thumbnail's key (pictures and films have one). */
const ATTACHMENTS: Record<string, { fileName: string; blobKey: string; thumb?: [key: string, fileName: string] }> = {
  image: { fileName: 'aerofan.png', blobKey: 'notice-aerofan.png', thumb: ['notice-aerofan-thumb.png', 'thumb_aerofan.png'] },
  pdf: { fileName: 'switches-catalogue.pdf', blobKey: 'notice-switches-catalogue.pdf' },
  audio: { fileName: 'jingle.wav', blobKey: 'notice-jingle.wav' },
  video: { fileName: 'aerofan-demo.mp4', blobKey: 'notice-aerofan-demo.mp4', thumb: ['notice-aerofan-demo-thumb.png', 'thumb_aerofan-demo.png'] },
  file: { fileName: 'price-list.xlsx', blobKey: 'notice-price-list.xlsx' },
  archive: { fileName: 'diwali-posters.zip::posters/diwali.png', blobKey: 'notice-diwali-posters.zip' },
};

/** "DD-MM-YYYY HH:mm:ss" of the server's local time, the notices' creation-time form. */
export function noticeTimeText(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(at.getDate())}-${p(at.getMonth() + 1)}-${at.getFullYear()} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/** Runs the command with its arguments; answers the text to print and the exit code. */
export function runNotice(db: Database.Database, args: string[], now = new Date()): { out: string; code: number } {
  const options: Record<string, string> = {};
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const m = /^--(category|subcategory|attach)$/.exec(args[i]);
    if (!m) words.push(args[i]);
    else if (i + 1 < args.length) options[m[1]] = args[++i];
    else return { out: `${args[i]} needs a value`, code: 2 };
  }
  const [recipient, text] = words;
  if (!recipient) return { out: 'Usage: npm run demo:notice -- DEALER ["TEXT"] [--category C] [--subcategory S] [--attach KIND]', code: 2 };
  if (!db.prepare('SELECT 1 FROM users WHERE user = ?').get(recipient)) return { out: `No dealer ${recipient}.`, code: 1 };
  const attach = options.attach ? ATTACHMENTS[options.attach] : undefined;
  if (options.attach && !attach) return { out: `--attach takes one of: ${Object.keys(ATTACHMENTS).join(', ')}`, code: 2 };
  const numbers = readCollection(db, 'Notification').map((n) => Number(n.notificationNumber)).filter(Number.isInteger);
  const number = Math.max(3000, ...numbers) + 1;
  const notice: Record<string, unknown> = {
    _id: `n-${number}`,
    notificationNumber: number,
    category: options.category ?? 'Offers',
    subcategory: options.subcategory ?? 'Flash Sale',
    recipient,
    userName: 'Zorvak Sales',
    description: text ?? 'Flash sale: 10% off on every fan today only.',
    creationDateStr: noticeTimeText(now),
    isread: 'false',
  };
  if (attach) {
    Object.assign(notice, { fileName: attach.fileName, blobKey: attach.blobKey, sourceFileSize: String(announcedSize(attach.fileName, attach.blobKey)) });
    if (attach.thumb) Object.assign(notice, { thumbBlobKey: attach.thumb[0], thumbFileName: attach.thumb[1] });
  }
  appendToCollection(db, 'Notification', notice);
  return { out: `Notice ${notice._id} for ${recipient} in "${notice.category}" (${notice.creationDateStr}). Tap refresh on "Latest Updates" to pull it in.`, code: 0 };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  // The start command's data folder; one the server has not made yet is made here.
  const dir = settingsFromEnv(process.env).dataDir;
  mkdirSync(dir, { recursive: true });
  const db = new Database(join(dir, 'server.db'));
  db.pragma('busy_timeout = 5000');
  // A data folder the server has not seeded yet gets its demo data first, so the notice is not replaced by it.
  ensureUsers(db);
  ensureCollections(db);
  const { out, code } = runNotice(db, process.argv.slice(2));
  db.close();
  console.log(out);
  process.exitCode = code;
}
