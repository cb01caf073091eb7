// Prints the time to build the emoji search index and to run typical searches.
// Run: npx tsx scripts/bench-emoji.ts
import { performance } from 'node:perf_hooks';

import {
  buildEmojiIndex,
  EMOJI_CATS,
  EMOJI_INDEX,
  normalizeEmojiQuery,
  searchEmoji,
} from '../src/screens/chat/media/emoji/emojiSearch';

const BUILD_RUNS = 50;
const SEARCH_RUNS = 500;

// What a user types, keystroke by keystroke, plus queries that scan the whole table.
const QUERIES = ['웃', '웃ㅇ', '웃으', '웃음', 'ㅇ', 's', 'smile', 'cat', '고양이', '❤️', 'ㅋ', 'zzzz', '👍'];

function stats(samples: number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

function time(run: () => unknown, runs: number): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const itemCount = EMOJI_CATS.reduce((sum, category) => sum + category.items.length, 0);
console.log(`table: ${EMOJI_CATS.length} categories, ${itemCount} items, index ${EMOJI_INDEX.length} entries`);

const build = stats(time(() => buildEmojiIndex(EMOJI_CATS), BUILD_RUNS));
console.log(`build EMOJI_INDEX: median ${build.median.toFixed(3)} ms, worst ${build.worst.toFixed(3)} ms`);

console.log('search (median / worst of ' + SEARCH_RUNS + ' runs, results):');
let slowest = 0;
for (const raw of QUERIES) {
  const query = normalizeEmojiQuery(raw);
  const search = stats(time(() => searchEmoji(EMOJI_INDEX, query), SEARCH_RUNS));
  slowest = Math.max(slowest, search.median);
  const count = searchEmoji(EMOJI_INDEX, query).length;
  console.log(
    `  ${JSON.stringify(raw).padEnd(10)} ${search.median.toFixed(4)} ms / ${search.worst.toFixed(4)} ms, ${count}`,
  );
}
console.log(`slowest median search: ${slowest.toFixed(4)} ms`);
