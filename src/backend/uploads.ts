import { getDownloadURL, ref, uploadBytesResumable, type StorageReference } from 'firebase/storage';

import { storage } from './firebase';
import { uploadPath } from './uploadPath';

export { uploadPath };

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
