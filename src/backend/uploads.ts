import { getDownloadURL, ref, uploadBytesResumable, type StorageReference } from 'firebase/storage';

import { storage } from './firebase';

// A picked name comes from another app (an Android document provider may report any
// text). Path separators ("/", "\") and control characters, which storage refuses, become
// "_": the name stays one segment under uploads, and a ".." in it is plain text. Every
// other name is used exactly as picked.
function isPathUnsafe(code: number): boolean {
  return code === 0x2f || code === 0x5c || code < 0x20 || code === 0x7f;
}

function uploadObjectName(fileName: string): string {
  let name = '';
  for (let i = 0; i < fileName.length; i += 1) {
    name += isPathUnsafe(fileName.charCodeAt(i)) ? '_' : fileName[i];
  }
  return name;
}

// The time prefix keeps two files of the same name apart.
export function uploadPath(fileName: string, now: number): string {
  return `uploads/${now}-${uploadObjectName(fileName)}`;
}

// Opaque to callers: only ever handed back to uploadedFileUrl.
declare const UPLOADED_BRAND: unique symbol;
export type UploadedFile = { readonly [UPLOADED_BRAND]: true };

// A resumable upload to "uploads/<ms>-<name>", the time taken as it starts.
export async function uploadToUploads(
  fileName: string,
  data: Blob | Uint8Array,
  contentType: string,
  onProgress: (transferred: number, total: number) => void,
): Promise<UploadedFile> {
  const task = uploadBytesResumable(ref(storage, uploadPath(fileName, Date.now())), data, { contentType });
  task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes));
  const done = await task;
  return done.ref as unknown as UploadedFile;
}

export async function uploadedFileUrl(uploaded: UploadedFile): Promise<string> {
  return getDownloadURL(uploaded as unknown as StorageReference);
}
