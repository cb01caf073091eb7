// What a picker gives back; any field but the URI may be missing.
export type PickedAsset = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
};

export type Pickers = {
  // True when the media library may be read.
  requestPhotoPermission: () => Promise<boolean>;
  // One image, or null when the user cancelled or nothing came back.
  pickPhoto: () => Promise<PickedAsset | null>;
  // One file of any type with a readable local URI, or null.
  pickFile: () => Promise<PickedAsset | null>;
  // The file's content, as the upload takes it.
  readFile: (uri: string) => Promise<Blob | Uint8Array>;
};
