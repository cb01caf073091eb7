import {
  collection,
  deleteField,
  doc,
  FieldPath,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { readOutboxText, writeOutboxText } from './deviceStorage';
import { db } from './firebase';
import { createOutbox, type OutboxFields } from './outbox';
import { nextPaint } from '../lib/afterPaint';
import { devLog } from '../lib/devLog';
import { createLiveWindow, type LiveWindow } from './liveWindow';
import {
  buildFileMessage,
  buildGifMessage,
  buildMusicShare,
  buildStickerMessage,
  buildTextMessage,
  readMessage,
  type ChatIdentity,
  type ChatMessage,
  type FileAttachment,
  type MessageCursor,
  type MessageSnapshot,
  type MusicTrack,
} from './records';

const MESSAGES = 'messages';

function messagesRef() {
  return collection(db, MESSAGES);
}

function toCursor(snapshot: QueryDocumentSnapshot<DocumentData> | undefined): MessageCursor | null {
  return snapshot ? (snapshot as unknown as MessageCursor) : null;
}

function readDocument(snapshot: QueryDocumentSnapshot<DocumentData>): ChatMessage {
  return readMessage(snapshot.id, snapshot.data());
}

// The client makes the id (as addDoc does inside), so a message written again
// after a restart lands on the same document and is never doubled.
export const messageOutbox = createOutbox({
  readStored: readOutboxText,
  writeStored: writeOutboxText,
  newId: () => doc(messagesRef()).id,
  // After the frame that shows the row: the SDK's own bookkeeping of a write
  // costs a frame on a phone.
  write: async (id, fields) => {
    await nextPaint();
    await setDoc(doc(db, MESSAGES, id), { ...fields, createdAt: serverTimestamp() });
  },
  exists: async (id) => (await getDocFromServer(doc(db, MESSAGES, id))).exists(),
  now: () => Date.now(),
  log: (line, detail) => devLog.warn(line, detail),
});

// The record without its server time, which each write adds anew.
function outboxFields<T extends { userId: string; createdAt: unknown }>(record: T): OutboxFields {
  const fields: Record<string, unknown> = { ...record };
  delete fields.createdAt;
  return fields as OutboxFields;
}

const NO_TIME_YET = {};

export async function sendTextMessage(identity: ChatIdentity, text: string): Promise<void> {
  await messageOutbox.send(identity.userId, outboxFields(buildTextMessage(identity, text, NO_TIME_YET)));
}

export async function sendGifMessage(identity: ChatIdentity, gifUrl: string): Promise<void> {
  await messageOutbox.send(identity.userId, outboxFields(buildGifMessage(identity, gifUrl, NO_TIME_YET)));
}

export async function sendMusicShare(identity: ChatIdentity, music: MusicTrack): Promise<void> {
  await messageOutbox.send(identity.userId, outboxFields(buildMusicShare(identity, music, NO_TIME_YET)));
}

// Called once the upload has finished: a file still uploading is in no outbox.
export async function sendFileMessage(identity: ChatIdentity, fileData: FileAttachment): Promise<void> {
  await messageOutbox.send(identity.userId, outboxFields(buildFileMessage(identity, fileData, NO_TIME_YET)));
}

export async function sendStickerMessage(identity: ChatIdentity, dcconUrls: string[]): Promise<void> {
  await messageOutbox.send(identity.userId, outboxFields(buildStickerMessage(identity, dcconUrls, NO_TIME_YET)));
}

const liveWindows = new Set<LiveWindow>();

// The newest page as the store reports it, and, once it has, this user's
// messages from the outbox: a send at once, in the task of its tap, rather than
// after the SDK's own write and its delivery a task later; and those the server
// refused in an earlier run, which the SDK forgot but which stay in the room on
// this phone, as failed, until sent again or deleted.
export function subscribeNewestMessages(
  pageSize: number,
  onSnapshotChange: (snap: MessageSnapshot) => void,
): () => void {
  const newest = query(messagesRef(), orderBy('createdAt', 'desc'), limit(pageSize));
  const reported = new Set<string>();
  let hasReported = false;
  const reportUnsent = () => {
    if (!hasReported) return;
    const unsent = messageOutbox.shownEntries().filter((entry) => !reported.has(entry.id));
    if (unsent.length === 0) return;
    for (const entry of unsent) reported.add(entry.id);
    onSnapshotChange({
      changes: unsent.map((entry) => ({ kind: 'added', message: readMessage(entry.id, entry.fields) })),
      size: unsent.length,
      oldestCursor: null,
    });
  };
  const stopOutbox = messageOutbox.subscribe(reportUnsent);
  const live = createLiveWindow((changes) => onSnapshotChange({ changes, size: changes.length, oldestCursor: null }));
  liveWindows.add(live);
  const stopQuery = onSnapshot(newest, (snapshot) => {
    const changes = live.take(
      snapshot.docChanges().map((change) => ({
        kind: change.type,
        message: readDocument(change.doc),
      })),
    );
    for (const change of changes) reported.add(change.message.id);
    onSnapshotChange({
      changes,
      size: snapshot.size,
      oldestCursor: toCursor(snapshot.docs[snapshot.docs.length - 1]),
    });
    hasReported = true;
    reportUnsent();
  });
  return () => {
    liveWindows.delete(live);
    stopOutbox();
    stopQuery();
  };
}

export async function fetchOlderMessages(
  cursor: MessageCursor,
  pageSize: number,
): Promise<{ messages: ChatMessage[]; oldestCursor: MessageCursor | null }> {
  const older = query(
    messagesRef(),
    orderBy('createdAt', 'desc'),
    startAfter(cursor as unknown as QueryDocumentSnapshot<DocumentData>),
    limit(pageSize),
  );
  const snapshot = await getDocs(older);
  return {
    messages: snapshot.docs.map(readDocument),
    oldestCursor: toCursor(snapshot.docs[snapshot.docs.length - 1]),
  };
}

// The field "reactions.<emoji>.<userId>". Each user writes only the entry under
// their own id, so concurrent reactions merge. Segments rather than a dotted text,
// which the SDK would refuse for a key holding "~", "*", "/", "[", "]" or ".".
export function reactionFieldPath(emoji: string, userId: string): FieldPath {
  return new FieldPath('reactions', emoji, userId);
}

// Shown at once on a message of the live window; written after the frame that
// shows it. A write that fails takes it away again (as the store's own copy
// does when the server refuses it).
export async function setReaction(messageId: string, emoji: string, userId: string, on: boolean): Promise<void> {
  const takeBacks = [...liveWindows].map((live) => live.echoReaction(messageId, emoji, userId, on));
  try {
    await nextPaint();
    await updateDoc(doc(db, MESSAGES, messageId), reactionFieldPath(emoji, userId), on ? true : deleteField());
  } catch (error) {
    for (const takeBack of takeBacks) takeBack?.();
    throw error;
  }
}
