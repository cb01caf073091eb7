// The handlers' stores over firebase-admin: Firestore from the emulator, the
// Realtime Database from our local server. Not unit tested: only wiring.
import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import type { Database } from 'firebase-admin/database';

import type { MessageStore } from './bots';
import { withTimeout } from './common';
import type { DcconStore } from './dccon';
import type { PresenceStore, UserMusicStore } from './music';
import type { UsernameStore } from './usernames';

const USERNAMES = 'usernames';
// An unreachable database must not leave the listener waiting forever.
const RTDB_TIMEOUT_MS = 5000;

export function firestoreUsernameStore(db: Firestore): UsernameStore {
  return {
    runTransaction: (work) =>
      db.runTransaction((transaction) =>
        work({
          async getClaim(key) {
            const snapshot = await transaction.get(db.collection(USERNAMES).doc(key));
            return snapshot.exists ? snapshot.data() : null;
          },
          async keysHeldBy(uid) {
            const snapshot = await transaction.get(db.collection(USERNAMES).where('uid', '==', uid));
            return snapshot.docs.map((doc) => doc.id);
          },
          putClaim(key, claim) {
            transaction.set(db.collection(USERNAMES).doc(key), { ...claim, updatedAt: FieldValue.serverTimestamp() });
          },
          releaseClaim(key) {
            transaction.delete(db.collection(USERNAMES).doc(key));
          },
        }),
      ),
  };
}

export function firestoreMessageStore(db: Firestore): MessageStore {
  return {
    async addMessage(fields) {
      await db.collection('messages').add(fields);
    },
    serverTimestamp: () => FieldValue.serverTimestamp(),
  };
}

export function firestoreUserMusicStore(db: Firestore): UserMusicStore {
  return {
    async put(uid, record) {
      await db.collection('userMusic').doc(uid).set(record);
    },
    async remove(uid) {
      await db.collection('userMusic').doc(uid).delete();
    },
    async list() {
      const snapshot = await db.collection('userMusic').get();
      return snapshot.docs.map((doc) => ({ uid: doc.id, data: doc.data() }));
    },
  };
}

export function firestoreDcconStore(db: Firestore): DcconStore {
  return {
    async savePack(id, pack) {
      await db.collection('dcconPacks').doc(id).set(pack);
    },
  };
}

export function rtdbPresenceStore(getDb: () => Database): PresenceStore {
  // Keys come from auth user ids; refuse anything that would address another path.
  const presenceRef = (uid: string) => {
    if (!/^[^./#$[\]]+$/.test(uid)) throw new Error('unusable user id for a database path');
    return getDb().ref(`presence/${uid}`);
  };
  return {
    async read(uid) {
      const snapshot = await withTimeout(presenceRef(uid).get(), RTDB_TIMEOUT_MS, 'presence read');
      return snapshot.exists() ? snapshot.val() : null;
    },
    async writeMusic(uid, music) {
      await withTimeout(presenceRef(uid).child('music').set(music), RTDB_TIMEOUT_MS, 'presence write');
    },
    async clearMusic(uid) {
      await withTimeout(presenceRef(uid).child('music').remove(), RTDB_TIMEOUT_MS, 'presence write');
    },
  };
}
