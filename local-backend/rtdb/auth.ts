// Who a request comes from. The Auth emulator's tokens are unsigned, so their
// claims are read, not verified; the emulator "owner" credential (the Admin
// SDK's) passes every rule.
import { RuleAuth } from './rules';
import { isTreeMap } from './tree';

export type Identity = { isAdmin: true } | { isAdmin: false; auth: RuleAuth };

export const NO_USER: Identity = { isAdmin: false, auth: null };
const ADMIN: Identity = { isAdmin: true };
const OWNER_CREDENTIAL = 'owner';

function decodeJwtPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return isTreeMap(value) ? value : null;
  } catch {
    return null;
  }
}

// A JWT is a header, claims and a signature; the signature is not checked.
function decodeTokenClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || decodeJwtPart(parts[0]) === null) return null;
  return decodeJwtPart(parts[1]);
}

// The user id of a Firebase ID token is its subject, `sub`, as Firebase reads
// it; the copy in `user_id` is not read.
function ruleAuthOf(claims: Record<string, unknown>): RuleAuth {
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const firebase = isTreeMap(claims.firebase) ? claims.firebase : null;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : '';
  return { uid, provider, token: claims };
}

// The Admin SDK's auth override is the rules' `auth` itself.
function overrideAuthOf(authvar: Record<string, unknown>): RuleAuth {
  if (typeof authvar.uid !== 'string' || authvar.uid === '') return null;
  const token = isTreeMap(authvar.token) ? authvar.token : {};
  return { uid: authvar.uid, provider: typeof authvar.provider === 'string' ? authvar.provider : '', token };
}

// Null for a token that does not read or names no user.
function tokenIdentity(token: string): Identity | null {
  const claims = decodeTokenClaims(token);
  const auth = claims === null ? null : ruleAuthOf(claims);
  return auth === null ? null : { isAdmin: false, auth };
}

// The body of a websocket `auth` (an ID token) or `gauth` (an admin
// credential) request; null for a credential that is missing, unknown or
// does not read.
export function wireIdentity(action: 'auth' | 'gauth', body: Record<string, unknown>): Identity | null {
  const cred = body.cred;
  if (typeof cred !== 'string' || cred === '') return null;
  if (action === 'auth') return tokenIdentity(cred);
  if (cred !== OWNER_CREDENTIAL) return null;
  // The Admin SDK may ask to act as a user (authvar) or as nobody (noauth).
  if (body.noauth === true) return NO_USER;
  if (isTreeMap(body.authvar)) return { isAdmin: false, auth: overrideAuthOf(body.authvar) };
  return ADMIN;
}

// A REST caller, as Firebase's REST API reads one: an ID token as `?auth=` or
// a bearer header, the owner credential, or nobody. Null for a token that
// does not read.
export function restIdentity(authorization: string | undefined, authParam: string | null): Identity | null {
  const bearer =
    typeof authorization === 'string' && authorization.startsWith('Bearer ')
      ? authorization.slice('Bearer '.length)
      : null;
  const cred = authParam ?? bearer;
  if (cred === null || cred === '') return NO_USER;
  if (cred === OWNER_CREDENTIAL) return ADMIN;
  return tokenIdentity(cred);
}
