// Prints the time per call of the bubble's pure parts: the markdown parse of a
// long mixed message, adversarial inputs at growing sizes (the time per character
// must stay flat), the reaction summary of a crowded message and the clock text.
// Run: npx tsx scripts/bench-richtext.ts
import { formatTime } from '../src/screens/chat/bubble/formatting';
import { summarizeReactions } from '../src/screens/chat/bubble/reactions';
import { parseInlineSpans, parseMessageBlocks } from '../src/screens/chat/bubble/richText';

// Long enough for a steady figure, short enough to finish in seconds.
const TARGET_MS = 150;

function perCallMicros(run: () => unknown): number {
  for (let i = 0; i < 50; i += 1) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < TARGET_MS) {
    for (let i = 0; i < 20; i += 1) run();
    calls += 20;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

function repeatTo(piece: string, length: number): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

const MIXED_PIECE =
  '오늘 회의는 **3시**에 시작해요. *장소*는 ~~2층~~ 3층 회의실, `npm test` 먼저 돌려 주세요.\n' +
  '> 지난번 결정: **배포는 금요일 금지**\n' +
  '```\nconst x = 1;\nconsole.log(x);\n```\n' +
  'Has anyone tried the *new* build? ~~my~~ the `CI` machine **fails**\n';
const MIXED = repeatTo(MIXED_PIECE, 1000);

const fmt = (value: number) => value.toFixed(value < 10 ? 2 : 1).padStart(9);

console.log('Rich text, 1000-character mixed message');
console.log(`  parseMessageBlocks  ${fmt(perCallMicros(() => parseMessageBlocks(MIXED)))} µs`);
console.log(`  parseInlineSpans    ${fmt(perCallMicros(() => parseInlineSpans(MIXED)))} µs (whole text as one run)`);

const ADVERSARIAL: { name: string; make: (size: number) => string }[] = [
  { name: 'asterisks', make: (n) => repeatTo('*', n) },
  { name: 'tildes', make: (n) => repeatTo('~', n) },
  { name: 'backticks', make: (n) => repeatTo('`', n) },
  { name: 'quote lines "> "', make: (n) => repeatTo('> ', n) },
  { name: 'quote lines "> \\n"', make: (n) => repeatTo('> \n', n) },
  { name: '"**a" runs', make: (n) => repeatTo('**a', n) },
  { name: '"~~a~" runs', make: (n) => repeatTo('~~a~', n) },
  { name: '"~~" then one long line', make: (n) => '~~' + repeatTo('a~', n - 2) },
  { name: '"*" then one long line', make: (n) => '*' + 'a'.repeat(n - 1) },
  { name: '"`" then one long line', make: (n) => '`' + 'a'.repeat(n - 1) },
  { name: 'fence then no close', make: (n) => '```' + 'a'.repeat(n - 3) },
  { name: 'fence pairs', make: (n) => repeatTo('```a```', n) },
  { name: 'fence, lines of "> "', make: (n) => '```' + repeatTo('\n> q', n - 3) },
];
const SIZES = [1000, 2000, 4000, 8000, 16000];

console.log('\nAdversarial inputs: µs per call (ns per character), by length');
console.log('  ' + 'input'.padEnd(26) + SIZES.map((size) => String(size).padStart(18)).join(''));
for (const { name, make } of ADVERSARIAL) {
  const cells = SIZES.map((size) => {
    const text = make(size);
    const micros = perCallMicros(() => parseMessageBlocks(text));
    return `${micros.toFixed(1)} (${((micros * 1000) / text.length).toFixed(0)})`.padStart(18);
  });
  console.log('  ' + name.padEnd(26) + cells.join(''));
}

const users = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`user${i}`, true]));
const crowded = Object.fromEntries(
  Array.from({ length: 50 }, (_, i) => [String.fromCodePoint(0x1f600 + i), { ...users }]),
);
console.log('\nReactions');
console.log(
  `  summarizeReactions, 50 emoji × 100 users ${fmt(perCallMicros(() => summarizeReactions(crowded, 'user42')))} µs`,
);

const stamp = { seconds: 1_767_240_300, nanoseconds: 0 };
const CLOCK_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
console.log('\nClock text');
console.log(`  formatTime (cached formatter)          ${fmt(perCallMicros(() => formatTime(stamp)))} µs`);
console.log(
  `  toLocaleTimeString per call            ${fmt(perCallMicros(() => new Date(stamp.seconds * 1000).toLocaleTimeString('ko-KR', CLOCK_OPTIONS)))} µs`,
);
