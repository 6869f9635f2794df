import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

// Request tokens of the demo server. A token is handed out by a sign-in screen's first request
// ("EncrytedToken~" reply) or by a credential renewal ("Token~" reply); a successful sign-in binds it
// to the user, so that the user's later requests with that token need no renewal.

export function ensureTokenTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS tokens (
    token TEXT PRIMARY KEY,
    user TEXT,
    issuedAt INTEGER NOT NULL
  )`);
}

/** Hands out a new token, bound to `user` when one is given. */
export function issueToken(db: Database.Database, user: string | null = null): string {
  ensureTokenTable(db);
  const token = randomBytes(18).toString('hex');
  db.prepare('INSERT INTO tokens (token, user, issuedAt) VALUES (?, ?, ?)').run(token, user, Date.now());
  return token;
}

/** True when the server handed out this token (bound to a user or not). */
export function isIssuedToken(db: Database.Database, token: string | null): boolean {
  if (!token) return false;
  ensureTokenTable(db);
  return db.prepare('SELECT 1 FROM tokens WHERE token = ?').get(token) !== undefined;
}

/** The user a token is bound to, or null for an unknown or unbound token. */
export function tokenOwner(db: Database.Database, token: string | null): string | null {
  if (!token) return null;
  ensureTokenTable(db);
  const row = db.prepare('SELECT user FROM tokens WHERE token = ?').get(token) as { user: string | null } | undefined;
  return row?.user ?? null;
}

/** Binds an issued token to the user who signed in with it. */
export function bindToken(db: Database.Database, token: string, user: string): void {
  ensureTokenTable(db);
  db.prepare('UPDATE tokens SET user = ? WHERE token = ?').run(user, token);
}

/** Forgets every token of the user (sign-out). */
export function dropUserTokens(db: Database.Database, user: string): void {
  ensureTokenTable(db);
  db.prepare('DELETE FROM tokens WHERE user = ?').run(user);
}
