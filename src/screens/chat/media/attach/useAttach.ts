import { useCallback, useState } from 'react';

import { sendFileMessage, uploadedFileUrl, uploadToUploads, type ChatIdentity } from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { logFailure } from '../../../../lib/devLog';
import { pickers } from './pickers';
import { uploadAndSend, type PickedUpload } from './uploadAndSend';

const DEFAULT_PHOTO_TYPE = 'image/jpeg';
const DEFAULT_FILE_TYPE = 'application/octet-stream';

// Photos and files: the choice, the pickers, their confirmations and the upload bar.
export function useAttach(identity: ChatIdentity) {
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);

  const uploadFile = useCallback(
    (file: PickedUpload) =>
      uploadAndSend(
        {
          readFile: pickers.readFile,
          upload: uploadToUploads,
          downloadUrl: uploadedFileUrl,
          sendFile: (fileData) => sendFileMessage(identity, fileData),
          setUploadProgress,
          showAlert,
        },
        file,
      ),
    [identity],
  );

  const handlePickPhoto = useCallback(async () => {
    try {
      if (!(await pickers.requestPhotoPermission())) {
        showAlert('권한 필요', '사진 접근 권한이 필요합니다.');
        return;
      }
      const asset = await pickers.pickPhoto();
      if (!asset) return;
      const file: PickedUpload = {
        uri: asset.uri,
        name: asset.name || `photo_${Date.now()}.jpg`,
        type: asset.mimeType || DEFAULT_PHOTO_TYPE,
        size: asset.size,
      };
      showAlert('사진 전송', '이 사진을 전송하시겠습니까?', [
        { text: '취소', style: 'cancel' },
        { text: '전송', onPress: () => void uploadFile(file) },
      ]);
    } catch (error) {
      // A failed permission request or picker ends here without a word to the user.
      logFailure('Photo pick', error);
    }
  }, [uploadFile]);

  const handlePickFile = useCallback(async () => {
    let asset;
    try {
      asset = await pickers.pickFile();
    } catch (error) {
      logFailure('File pick', error);
      showAlert('오류', '파일을 선택할 수 없습니다.');
      return;
    }
    if (!asset) return;
    const file: PickedUpload = {
      uri: asset.uri,
      name: asset.name || `file_${Date.now()}`,
      type: asset.mimeType || DEFAULT_FILE_TYPE,
      size: asset.size,
    };
    showAlert('파일 전송', `${file.name}을(를) 전송하시겠습니까?`, [
      { text: '취소', style: 'cancel' },
      { text: '전송', onPress: () => void uploadFile(file) },
    ]);
  }, [uploadFile]);

  const handleAttach = useCallback(() => {
    showAlert('파일 첨부', undefined, [
      { text: '사진 선택', onPress: () => void handlePickPhoto() },
      { text: '파일 선택', onPress: () => void handlePickFile() },
      { text: '취소', style: 'cancel' },
    ]);
  }, [handlePickFile, handlePickPhoto]);

  return { uploadProgress, handleAttach, handlePickPhoto, handlePickFile };
}
