import {
  addDoc,
  collection,
  deleteField,
  doc,
  FieldPath,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  updateDoc,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { db } from './firebase';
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

export async function sendTextMessage(identity: ChatIdentity, text: string): Promise<void> {
  await addDoc(messagesRef(), buildTextMessage(identity, text, serverTimestamp()));
}

export async function sendGifMessage(identity: ChatIdentity, gifUrl: string): Promise<void> {
  await addDoc(messagesRef(), buildGifMessage(identity, gifUrl, serverTimestamp()));
}

export async function sendMusicShare(identity: ChatIdentity, music: MusicTrack): Promise<void> {
  await addDoc(messagesRef(), buildMusicShare(identity, music, serverTimestamp()));
}

export async function sendFileMessage(identity: ChatIdentity, fileData: FileAttachment): Promise<void> {
  await addDoc(messagesRef(), buildFileMessage(identity, fileData, serverTimestamp()));
}

export async function sendStickerMessage(identity: ChatIdentity, dcconUrls: string[]): Promise<void> {
  await addDoc(messagesRef(), buildStickerMessage(identity, dcconUrls, serverTimestamp()));
}

export function subscribeNewestMessages(
  pageSize: number,
  onSnapshotChange: (snap: MessageSnapshot) => void,
): () => void {
  const newest = query(messagesRef(), orderBy('createdAt', 'desc'), limit(pageSize));
  return onSnapshot(newest, (snapshot) => {
    const changes = snapshot.docChanges().map((change) => ({
      kind: change.type,
      message: readDocument(change.doc),
    }));
    onSnapshotChange({
      changes,
      size: snapshot.size,
      oldestCursor: toCursor(snapshot.docs[snapshot.docs.length - 1]),
    });
  });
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

export async function setReaction(messageId: string, emoji: string, userId: string, on: boolean): Promise<void> {
  await updateDoc(doc(db, MESSAGES, messageId), reactionFieldPath(emoji, userId), on ? true : deleteField());
}
