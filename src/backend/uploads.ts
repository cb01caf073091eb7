import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { storage } from './firebase';

// The time prefix keeps two files of the same name apart.
export function uploadPath(fileName: string, now: number): string {
  return `uploads/${now}-${fileName}`;
}

export async function uploadToUploads(
  fileName: string,
  data: Blob | Uint8Array,
  contentType: string,
  onProgress: (transferred: number, total: number) => void,
): Promise<string> {
  const task = uploadBytesResumable(ref(storage, uploadPath(fileName, Date.now())), data, { contentType });
  task.on('state_changed', (snapshot) => onProgress(snapshot.bytesTransferred, snapshot.totalBytes));
  const done = await task;
  return getDownloadURL(done.ref);
}
