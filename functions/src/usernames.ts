// claimUsername: one account per nickname, letter case of A-Z ignored.
import { HttpsError } from 'firebase-functions/v2/https';

import { asFields, textOf, type StoredLogin } from '../../src/backend/records';
import { isReservedUsername } from '../../src/rules/chatRules';
import { asciiLowerCase } from '../../src/rules/textBasics';
import { type CallInput, field, isWellFormedText, requireUid } from './common';

export const MAX_USERNAME_LENGTH = 20;
const COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

export const TAKEN_MESSAGE = '이미 사용 중인 닉네임입니다.';
export const RESERVED_MESSAGE = '사용할 수 없는 닉네임입니다.';

export type UsernameClaim = { uid: string; username: string };

/** One transaction: every read comes before the first write. */
export type UsernameTx = {
  // The stored document as written, null when there is none.
  getClaim(key: string): Promise<unknown>;
  keysHeldBy(uid: string): Promise<string[]>;
  putClaim(key: string, claim: UsernameClaim): void;
  releaseClaim(key: string): void;
};

export type UsernameStore = {
  runTransaction<T>(work: (tx: UsernameTx) => Promise<T>): Promise<T>;
};

export type ClaimResult = StoredLogin;

/**
 * Registry key of a nickname. Percent escapes keep any name a valid document
 * id ("/", ".", "..", "__x__" are not), and NFC makes look-alike spellings of
 * one name the same key.
 */
export function usernameKey(username: string): string {
  return encodeURIComponent(asciiLowerCase(username.normalize('NFC')))
    .replace(/\./g, '%2E')
    .replace(/_/g, '%5F');
}

/** A stored claim as other writers may have left it: without a uid it holds nothing. */
export function readClaim(value: unknown): UsernameClaim | null {
  const record = asFields(value);
  if (!record || typeof record.uid !== 'string' || record.uid === '') return null;
  return { uid: record.uid, username: textOf(record.username) };
}

function readUsername(data: unknown): string {
  const raw = field(data, 'username');
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', '닉네임을 입력해주세요.');
  // trim() strips exactly the white space set the clients trim.
  const username = raw.trim();
  if (username === '') throw new HttpsError('invalid-argument', '닉네임을 입력해주세요.');
  if (username.length > MAX_USERNAME_LENGTH) {
    throw new HttpsError('invalid-argument', `닉네임은 ${MAX_USERNAME_LENGTH}자 이하로 입력해주세요.`);
  }
  if (!isWellFormedText(username) || isReservedUsername(username)) {
    throw new HttpsError('invalid-argument', RESERVED_MESSAGE);
  }
  return username;
}

function readColor(data: unknown): string {
  const raw = field(data, 'color');
  if (typeof raw !== 'string' || !COLOR_PATTERN.test(raw)) {
    throw new HttpsError('invalid-argument', '올바른 색상이 아닙니다. "#"과 16진수 여섯 자리로 보내주세요.');
  }
  return asciiLowerCase(raw);
}

export async function claimUsername(call: CallInput, store: UsernameStore): Promise<ClaimResult> {
  const uid = requireUid(call);
  const username = readUsername(call.data);
  const color = readColor(call.data);
  const key = usernameKey(username);
  await store.runTransaction(async (tx) => {
    const holder = readClaim(await tx.getClaim(key));
    if (holder && holder.uid !== uid) throw new HttpsError('already-exists', TAKEN_MESSAGE);
    const heldKeys = await tx.keysHeldBy(uid);
    // A rename frees the account's previous name for others.
    for (const heldKey of heldKeys) {
      if (heldKey !== key) tx.releaseClaim(heldKey);
    }
    tx.putClaim(key, { uid, username });
  });
  return { username, color };
}
