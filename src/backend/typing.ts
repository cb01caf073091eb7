import { child, onDisconnect, ref, remove, serverTimestamp, set } from 'firebase/database';

import { rtdb } from './firebase';
import { subscribeChildren } from './realtimeChildren';
import { buildTypingRecord, readTyping, type Keyed, type TypingRecord } from './records';

const TYPING = 'typing';

function typingRef(userId: string) {
  return child(ref(rtdb, TYPING), userId);
}

export async function setTyping(userId: string, username: string): Promise<void> {
  await set(typingRef(userId), buildTypingRecord(username, serverTimestamp()));
}

// A dropped connection must not leave the user typing forever.
export async function armTypingDisconnect(userId: string): Promise<void> {
  await onDisconnect(typingRef(userId)).remove();
}

export async function removeTyping(userId: string): Promise<void> {
  await remove(typingRef(userId));
}

export function subscribeTyping(onTyping: (children: Keyed<TypingRecord>[]) => void): () => void {
  return subscribeChildren(TYPING, readTyping, onTyping);
}
