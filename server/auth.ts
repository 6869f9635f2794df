import type { CredentialCheck } from './router.ts';
import { verifyUser } from './users.ts';
import { isIssuedToken, issueToken, tokenOwner } from './tokens.ts';
import { REFUSED_MARKER, TOKEN_MARKER } from '../www/base/replyMarkers.ts';

/**
 * Checks the request credentials as the app's gateway sends them:
 * - with a password (`tokenUser`, `tokenPass`): a wrong user or password is refused; when the token is
 *   missing or stale (empty, "undefined", "null", or one this server bound to another user), the reply
 *   is "Token~" and a new token bound to the user, which the app stores and repeats with. Any other
 *   token is accepted, the password having been checked;
 * - without a password (the repeat after a renewal: `token` and `tokenUser` only): accepted only when
 *   the token is bound to that user.
 */
export const defaultCredentialCheck: CredentialCheck = (ctx) => {
  const { params, app } = ctx;
  const user = params.get('tokenUser') ?? '';
  const token = params.get('token');
  if (!params.has('tokenPass')) {
    if (!user || tokenOwner(app.db, token) !== user) return REFUSED_MARKER;
    const found = app.db.prepare('SELECT user, state, profile FROM users WHERE user = ?').get(user) as
      | { user: string; state: string; profile: string }
      | undefined;
    if (!found) return REFUSED_MARKER;
    return { user: found.user, state: found.state, profile: JSON.parse(found.profile) as Record<string, unknown> };
  }
  const found = verifyUser(app.db, user, params.get('tokenPass') ?? '');
  if (!found) return REFUSED_MARKER;
  if (isStaleToken(app.db, token, found.user)) return TOKEN_MARKER + issueToken(app.db, found.user);
  return found;
};

/** True for a token the app holds when it has none, and for one handed to another user. */
function isStaleToken(db: Parameters<typeof tokenOwner>[0], token: string | null, user: string): boolean {
  if (token === null || token === '' || token === 'undefined' || token === 'null') return true;
  return isIssuedToken(db, token) && tokenOwner(db, token) !== user;
}
