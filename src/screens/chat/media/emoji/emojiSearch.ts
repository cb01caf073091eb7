import { trimWhiteSpace } from '../../../../rules/textBasics';
import { EMOJI_CATS, type EmojiCategory } from './emojiTable';

export { EMOJI_CATS };

export type EmojiEntry = { char: string; name: string; kw: string };

// More would only slow the grid down; a narrower query finds the rest.
export const EMOJI_SEARCH_LIMIT = 120;

export function buildEmojiIndex(categories: readonly EmojiCategory[]): EmojiEntry[] {
  const index: EmojiEntry[] = [];
  for (const category of categories) {
    for (const [char, name, kw] of category.items) {
      index.push({ char, name: name ?? '', kw: kw ? kw.toLowerCase() : '' });
    }
  }
  return index;
}

export const EMOJI_INDEX: readonly EmojiEntry[] = buildEmojiIndex(EMOJI_CATS);

export function normalizeEmojiQuery(query: string): string {
  return trimWhiteSpace(query).toLowerCase();
}

const SYLLABLE_BASE = 0xac00;
const SYLLABLE_COUNT = 11172;
const SYLLABLES_PER_INITIAL = 588;
const FINALS_PER_VOWEL = 28;
// Compatibility jamo that can open a syllable, in the order of the syllable block.
const INITIAL_JAMO = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';

// While a Korean keyboard builds a syllable the field holds its unfinished form:
// "웃ㅇ", then "웃으", on the way to "웃음". The open syllable stands for every
// syllable it can still become, so each keystroke keeps finding the word.
export type OpenSyllable = { head: string; first: number; last: number };

export function openSyllableOf(query: string): OpenSyllable | null {
  const code = query.charCodeAt(query.length - 1);
  const head = query.slice(0, -1);
  const initial = INITIAL_JAMO.indexOf(query.charAt(query.length - 1));
  if (initial >= 0) {
    const first = SYLLABLE_BASE + initial * SYLLABLES_PER_INITIAL;
    return { head, first, last: first + SYLLABLES_PER_INITIAL - 1 };
  }
  const offset = code - SYLLABLE_BASE;
  if (offset >= 0 && offset < SYLLABLE_COUNT && offset % FINALS_PER_VOWEL === 0) {
    return { head, first: code, last: code + FINALS_PER_VOWEL - 1 };
  }
  return null;
}

function hasOpenSyllable(text: string, open: OpenSyllable): boolean {
  const end = text.length - open.head.length;
  // Bounded by `end`: an empty head is found at every index, the last one included.
  for (let at = text.indexOf(open.head); at >= 0 && at < end; at = text.indexOf(open.head, at + 1)) {
    const code = text.charCodeAt(at + open.head.length);
    if (code >= open.first && code <= open.last) return true;
  }
  return false;
}

// `query` already normalized and not empty.
export function searchEmoji(index: readonly EmojiEntry[], query: string): EmojiEntry[] {
  const found: EmojiEntry[] = [];
  const open = openSyllableOf(query);
  for (const entry of index) {
    if (
      entry.kw.includes(query) ||
      entry.name.includes(query) ||
      entry.char === query ||
      (open !== null && (hasOpenSyllable(entry.kw, open) || hasOpenSyllable(entry.name, open)))
    ) {
      found.push(entry);
      if (found.length === EMOJI_SEARCH_LIMIT) break;
    }
  }
  return found;
}

export type ShownEmoji = { char: string; name: string };

// The grid's cells: search results while there is a query, else the chosen category.
export function shownEmoji(
  emojiQuery: string,
  emojiCategory: number,
  categories: readonly EmojiCategory[] = EMOJI_CATS,
  index: readonly EmojiEntry[] = EMOJI_INDEX,
): ShownEmoji[] {
  const query = normalizeEmojiQuery(emojiQuery);
  if (query !== '') return searchEmoji(index, query);
  const category = categories[emojiCategory] ?? categories[0];
  return category ? category.items.map(([char, name]) => ({ char, name: name ?? '' })) : [];
}
