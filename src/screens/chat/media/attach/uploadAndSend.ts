import { numberOf, type FileAttachment } from '../../../../backend/records';
import type { ShowAlert } from '../../../../ui/alert.types';
import { logFailure } from '../../../../lib/devLog';
import { isBlockedUploadName, progressPercent } from './uploadRules';

export type PickedUpload = {
  uri: string;
  name: string;
  type: string;
  // Absent when the picker did not say.
  size?: number | null;
};

// The storage object handed from the upload to the download-address step.
export type UploadSteps<StoredObject, Bytes> = {
  readFile: (uri: string) => Promise<Bytes>;
  upload: (
    name: string,
    bytes: Bytes,
    type: string,
    onProgress: (transferred: number, total: number) => void,
  ) => Promise<StoredObject>;
  downloadUrl: (stored: StoredObject) => Promise<string>;
  sendFile: (fileData: FileAttachment) => Promise<void>;
  setUploadProgress: (percent: number | null) => void;
  showAlert: ShowAlert;
};

export async function uploadAndSend<StoredObject, Bytes>(
  steps: UploadSteps<StoredObject, Bytes>,
  file: PickedUpload,
): Promise<void> {
  if (isBlockedUploadName(file.name)) {
    steps.showAlert('업로드 불가', '이 파일 형식은 업로드할 수 없습니다.');
    return;
  }
  // The bar shows from here on, also while a large file is still being read.
  steps.setUploadProgress(0);
  try {
    const bytes = await steps.readFile(file.uri);
    const stored = await steps.upload(file.name, bytes, file.type, (transferred, total) =>
      steps.setUploadProgress(progressPercent(transferred, total)),
    );
    const url = await steps.downloadUrl(stored);
    steps.setUploadProgress(null);
    const size = numberOf(file.size);
    await steps.sendFile({ url, name: file.name, type: file.type, size });
  } catch (error) {
    logFailure('Upload', error);
    // An object that was already stored stays: nothing is removed or retried.
    steps.setUploadProgress(null);
    steps.showAlert('오류', '업로드에 실패했습니다.');
  }
}
