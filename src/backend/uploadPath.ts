// Apart from the module that starts Firebase, so the storage rules tests check
// the very paths the app writes.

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
