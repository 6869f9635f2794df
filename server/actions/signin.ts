import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { ActionContext, ActionHandler, DemoUser, ServerApp } from '../router.ts';
import { demoUser, hashPassword, secretMatches, setPassword, userRow } from '../users.ts';
import { bindToken, dropUserTokens, issueToken, liveToken } from '../tokens.ts';
import { checkPassword, checkSecret, remember } from '../auth.ts';
import { decipherLoginText } from '../loginCipher.ts';
import { readCollection } from '../collections.ts';
import { REFUSED_MARKER, SIGN_IN_TOKEN_MARKER } from '../../www/base/replyMarkers.ts';

// The sign-in actions: `login`, `logout`, `changePassword` and the forgotten-password pair
// `checkUser`/`forgotPwd`. The sign-in screens send only a token ("&token="); a token this server did
// not hand out, or one past its lifetime, is answered with "EncrytedToken~" and a new one, which the
// app stores and repeats with. Passwords and security answers are checked under the slow-down and
// lockout of server/auth.ts; a lockout answers the refusal marker and the text the screens show.

interface SeedSecurity {
  user: string;
  security?: { question: string; answer: string };
}

/** Security questions; the answer is hashed like the password and never kept in clear. */
function ensureSecurityTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS user_security (
    user TEXT PRIMARY KEY,
    question TEXT NOT NULL,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS password_resets (user TEXT NOT NULL, requestedAt INTEGER NOT NULL)`);
  const seed = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'demo', 'users.json'), 'utf8')) as SeedSecurity[];
  const insert = db.prepare('INSERT INTO user_security (user, question, salt, hash) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const u of seed) {
      if (!u.security || securityOf(db, u.user)) continue;
      const salt = randomBytes(16).toString('hex');
      insert.run(u.user, u.security.question, salt, hashPassword(u.security.answer, salt));
    }
  })();
}

function securityOf(db: Database.Database, user: string) {
  return db.prepare('SELECT * FROM user_security WHERE user = ?').get(user) as
    | { user: string; question: string; salt: string; hash: string }
    | undefined;
}

function userExists(db: Database.Database, user: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user = ?').get(user) !== undefined;
}

/** Runs `handler` only for a token this server handed out; else answers a new one to repeat with. */
function withSignInToken(handler: ActionHandler): ActionHandler {
  return (ctx) => {
    if (!liveToken(ctx.app.db, ctx.params.get('token'), ctx.app.settings.tokenLifetimeMs)) return SIGN_IN_TOKEN_MARKER + issueToken(ctx.app.db);
    return handler(ctx);
  };
}

/** The blob store's address as the app must reach it: a path of this server becomes a full address. */
function absoluteBlobUrl(ctx: ActionContext, blobUrl: unknown): unknown {
  if (typeof blobUrl !== 'string' || !blobUrl.startsWith('/')) return blobUrl;
  const host = ctx.req.headers.host;
  return (host ? `http://${host}` : ctx.app.origin) + blobUrl;
}

/** The profile JSON of the `login` reply: every key the sign-in screens store. */
export function loginProfile(ctx: ActionContext, user: DemoUser): Record<string, unknown> {
  const profile: Record<string, unknown> = { ...user.profile, state: user.state };
  profile.container = profile.container ?? ctx.app.settings.container;
  profile.blobUrl = absoluteBlobUrl(ctx, profile.blobUrl);
  return profile;
}

const login: ActionHandler = async (ctx) => {
  const { params, app } = ctx;
  const key = app.settings.cipherKey;
  const user = await decipherLoginText(key, params.get('user') ?? '');
  const password = await decipherLoginText(key, params.get('password') ?? '');
  // `tokenUser` is the typed user name: it must name the same user as the enciphered one.
  if (user === null || password === null || user !== params.get('tokenUser')) return 'failure~Invalid credentials';
  const checked = await checkPassword(ctx, user, password);
  if ('locked' in checked) return REFUSED_MARKER + checked.locked;
  if ('wrong' in checked) return 'failure~Invalid credentials';
  const token = params.get('token') as string;
  bindToken(app.db, token, checked.user.user);
  // The app's next requests carry this password and token: they need no second hash.
  remember(app, user, password, token);
  return 'success~' + JSON.stringify(loginProfile(ctx, checked.user));
};

