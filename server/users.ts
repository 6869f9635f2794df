import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { DemoUser } from './router.ts';
import { prepared } from './statements.ts';

/** A demo user as seeded: the password is hashed on the way in and never stored in clear. */
interface SeedUser {
  user: string;
  password: string;
  state: string;
  profile: Record<string, unknown>;
}

export function ensureUsers(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS users (
    user TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    state TEXT NOT NULL,
    profile TEXT NOT NULL
  )`);
  // Seed users missing from the data folder are added (a folder made before a demo user existed gets
  // it); a user already there keeps their password and profile.
  const seed = JSON.parse(readFileSync(join(import.meta.dirname, 'demo', 'users.json'), 'utf8')) as SeedUser[];
  const known = db.prepare('SELECT 1 FROM users WHERE user = ?');
  const insert = db.prepare('INSERT INTO users (user, salt, hash, state, profile) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const u of seed) {
      if (known.get(u.user)) continue;
      const salt = randomBytes(16).toString('hex');
      insert.run(u.user, salt, hashPassword(u.password, salt), u.state, JSON.stringify(u.profile));
    }
  })();
}

/** The hash of a password or security answer; synchronous, for seeding at start only. */
export function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

/** The same hash off the request thread: a check never holds up other requests. */
function hashLater(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, 32, (e, key) => (e ? reject(e) : resolve(key))));
}

/** True when `secret` hashes to the stored hash. */
export async function secretMatches(row: { salt: string; hash: string }, secret: string): Promise<boolean> {
  const expected = Buffer.from(row.hash, 'hex');
  const actual = await hashLater(secret, row.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export interface UserRow {
  user: string;
  salt: string;
  hash: string;
  state: string;
  profile: string;
}

export function userRow(db: Database.Database, user: string): UserRow | undefined {
  return prepared(db, 'SELECT user, salt, hash, state, profile FROM users WHERE user = ?').get(user) as UserRow | undefined;
}

export function demoUser(row: UserRow): DemoUser {
  return { user: row.user, state: row.state, profile: JSON.parse(row.profile) as Record<string, unknown> };
}

export async function setPassword(db: Database.Database, user: string, password: string): Promise<void> {
  const salt = randomBytes(16).toString('hex');
  const hash = (await hashLater(password, salt)).toString('hex');
  db.prepare('UPDATE users SET salt = ?, hash = ? WHERE user = ?').run(salt, hash, user);
}
