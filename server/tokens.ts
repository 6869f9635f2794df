import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from './statements.ts';

// Request tokens of the demo server. A token is handed out by a sign-in screen's first request
// ("EncrytedToken~" reply) or by a credential renewal ("Token~" reply); a successful sign-in binds it
// to the user, so that the user's later requests with that token need no renewal. A token is valid for
// the server's token lifetime after it was handed out; an older one counts as never handed out, so the
// app's gateway renews it as it renews a missing one.

export function ensureTokenTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS tokens (
    token TEXT PRIMARY KEY,
    user TEXT,
    issuedAt INTEGER NOT NULL
  )`);
}

/** A live token: its user (null while unbound) and when it stops being valid (epoch ms). */
export interface LiveToken {
  user: string | null;
  expiresAt: number;
}

/** Hands out a new token, bound to `user` when one is given. */
export function issueToken(db: Database.Database, user: string | null = null): string {
  const token = randomBytes(18).toString('hex');
  prepared(db, 'INSERT INTO tokens (token, user, issuedAt) VALUES (?, ?, ?)').run(token, user, Date.now());
  return token;
}

/** The token as handed out, or null when this server never handed it out or its lifetime is over. */
export function liveToken(db: Database.Database, token: string | null, lifetimeMs: number): LiveToken | null {
  if (!token) return null;
  const row = prepared(db, 'SELECT user, issuedAt FROM tokens WHERE token = ?').get(token) as
    | { user: string | null; issuedAt: number }
    | undefined;
  if (!row) return null;
  const expiresAt = row.issuedAt + lifetimeMs;
  return expiresAt > Date.now() ? { user: row.user, expiresAt } : null;
}

/** Binds an issued token to the user who signed in with it. */
export function bindToken(db: Database.Database, token: string, user: string): void {
  prepared(db, 'UPDATE tokens SET user = ? WHERE token = ?').run(user, token);
}

/**
 * Forgets every token of the user but `keep` (sign-out keeps none; a password change keeps the token of
 * the request that made it), and every token whose lifetime is over.
 */
export function dropUserTokens(db: Database.Database, user: string, lifetimeMs: number, keep: string | null = null): void {
  prepared(db, 'DELETE FROM tokens WHERE (user = ? AND token IS NOT ?) OR issuedAt <= ?').run(user, keep, Date.now() - lifetimeMs);
}
