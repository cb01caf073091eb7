import { trimWhiteSpace } from '../../../../rules/textBasics';

export const ROULETTE_MIN_COUNT = 2;
export const ROULETTE_MAX_COUNT = 20;
export const ROULETTE_INITIAL_COUNT = 4;
// As long as a composed message. The store's rules admit texts up to the result
// of 20 entries this long, so a longer entry would make the post fail.
export const ROULETTE_ENTRY_MAX_LENGTH = 1000;

// Twelve pauses that lengthen, 60 ms to 192 ms, about one and a half seconds in all:
// long enough to feel like a spin, short enough not to bore.
export const SPIN_WAITS_MS: readonly number[] = Array.from({ length: 12 }, (_, i) => 60 + 12 * i);

export function clampRouletteCount(n: number): number {
  if (Number.isNaN(n)) return ROULETTE_MIN_COUNT;
  return Math.min(ROULETTE_MAX_COUNT, Math.max(ROULETTE_MIN_COUNT, Math.trunc(n)));
}

// Cut entries are gone; a raised count brings empty fields.
export function resizeRouletteItems(items: readonly string[], count: number): string[] {
  if (items.length >= count) return items.slice(0, count);
  return [...items, ...Array.from({ length: count - items.length }, () => '')];
}

// Pasted text too, in UTF-16 code units like the field's own limit. A cut never splits
// an emoji's surrogate pair: a lone half is not valid text for the store.
export function capRouletteEntry(text: string): string {
  if (text.length <= ROULETTE_ENTRY_MAX_LENGTH) return text;
  const last = text.charCodeAt(ROULETTE_ENTRY_MAX_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? ROULETTE_ENTRY_MAX_LENGTH - 1 : ROULETTE_ENTRY_MAX_LENGTH);
}

export function usedRouletteEntries(items: readonly string[]): string[] {
  return items.map(trimWhiteSpace).filter((entry) => entry !== '');
}

// r in [0, 1): every position equally likely.
export function pickWinner(entries: readonly string[], random: number): string {
  const index = Math.min(entries.length - 1, Math.floor(random * entries.length));
  return entries[index];
}

// Every entry equal to the winner is marked, so a repeated option shows each time.
export function rouletteResultText(entries: readonly string[], winner: string): string {
  const lines = entries.map((entry) => (entry === winner ? `🎯 ${entry}` : `   ${entry}`));
  return ['🎰 룰렛 결과!', ...lines, '', `🎉 결과: ${winner}`].join('\n');
}
