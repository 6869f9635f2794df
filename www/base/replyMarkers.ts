// The markers of the request grammar that the server puts in a reply, shared by the gateway, the
// native side's upload delivery and the demo server. A marker counts wherever it stands in the reply;
// a token that comes with one is the reply's second "~"-separated field.

/** Marker of a reply that carries a renewed token: the request is made again with it. */
export const TOKEN_MARKER = 'Token~';
/** Marker of a sign-in reply that hands out a token to repeat the request with. */
export const SIGN_IN_TOKEN_MARKER = 'EncrytedToken~';
/** Marker of a refused sign-in: the user must sign in again. */
export const REFUSED_MARKER = 'FAiLUreERrOR@@@@~~~~';

/** The token a reply with `marker` hands out (its second "~"-separated field); null without the marker. */
export function tokenIn(reply: string, marker: string = TOKEN_MARKER): string | null {
  return reply.includes(marker) ? (reply.split('~')[1] ?? '') : null;
}

/** True when the reply refuses the sign-in. */
export function isRefused(reply: string): boolean {
  return reply.includes(REFUSED_MARKER);
}
