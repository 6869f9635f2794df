import type { CredentialCheck } from './router.ts';
import { verifyUser } from './users.ts';

/** The refusal marker that sends the app back to its sign-in screen. */
export const REFUSED = 'FAiLUreERrOR@@@@~~~~';

/** Checks the request credentials: `tokenUser` and `tokenPass` must name a user and their password. */
export const defaultCredentialCheck: CredentialCheck = (ctx) => {
  const user = ctx.params.get('tokenUser') ?? '';
  const pass = ctx.params.get('tokenPass') ?? '';
  return verifyUser(ctx.app.db, user, pass) ?? REFUSED;
};
