import type Database from 'better-sqlite3';

/**
 * The demo server's feedback store: image ratings (`ProductFeedBackRating`), help-desk requests with
 * their photo (`uploadHelp`), photo feedback on the app (`uploadFeedback` jobs) and app ratings (the
 * direct `uploadFeedback` request with the key "rating"). Each keeps what arrived as the app sent it.
 */

export interface ImageRating {
  reqId: string;
  user: string;
  category: string;
  sourceBlobKey: string;
  code: string;
  state: string;
  colorRating: string;
  priceRating: string;
  shapeRating: string;
  discription: string;
  /** The job's day "DD-MM-YYYY". */
  day: string;
}

export interface PhotoRequest {
  reqId: string;
  /** "help" for a help-desk request, "feedback" for a photo feedback. */
  kind: 'help' | 'feedback';
  user: string;
  category: string;
  referenceNo: string;
  /** The form data as the app sent it. */
  data: Record<string, unknown>;
  /** Stored path of the photo, "" when it could not come. */
  photo: string;
  /** The job's time "DD-MM-YYYY HH:mm:ss". */
  date: string;
}

export interface AppRating {
  user: string;
  rating: string;
  receivedAt: number;
}

export function ensureFeedbackTables(db: Database.Database): void {
  // Keyed as the receiver takes a job once: per user and request (and kind of request).
  db.exec(`CREATE TABLE IF NOT EXISTS image_ratings (
    reqId TEXT NOT NULL,
    user TEXT NOT NULL,
    category TEXT NOT NULL,
    sourceBlobKey TEXT NOT NULL,
    code TEXT NOT NULL,
    state TEXT NOT NULL,
    colorRating TEXT NOT NULL,
    priceRating TEXT NOT NULL,
    shapeRating TEXT NOT NULL,
    discription TEXT NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (user, reqId)
  );
  CREATE TABLE IF NOT EXISTS photo_requests (
    reqId TEXT NOT NULL,
    kind TEXT NOT NULL,
    user TEXT NOT NULL,
    category TEXT NOT NULL,
    referenceNo TEXT NOT NULL,
    data TEXT NOT NULL,
    photo TEXT NOT NULL,
    date TEXT NOT NULL,
    PRIMARY KEY (user, kind, reqId)
  );
  CREATE TABLE IF NOT EXISTS app_ratings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user TEXT NOT NULL,
    rating TEXT NOT NULL,
    receivedAt INTEGER NOT NULL
  )`);
}

export function addImageRating(db: Database.Database, r: ImageRating): void {
  db.prepare(
    `INSERT OR IGNORE INTO image_ratings (reqId, user, category, sourceBlobKey, code, state, colorRating, priceRating, shapeRating, discription, day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.reqId, r.user, r.category, r.sourceBlobKey, r.code, r.state, r.colorRating, r.priceRating, r.shapeRating, r.discription, r.day);
}

export function imageRatings(db: Database.Database, user?: string): ImageRating[] {
  ensureFeedbackTables(db);
  const rows = user === undefined ? db.prepare('SELECT * FROM image_ratings ORDER BY rowid').all() : db.prepare('SELECT * FROM image_ratings WHERE user = ? ORDER BY rowid').all(user);
  return rows as ImageRating[];
}

export function addPhotoRequest(db: Database.Database, r: PhotoRequest): void {
  db.prepare('INSERT OR IGNORE INTO photo_requests (reqId, kind, user, category, referenceNo, data, photo, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    r.reqId,
    r.kind,
    r.user,
    r.category,
    r.referenceNo,
    JSON.stringify(r.data),
    r.photo,
    r.date,
  );
}

/** The help-desk requests or photo feedbacks that arrived, oldest first. */
export function photoRequests(db: Database.Database, kind: 'help' | 'feedback'): PhotoRequest[] {
  ensureFeedbackTables(db);
  return (db.prepare('SELECT * FROM photo_requests WHERE kind = ? ORDER BY rowid').all(kind) as Record<string, unknown>[]).map((r) => ({
    reqId: String(r.reqId),
    kind,
    user: String(r.user),
    category: String(r.category),
    referenceNo: String(r.referenceNo),
    data: JSON.parse(String(r.data)) as Record<string, unknown>,
    photo: String(r.photo),
    date: String(r.date),
  }));
}

export function addAppRating(db: Database.Database, user: string, rating: string): void {
  db.prepare('INSERT INTO app_ratings (user, rating, receivedAt) VALUES (?, ?, ?)').run(user, rating, Date.now());
}

export function appRatings(db: Database.Database): AppRating[] {
  ensureFeedbackTables(db);
  return db.prepare('SELECT user, rating, receivedAt FROM app_ratings ORDER BY id').all() as AppRating[];
}
