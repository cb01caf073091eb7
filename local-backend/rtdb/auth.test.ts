import { Identity, NO_USER, restIdentity, wireIdentity } from './auth';

// An unsigned token as the Auth emulator issues them.
function token(claims: unknown, header: unknown = { alg: 'none', typ: 'JWT' }): string {
  return `${[header, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.')}.`;
}

const ALICE_CLAIMS = { sub: 'alice', user_id: 'alice', firebase: { sign_in_provider: 'anonymous' } };
const ALICE: Identity = { isAdmin: false, auth: { uid: 'alice', provider: 'anonymous', token: ALICE_CLAIMS } };

describe('wireIdentity', () => {
  it.each<[string, 'auth' | 'gauth', Record<string, unknown>, Identity | null]>([
    ['an emulator ID token', 'auth', { cred: token(ALICE_CLAIMS) }, ALICE],
    [
      'a token without a sign-in provider',
      'auth',
      { cred: token({ sub: 'bob' }) },
      { isAdmin: false, auth: { uid: 'bob', provider: '', token: { sub: 'bob' } } },
    ],
    // The subject names the user; user_id is only a copy.
    ['a token naming the user only in user_id', 'auth', { cred: token({ user_id: 'alice' }) }, null],
    ['a token whose subject is no text', 'auth', { cred: token({ sub: 7 }) }, null],
    ['a token whose subject is empty', 'auth', { cred: token({ sub: '' }) }, null],
    ['a token whose claims are no map', 'auth', { cred: token(['alice']) }, null],
    ['a token whose header is no JSON', 'auth', { cred: `bm9uZQ.${token({ sub: 'a' }).split('.')[1]}.` }, null],
    ['a token of two parts', 'auth', { cred: 'a.b' }, null],
    ['no credential', 'auth', {}, null],
    ['a credential that is no text', 'auth', { cred: 7 }, null],
    ['the owner credential as an ID token', 'auth', { cred: 'owner' }, null],
    ['the owner credential', 'gauth', { cred: 'owner' }, { isAdmin: true }],
    ['another admin credential', 'gauth', { cred: 'secret' }, null],
    ['an ID token as an admin credential', 'gauth', { cred: token(ALICE_CLAIMS) }, null],
    ['the owner acting as nobody', 'gauth', { cred: 'owner', noauth: true }, NO_USER],
    [
      'the owner acting as a user',
      'gauth',
      { cred: 'owner', authvar: { uid: 'alice', provider: 'custom', token: { admin: true } } },
      { isAdmin: false, auth: { uid: 'alice', provider: 'custom', token: { admin: true } } },
    ],
    ['the owner acting as a user without an id', 'gauth', { cred: 'owner', authvar: { provider: 'x' } }, NO_USER],
  ])('%s', (_case, action, body, expected) => {
    expect(wireIdentity(action, body)).toEqual(expected);
  });
});

describe('restIdentity', () => {
  it.each<[string, string | undefined, string | null, Identity | null]>([
    ['no credential', undefined, null, NO_USER],
    ['an empty ?auth=', undefined, '', NO_USER],
    ['the owner as a bearer', 'Bearer owner', null, { isAdmin: true }],
    ['the owner as ?auth=', undefined, 'owner', { isAdmin: true }],
    ['an ID token as a bearer', `Bearer ${token(ALICE_CLAIMS)}`, null, ALICE],
    ['an ID token as ?auth=, before a bearer', 'Bearer owner', token(ALICE_CLAIMS), ALICE],
    ['a header of another scheme', `Basic ${token(ALICE_CLAIMS)}`, null, NO_USER],
    ['a token that does not read', 'Bearer garbage', null, null],
  ])('%s', (_case, header, param, expected) => {
    expect(restIdentity(header, param)).toEqual(expected);
  });
});
