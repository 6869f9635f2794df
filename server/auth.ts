import { createHmac, randomBytes } from 'node:crypto';
import type { ActionContext, CredentialCheck, DemoUser, ServerApp } from './router.ts';
import type { Settings } from './settings.ts';
import { demoUser, secretMatches, userRow } from './users.ts';
import { issueToken, liveToken } from './tokens.ts';
import { Attempts, lockoutText } from './attempts.ts';
import { REFUSED_MARKER, TOKEN_MARKER } from '../www/base/replyMarkers.ts';

/**
 * What the credential checks keep between requests:
 * - the (user, password, token) triples already verified, so that the app's requests, which all carry
 *   the password, cost a keyed hash and two look-ups instead of a password hash. Only a keyed hash of
 *   the triple is kept (under a key made at start and never stored), with the user's password hash at
 *   the time (a changed password no longer matches) and the token's end of life;
 * - the wrong passwords and the wrong security answers, per user and address, with ceilings per user
 *   and per address (slow-down, lockout).
 */
export interface Guard {
  remembered: Map<string, { hash: string; expiresAt: number }>;
  rememberKey: Buffer;
  passwords: Attempts;
  answers: Attempts;
}

/** Verified triples kept at most; past it the oldest are forgotten (they only cost a hash again). */
const MAX_REMEMBERED = 20_000;

export function createGuard(settings: Settings): Guard {
  const limits = {
    perUserAddress: settings.attemptsPerUserAddress,
    perUser: settings.attemptsPerUser,
    perAddress: settings.attemptsPerAddress,
    lockoutMs: settings.lockoutMs,
    slowDownMs: settings.slowDownMs,
  };
  return { remembered: new Map(), rememberKey: randomBytes(32), passwords: new Attempts(limits), answers: new Attempts(limits) };
}

function rememberedKey(guard: Guard, user: string, password: string, token: string): string {
  return createHmac('sha256', guard.rememberKey).update(`${user}\u0000${password}\u0000${token}`).digest('base64');
}

/** Keeps a verified triple until the token's end of life. */
export function remember(app: ServerApp, user: string, password: string, token: string): void {
  const row = userRow(app.db, user);
  const live = liveToken(app.db, token, app.settings.tokenLifetimeMs);
  if (!row || !live) return;
  const { remembered } = app.guard;
  if (remembered.size >= MAX_REMEMBERED) remembered.delete(remembered.keys().next().value as string);
  remembered.set(rememberedKey(app.guard, user, password, token), { hash: row.hash, expiresAt: live.expiresAt });
}

/** The request's address, a unit of the lockout (never logged). */
export function requestAddress(ctx: ActionContext): string {
  return ctx.req.socket.remoteAddress ?? '';
}

/** What a secret check answers: the user, a wrong secret, or a lockout with the text to show. */
export type SecretCheck = { user: DemoUser } | { wrong: true } | { locked: string };

/**
 * Checks a user's password (or, with `answers`, another secret through `matches`) under the slow-down
 * and lockout: a locked user or address is refused without any hashing, unless `throughLockout`
 * (a device signed in with a live token checks the password it sends with every request).
 */
export async function checkSecret(
  ctx: ActionContext,
  attempts: Attempts,
  user: string,
  matches: () => Promise<DemoUser | null>,
  throughLockout = false,
): Promise<SecretCheck> {
  const attempt = attempts.begin(user, requestAddress(ctx), throughLockout);
  if ('lockedMs' in attempt) return { locked: lockoutText(attempt.lockedMs) };
  let found: DemoUser | null;
  try {
    found = await matches();
  } catch (e) {
    attempt.passed(); // a failure of the check itself is no wrong guess
    throw e;
  }
  if (!found) {
    await attempt.failed();
    return { wrong: true };
  }
  attempt.passed();
  return { user: found };
}

/** Checks a user's password under the slow-down and lockout (see `checkSecret` for `throughLockout`). */
export function checkPassword(ctx: ActionContext, user: string, password: string, throughLockout = false): Promise<SecretCheck> {
  return checkSecret(
    ctx,
    ctx.app.guard.passwords,
    user,
    async () => {
      const row = userRow(ctx.app.db, user);
      return row && (await secretMatches(row, password)) ? demoUser(row) : null;
    },
    throughLockout,
  );
}

/**
 * Checks the request credentials as the app's gateway sends them:
 * - with a password (`tokenUser`, `tokenPass`): a wrong user or password is refused, and so is any
 *   attempt while the user or the address is locked out (the refusal marker, with the lockout's text
 *   after it), except with a live token bound to the user: a signed-in device keeps working through a
 *   lockout of the password road (its wrong passwords still count and are still slowed down). When the token is missing or no longer valid (empty, "undefined", "null", never handed
 *   out, past its lifetime, or bound to another user), the reply is "Token~" and a new token bound to
 *   the user, which the app stores and repeats with;
 * - without a password (the repeat after a renewal: `token` and `tokenUser` only): accepted only when
 *   the token is live and bound to that user.
 */
export const defaultCredentialCheck: CredentialCheck = async (ctx) => {
  const { params, app } = ctx;
  const user = params.get('tokenUser') ?? '';
  const token = params.get('token') ?? '';
  const live = liveToken(app.db, token, app.settings.tokenLifetimeMs);
  const bound = live !== null && live.user === user && user !== '';
  if (!params.has('tokenPass')) {
    const row = bound ? userRow(app.db, user) : undefined;
    return row ? demoUser(row) : REFUSED_MARKER;
  }
  const password = params.get('tokenPass') ?? '';
  if (bound) {
    const seen = app.guard.remembered.get(rememberedKey(app.guard, user, password, token));
    const row = seen && seen.expiresAt > Date.now() ? userRow(app.db, user) : undefined;
    if (row && row.hash === seen?.hash) return demoUser(row);
  }
  const checked = await checkPassword(ctx, user, password, bound);
  if ('locked' in checked) return REFUSED_MARKER + checked.locked;
  if ('wrong' in checked) return REFUSED_MARKER;
  const kept = bound ? token : issueToken(app.db, checked.user.user);
  remember(app, user, password, kept);
  return bound ? checked.user : TOKEN_MARKER + kept;
};
