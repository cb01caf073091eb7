import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PickedAsset, Pickers } from './pickers.types';

export type { PickedAsset } from './pickers.types';

// The picker re-encodes the photo at this quality (0 to 1).
const PHOTO_QUALITY = 0.8;

export const pickers: Pickers = {
  async requestPhotoPermission() {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return status === 'granted';
  },
  async pickPhoto(): Promise<PickedAsset | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: PHOTO_QUALITY,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, size: asset.fileSize };
  },
  async pickFile(): Promise<PickedAsset | null> {
    // Copied into the cache: a content:// address from another app is not readable later.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size };
  },
  // The whole file, in memory.
  async readFile(uri: string) {
    return new Uint8Array(await new File(uri).arrayBuffer());
  },
};
