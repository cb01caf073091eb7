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

// `query` already normalized and not empty.
export function searchEmoji(index: readonly EmojiEntry[], query: string): EmojiEntry[] {
  const found: EmojiEntry[] = [];
  for (const entry of index) {
    if (entry.kw.includes(query) || entry.name.includes(query) || entry.char === query) {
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
