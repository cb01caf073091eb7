import type { PickedAsset, Pickers } from './pickers.types';

export type { PickedAsset } from './pickers.types';

// The pick not yet read: its blob: URL keeps the file alive until revoked.
let pendingUrl: string | null = null;

function forgetPending(): void {
  if (pendingUrl) URL.revokeObjectURL(pendingUrl);
  pendingUrl = null;
}

// The browser's own file chooser; the chosen file is addressed by a blob: URL.
function chooseFile(accept: string | null): Promise<PickedAsset | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    const finish = (asset: PickedAsset | null) => {
      input.remove();
      resolve(asset);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // A pick whose sending was declined is not read; the next pick lets it go.
      forgetPending();
      pendingUrl = URL.createObjectURL(file);
      finish({ uri: pendingUrl, name: file.name, mimeType: file.type, size: file.size });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const pickers: Pickers = {
  // Browsers ask nothing before their file chooser.
  async requestPhotoPermission() {
    return true;
  },
  pickPhoto: () => chooseFile('image/*'),
  pickFile: () => chooseFile(null),
  // A Blob, not bytes: the SDK sends byte chunks with XMLHttpRequest, which copies each
  // chunk (up to 32 MB) on the page's thread; a Blob slice goes out without that copy.
  async readFile(uri: string) {
    try {
      const response = await fetch(uri);
      return await response.blob();
    } finally {
      if (uri === pendingUrl) forgetPending();
    }
  },
};
