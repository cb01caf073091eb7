// In-memory stand-ins for the stores the handlers take; used by the tests.
import type { BotAnswerFields } from '../../src/backend/records';
import type { MessageStore } from './bots';
import type { PresenceStore, UserMusicStore } from './music';
import { readClaim, type UsernameStore, type UsernameTx } from './usernames';

export type MemoryUsernameStore = UsernameStore & { claims: Map<string, unknown> };

/** Writes are buffered and applied when the work succeeds, as in a Firestore transaction. */
export function createMemoryUsernameStore(initial: Record<string, unknown> = {}): MemoryUsernameStore {
  const claims = new Map(Object.entries(initial));
  return {
    claims,
    async runTransaction(work) {
      const writes: (() => void)[] = [];
      const tx: UsernameTx = {
        async getClaim(key) {
          if (writes.length > 0) throw new Error('read after write in a transaction');
          return claims.get(key) ?? null;
        },
        async keysHeldBy(uid) {
          if (writes.length > 0) throw new Error('read after write in a transaction');
          return [...claims].filter(([, claim]) => readClaim(claim)?.uid === uid).map(([key]) => key);
        },
        putClaim(key, claim) {
          writes.push(() => claims.set(key, claim));
        },
        releaseClaim(key) {
          writes.push(() => claims.delete(key));
        },
      };
      const result = await work(tx);
      for (const write of writes) write();
      return result;
    },
  };
}

export const SERVER_TIME = { serverTimestamp: true } as const;

export function createMemoryMessageStore(): MessageStore & { added: BotAnswerFields[] } {
  const added: BotAnswerFields[] = [];
  return {
    added,
    async addMessage(fields) {
      added.push(fields);
    },
    serverTimestamp: () => SERVER_TIME,
  };
}

export function createMemoryUserMusicStore(initial: Record<string, unknown> = {}): UserMusicStore & {
  docs: Map<string, unknown>;
} {
  const docs = new Map(Object.entries(initial));
  return {
    docs,
    async put(uid, record) {
      docs.set(uid, record);
    },
    async remove(uid) {
      docs.delete(uid);
    },
    async list() {
      return [...docs].map(([uid, data]) => ({ uid, data }));
    },
  };
}

export function createMemoryPresenceStore(initial: Record<string, unknown> = {}): PresenceStore & {
  nodes: Map<string, Record<string, unknown>>;
} {
  const nodes = new Map(Object.entries(initial) as [string, Record<string, unknown>][]);
  return {
    nodes,
    async read(uid) {
      return nodes.get(uid) ?? null;
    },
    async writeMusic(uid, music) {
      nodes.set(uid, { ...nodes.get(uid), music });
    },
    async clearMusic(uid) {
      const node = nodes.get(uid);
      if (!node) return;
      const { music: _gone, ...rest } = node;
      nodes.set(uid, rest);
    },
  };
}
