import { deleteDoc, doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { db } from './firebase';
import { MOBILE_DEVICE } from './types';

const PUSH_TOKENS = 'pushTokens';

export function buildPushTokenRecord(token: string) {
  return { token, device: MOBILE_DEVICE, notifyEnabled: true, updatedAt: serverTimestamp() };
}

// Set whole: switching notifications off deletes the document instead of marking it.
export async function setPushToken(userId: string, token: string): Promise<void> {
  await setDoc(doc(db, PUSH_TOKENS, userId), buildPushTokenRecord(token));
}

export async function deletePushToken(userId: string): Promise<void> {
  await deleteDoc(doc(db, PUSH_TOKENS, userId));
}
