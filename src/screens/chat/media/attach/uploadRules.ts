import { BLOCKED_EXTENSIONS, fileExtension } from '../../../../rules/chatRules';

/** Extensions that run or render as code when opened; js stays allowed here. */
export const UPLOAD_BLOCKED_EXTENSIONS: readonly string[] = BLOCKED_EXTENSIONS.filter(
  (extension) => extension !== 'js',
);

// Windows drops full stops and spaces at the end of a saved file's name, so "setup.exe."
// downloads as setup.exe: those are not the end of the name here.
function withoutDroppedTail(name: string): string {
  let end = name.length;
  while (end > 0 && (name[end - 1] === '.' || name[end - 1] === ' ')) end -= 1;
  return name.slice(0, end);
}

// Only the very end of the name counts: "notes.htm.txt" is a text file.
export function isBlockedUploadName(name: string): boolean {
  return UPLOAD_BLOCKED_EXTENSIONS.includes(fileExtension(withoutDroppedTail(name)));
}

// Whole percent, halves upwards. A total of 0 says nothing about progress: the bar stays at 0.
export function progressPercent(transferred: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(transferred)) return 0;
  // In whole numbers: transferred / total * 100 in floating point puts 57 of 200 at 28.499...
  const percent = Math.floor((200 * transferred + total) / (2 * total));
  return Math.min(100, Math.max(0, percent));
}
