// Prints the time per call of the rules that run for every message drawn.
// Run: npx tsx scripts/bench-rules.ts
import { hasMarkdownSyntax, isEmojiOnly, isReservedUsername } from '../src/rules/chatRules';
import { forceGraphemeSourceForTests, type GraphemeSource } from '../src/rules/graphemes';

const LIMIT = 1000;

// Long enough for a steady figure, short enough to finish in seconds.
const TARGET_MS = 150;

type Case = { name: string; text: string };

const TYPICAL: Case[] = [
  { name: 'Korean sentence (24)', text: '오늘 저녁에 같이 밥 먹을 사람 있어요?' },
  {
    name: 'English with marks (80)',
    text: 'Has anyone tried the **new** build? `npm test` fails on ~~my~~ the CI machine',
  },
  { name: 'three emoji', text: '👍🏽 🇰🇷 ❤️' },
  { name: 'mixed 200', text: '점심 메뉴 추천 받아요 🍜 '.repeat(10).slice(0, 200) },
  { name: 'nickname', text: '행복한고양이_42' },
];

function repeatTo(piece: string, length = LIMIT): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

const WORST: Case[] = [
  { name: 'asterisks', text: repeatTo('*') },
  { name: 'asterisk pairs per line', text: repeatTo('**' + 'a'.repeat(97) + '\n') },
  { name: 'lone asterisk, long line', text: '*' + 'a'.repeat(LIMIT - 1) },
  { name: 'backticks', text: repeatTo('`') },
  { name: 'five backticks then text', text: '`````' + 'a'.repeat(LIMIT - 5) },
  { name: 'backtick per line', text: repeatTo('`' + 'a'.repeat(48) + '\n') },
  { name: 'tildes', text: repeatTo('~') },
  { name: 'tilde pairs per line', text: repeatTo('~~~' + 'a'.repeat(96) + '\n') },
  { name: 'invisible run', text: repeatTo('\u200b') },
  { name: 'invisible run, ZWJ', text: 'a' + repeatTo('\u200d', LIMIT - 1) },
  { name: 'spaces inside', text: 'a' + ' '.repeat(LIMIT - 2) + 'b' },
  { name: 'claude + spaces', text: repeatTo('claude' + ' '.repeat(20)) },
  { name: 'admn near misses', text: repeatTo('admn angl evl ') },
  { name: 'emoji', text: repeatTo('👍') },
  { name: 'combining marks', text: 'e' + repeatTo('\u0301', LIMIT - 1) },
];

const RULES: [string, (text: string) => boolean][] = [
  ['isEmojiOnly', isEmojiOnly],
  ['hasMarkdownSyntax', hasMarkdownSyntax],
  ['isReservedUsername', isReservedUsername],
];

function microsPerCall(rule: (text: string) => boolean, text: string): number {
  for (let i = 0; i < 200; i++) rule(text);
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < TARGET_MS) {
    for (let i = 0; i < 100; i++) rule(text);
    calls += 100;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

function printTable(title: string, cases: Case[]): void {
  console.log(`\n${title}`);
  console.log(['case'.padEnd(28), 'length', ...RULES.map(([name]) => name.padStart(19))].join(' '));
  for (const { name, text } of cases) {
    const figures = RULES.map(([, rule]) => `${microsPerCall(rule, text).toFixed(2)} µs`.padStart(19));
    console.log([name.padEnd(28), String(text.length).padStart(6), ...figures].join(' '));
  }
}

// Four times the length should cost at most about four times the time;
// quadratic work would show as about 16.
function printGrowth(): void {
  console.log(`\ngrowth of the time from ${LIMIT / 4} to ${LIMIT} characters (4 or less is linear)`);
  for (const { name, text } of WORST) {
    const quarter = text.slice(0, text.length / 4);
    const ratios = RULES.map(([, rule]) =>
      (microsPerCall(rule, text) / microsPerCall(rule, quarter)).toFixed(2).padStart(19),
    );
    console.log([name.padEnd(28), '      ', ...ratios].join(' '));
  }
}

const sources: GraphemeSource[] = ['intl', 'library'];
for (const source of sources) {
  forceGraphemeSourceForTests(source);
  console.log(`\n=== graphemes from ${source === 'intl' ? 'Intl.Segmenter' : 'unicode-segmenter (as on Hermes)'}`);
  printTable('typical texts', TYPICAL);
  printTable(`worst cases at ${LIMIT} characters`, WORST);
}
forceGraphemeSourceForTests(null);
printGrowth();