/** Forgets the user's tokens; only the signed-in user can sign themself out. */
const logout: ActionHandler = (ctx) => {
  if (!ctx.user || ctx.params.get('user') !== ctx.user.user) return 'failure';
  dropUserTokens(ctx.app.db, ctx.user.user, ctx.app.settings.tokenLifetimeMs);
  return 'success';
};

/**
 * Changes the signed-in user's password after checking the current one. Every other token of the user
 * ends with the old password (a token alone reads data and sends jobs); the token of this request,
 * the device that made the change, stays.
 */
const changePassword: ActionHandler = async (ctx) => {
  const { params, app } = ctx;
  const target = params.get('changeuserpwd');
  const current = params.get('currentpassword') ?? '';
  const next = params.get('newpassword') ?? '';
  if (!ctx.user || target !== ctx.user.user || next === '') return 'failure';
  const checked = await checkPassword(ctx, target, current);
  if ('locked' in checked) return REFUSED_MARKER + checked.locked;
  if ('wrong' in checked) return 'failure';
  await setPassword(app.db, target, next);
  dropUserTokens(app.db, target, app.settings.tokenLifetimeMs, params.get('token'));
  return 'success';
};

/** "" for an unknown user, else the user and the security question joined by "~~". */
const checkUser: ActionHandler = (ctx) => {
  const user = (ctx.params.get('user') ?? '').trim();
  const security = user ? securityOf(ctx.app.db, user) : undefined;
  if (!security) return '';
  return `${security.user}~~${security.question}`;
};

/**
 * Three flags joined by "~": a user was given, the user exists, the answer is right. A wrong answer
 * counts towards the lockout of the user and the address; while locked, the refusal marker and the
 * lockout's text answer instead (the screen shows the text).
 */
const forgotPwd: ActionHandler = async (ctx) => {
  const { db } = ctx.app;
  const user = ctx.params.get('user') ?? '';
  const answer = ctx.params.get('secA') ?? '';
  const given = user !== '' && user !== 'null';
  const exists = given && userExists(db, user);
  const security = exists ? securityOf(db, user) : undefined;
  let right = false;
  if (security && answer !== '') {
    const checked = await checkSecret(ctx, ctx.app.guard.answers, user, async () => {
      const row = userRow(db, user);
      return row && (await secretMatches(security, answer)) ? demoUser(row) : null;
    });
    if ('locked' in checked) return REFUSED_MARKER + checked.locked;
    right = 'user' in checked;
  }
  // A right answer is recorded as a reset request; the company's support resets the password from it.
  // The user's tokens end with it: whoever held one on the strength of the old password holds it no more.
  if (right) {
    db.prepare('INSERT INTO password_resets (user, requestedAt) VALUES (?, ?)').run(user, Date.now());
    dropUserTokens(db, user, ctx.app.settings.tokenLifetimeMs);
  }
  return [given, exists, right].map(String).join('~');
};

export function register(app: ServerApp): void {
  ensureSecurityTable(app.db);
  app.action('login', withSignInToken(login), { auth: 'none' });
  app.action('checkUser', withSignInToken(checkUser), { auth: 'none' });
  app.action('forgotPwd', withSignInToken(forgotPwd), { auth: 'none' });
  app.action('logout', logout);
  app.action('changePassword', changePassword);
  // A dealer's contact details are theirs alone: the collection answers only the signed-in user's row.
  app.collection('Contact', (ctx) => readCollection(ctx.app.db, 'Contact').filter((r) => r.userName === ctx.user?.user));
}
