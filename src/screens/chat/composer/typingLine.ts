import type { Keyed, TypingRecord } from '../../../backend/records';
import { isWhiteSpaceOnly } from '../../../rules/textBasics';

// Names of the other typists, in key order. A record without a name has nobody
// to show, so it is left out rather than drawn as an empty name.
export function typingNamesFrom(children: Keyed<TypingRecord>[], userId: string): string[] {
  const names: string[] = [];
  for (const child of children) {
    if (child.key === userId) continue;
    if (isWhiteSpaceOnly(child.value.username)) continue;
    names.push(child.value.username);
  }
  return names;
}

export function typingLineText(names: string[]): string {
  return `${names.join(', ')}님이 입력 중...`;
}
