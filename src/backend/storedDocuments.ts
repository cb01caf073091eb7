import { collection, doc, getDoc, getDocs } from 'firebase/firestore';

import { db } from './firebase';
import { isValidPackageIdx, readStickerPack, textOf, type StickerPack } from './records';

const USER_MUSIC = 'userMusic';
const DCCON_PACKS = 'dcconPacks';

export async function readUserMusicName(userId: string): Promise<string> {
  const snapshot = await getDoc(doc(db, USER_MUSIC, userId));
  return snapshot.exists() ? textOf(snapshot.get('lastfmUsername')) : '';
}

// The document id is the pack number, so a stored pack that lost its own
// `packageIdx` is still the pack that was asked for.
export async function readStoredPack(packageIdx: number | string): Promise<StickerPack | null> {
  // Only a pack number may become a document path.
  if (!isValidPackageIdx(packageIdx)) return null;
  const snapshot = await getDoc(doc(db, DCCON_PACKS, String(packageIdx)));
  if (!snapshot.exists()) return null;
  const data = snapshot.data();
  return readStickerPack(isValidPackageIdx(data.packageIdx) ? data : { ...data, packageIdx });
}

export async function listServerPacks(): Promise<StickerPack[]> {
  const snapshot = await getDocs(collection(db, DCCON_PACKS));
  const packs: StickerPack[] = [];
  snapshot.forEach((document) => {
    const pack = readStickerPack(document.data());
    if (pack) packs.push(pack);
  });
  return packs;
}
