import { deleteDoc, doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { db } from './firebase';
import { buildPushTokenRecord } from './records';

const PUSH_TOKENS = 'pushTokens';

// Set whole: switching notifications off deletes the document instead of marking it.
export async function setPushToken(userId: string, token: string): Promise<void> {
  await setDoc(doc(db, PUSH_TOKENS, userId), buildPushTokenRecord(token, serverTimestamp()));
}

export async function deletePushToken(userId: string): Promise<void> {
  await deleteDoc(doc(db, PUSH_TOKENS, userId));
}
