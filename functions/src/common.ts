// Shared pieces of the development function service: the call shape the
// handlers see, request field readers and the seed media addresses.
import { HttpsError } from 'firebase-functions/v2/https';

import { EMULATOR_PORTS, LOCAL_BUCKET, LOCAL_HOST } from '../../src/backend/endpoints';
import { asFields } from '../../src/backend/records';

/** What a handler needs of a callable request; index.ts builds it from onCall's request. */
export type CallInput = {
  uid: string | null;
  data: unknown;
};

export type Env = Record<string, string | undefined>;

export function requireUid(call: CallInput): string {
  if (typeof call.uid !== 'string' || call.uid === '') {
    throw new HttpsError('unauthenticated', '로그인이 필요합니다.');
  }
  return call.uid;
}

/** A request field of the given name, or undefined when the request is no object. */
export function field(data: unknown, name: string): unknown {
  return asFields(data)?.[name];
}

export function textField(data: unknown, name: string): string | undefined {
  const value = field(data, name);
  return typeof value === 'string' ? value : undefined;
}

/** Lone surrogates cannot be stored as UTF-8 and would be mangled by the store. */
export function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** 32-bit FNV-1a over UTF-16 code units: a stable pick for seeded answers. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

// The start script uploads local-backend/seed/storage/** to this bucket.
export const SEED_BUCKET = LOCAL_BUCKET;
const DEFAULT_STORAGE_HOST = `${LOCAL_HOST}:${EMULATOR_PORTS.storage}`;

/**
 * Download address of a seed object in the Storage emulator. SEED_MEDIA_HOST
 * lets a phone on the network load them (127.0.0.1 is the phone itself there).
 */
export function seedUrl(path: string, env: Env): string {
  const configured = env.SEED_MEDIA_HOST || env.FIREBASE_STORAGE_EMULATOR_HOST || env.STORAGE_EMULATOR_HOST;
  // firebase-tools sets STORAGE_EMULATOR_HOST with a scheme for the GCS library.
  const host = (configured || DEFAULT_STORAGE_HOST).replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `http://${host}/v0/b/${SEED_BUCKET}/o/${encodeURIComponent(path)}?alt=media`;
}

/** Rejects after `ms`, so a backend that never answers cannot hold a call open. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
