// What each interaction of the chat screen costs in the production web build, in
// headless Chromium at 360 px wide, with the CPU slowed by CDP (4x and 6x stand in
// for mid-range and low-end Android phones) and, closer to Hermes, V8 without its
// JIT. Each figure is the median and the worst of its runs; a keystroke also gets
// its 90th percentile and the React commits it caused within half a second (the
// echo of one's own typing record comes back in that time).
//
// Needs the seeded local backend, in a network namespace of its own:
//   unshare -n bash -c 'ip link set lo up; export TMPDIR=$(mktemp -d);
//     node --import tsx local-backend/start.ts --seed -- npx tsx scripts/bench-interactions.ts
//     [--throttle=1,4,6] [--jitless=4] [--runs=5] [--keys=20] [--dist=DIR] [--profile=NAME]
//     [--only=keys,sends,reactions,dialogs,search]'
// --only runs just those groups (reactions send their messages first, unmeasured).
// --profile prints the functions that took most of the named interactions' time
// (an export made with --no-minify names them).
// Without --dist it exports the emulator build to a temporary folder first.
// The feed at 5,000 loaded (append, first rows, the wheel) is scripts/bench-feed-list.ts.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, loginAs, longPress, sleep, uniqueName } from '../e2e/harness';
import { shownEmoji } from '../src/screens/chat/media/emoji/emojiSearch';
import { installProbe, type Probe, type ProbeResult, type Target } from './bench-interactions/probe';
import { exportWebBuild, median, percentile, printHotspots, serveDist } from './bench-web';

type Options = {
  throttles: number[];
  jitless: number[];
  runs: number;
  keys: number;
  dist: string | null;
  // Interactions whose name holds this get a CPU profile: where their time went.
  profile: string | null;
  only: Set<Group> | null;
};

const GROUPS = ['keys', 'sends', 'reactions', 'dialogs', 'search'] as const;
type Group = (typeof GROUPS)[number];

type Engine = { name: string; args: string[] };

const VIEWPORT = { width: 360, height: 780 };
// The send button's rate limit, and a little more.
const SEND_GAP_MS = 1700;
// Long enough for one's own typing record to come back from the database.
const ECHO_SETTLE_MS = 500;
const SHOWN_TIMEOUT_MS = 15_000;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function readGroups(value: string | undefined): Set<Group> | null {
  if (value === undefined) return null;
  const names = value.split(',').filter(Boolean);
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`--only takes ${GROUPS.join(', ')}; not ${unknown.join(', ')}`);
  return new Set(names as Group[]);
}

function parseArgs(argv: string[]): Options {
  const get = (name: string) => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const numbers = (name: string, fallback: string) => (get(name) ?? fallback).split(',').filter(Boolean).map(Number);
  return {
    throttles: numbers('throttle', '1,4,6'),
    jitless: numbers('jitless', '4'),
    runs: Number(get('runs') ?? 5),
    keys: Number(get('keys') ?? 20),
    dist: get('dist') ?? null,
    profile: get('profile') ?? null,
    only: readGroups(get('only')),
  };
}

type Sample = { name: string; results: ProbeResult[] };

async function measure(page: Page, act: () => Promise<void>, target: Target | null, settleMs = 0) {
  await page.evaluate(() => (globalThis as unknown as { benchProbe: Probe }).benchProbe.begin());
  const ended = page.evaluate(
    ([shown, settle, timeout]) =>
      (globalThis as unknown as { benchProbe: Probe }).benchProbe.end(shown, settle, timeout),
    [target, settleMs, SHOWN_TIMEOUT_MS] as const,
  );
  await act();
  return ended;
}

const byTestId = (id: string): Target => ({ selector: `[data-testid="${id}"]` });

// A press by the pointer alone, at the middle of where the element stands once it
// is still. A locator's click also runs Playwright's hit check inside the page,
// in the very input task being timed; the trial click does that check beforehand.
async function pressOf(locator: Locator): Promise<() => Promise<void>> {
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to press is not drawn');
  return () => locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function isGone(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'hidden', timeout: SHOWN_TIMEOUT_MS });
}

async function keystrokes(page: Page, count: number): Promise<ProbeResult[]> {
  const field = page.getByTestId('composer-input');
  await field.click();
  const results: ProbeResult[] = [];
  for (let i = 0; i < count; i += 1) {
    results.push(await measure(page, () => page.keyboard.press(LETTERS[i % LETTERS.length]), null, ECHO_SETTLE_MS));
  }
  await field.fill('');
  return results;
}

// The harness's floor: a keystroke in a bare text field outside the app (no
// React, no handlers), timed the same way.
async function bareKeystrokes(page: Page, count: number): Promise<ProbeResult[]> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-bare-input';
    field.style.cssText = 'position:fixed;top:0;left:0;width:200px;z-index:99999';
    document.body.appendChild(field);
  });
  await page.locator('#bench-bare-input').click();
  const results: ProbeResult[] = [];
  for (let i = 0; i < count; i += 1) {
    results.push(await measure(page, () => page.keyboard.press(LETTERS[i % LETTERS.length]), null, 0));
  }
  await page.evaluate(() => document.getElementById('bench-bare-input')?.remove());
  return results;
}

async function sends(page: Page, runs: number): Promise<{ results: ProbeResult[]; texts: string[] }> {
  const results: ProbeResult[] = [];
  const texts: string[] = [];
  for (let i = 0; i < runs; i += 1) {
    const text = `측정 ${Date.now().toString(36)} ${i}`;
    texts.push(text);
    await page.getByTestId('composer-input').fill(text);
    await sleep(SEND_GAP_MS);
    const row = { selector: '[data-testid="feed-list"] [data-testid^="message-"]', text };
    results.push(await measure(page, await pressOf(page.getByTestId('composer-send')), row, 0));
  }
  return { results, texts };
}

async function messageIdOf(page: Page, text: string): Promise<string> {
  const row = page.locator('[data-testid^="message-"]', { hasText: text }).last();
  const testId = (await row.getAttribute('data-testid')) ?? '';
  return testId.slice('message-'.length);
}

async function reactions(page: Page, texts: string[]): Promise<ProbeResult[]> {
  const results: ProbeResult[] = [];
  for (const text of texts) {
    const id = await messageIdOf(page, text);
    await longPress(page, page.getByTestId(`bubble-${id}`));
    await page.getByTestId(`menu-${id}`).waitFor();
    const press = await pressOf(page.getByTestId(`menu-${id}-👍`));
    results.push(await measure(page, press, byTestId(`chip-${id}-👍`), 0));
    await isGone(page, `menu-${id}`);
  }
  return results;
}

type Opening = {
  name: string;
  // What is pressed to open it; an entry of the attach sheet opens the sheet first, unmeasured.
  press: string;
  fromSheet?: boolean;
  shown: string;
  close: (page: Page) => Promise<void>;
};

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('composer-plus').click();
  await page.getByTestId('attach-sheet-panel').waitFor();
}

// A tap on the panel outside its entries closes the sheet.
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('attach-sheet-panel').click({ position: { x: 4, y: 4 } });
  await isGone(page, 'attach-sheet-panel');
}

// Pickers sit above the composer: "＋" closes them (and opens the sheet).
async function closePicker(page: Page): Promise<void> {
  await openSheet(page);
  await closeSheet(page);
}

const closeBy = (testId: string, shown: string) => async (page: Page) => {
  await page.getByTestId(testId).click();
  await isGone(page, shown);
};

const OPENINGS: Opening[] = [
  {
    name: 'attach sheet',
    press: 'composer-plus',
    shown: 'attach-sheet-panel',
    close: closeSheet,
  },
  { name: 'emoji picker', press: 'attach-emoji', fromSheet: true, shown: 'emoji-grid', close: closePicker },
  { name: 'sticker picker', press: 'attach-dccon', fromSheet: true, shown: 'sticker-picker', close: closePicker },
  {
    name: 'GIF dialog',
    press: 'attach-gif',
    fromSheet: true,
    shown: 'gif-dialog',
    close: closeBy('gif-close', 'gif-dialog'),
  },
  {
    name: 'roulette dialog',
    press: 'attach-roulette',
    fromSheet: true,
    shown: 'roulette-dialog',
    close: closeBy('roulette-close', 'roulette-dialog'),
  },
  {
    name: 'music dialog',
    press: 'header-music',
    shown: 'music-dialog',
    close: closeBy('music-close', 'music-dialog'),
  },
  {
    name: 'help guide',
    press: 'header-help',
    shown: 'help-guide',
    close: closeBy('help-close', 'help-guide'),
  },
  {
    name: 'online list',
    press: 'header-online',
    shown: 'online-list',
    close: closeBy('online-list-close', 'online-list'),
  },
  {
    name: 'server pack list',
    press: 'header-dccon',
    shown: 'server-packs',
    close: closeBy('server-packs-close', 'server-packs'),
  },
];

async function openings(page: Page, runs: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (const opening of OPENINGS) {
    const results: ProbeResult[] = [];
    for (let i = 0; i < runs; i += 1) {
      if (opening.fromSheet) await openSheet(page);
      const press = await pressOf(page.getByTestId(opening.press));
      results.push(await measure(page, press, byTestId(opening.shown), 0));
      await opening.close(page);
    }
    samples.push({ name: `${opening.name} opens`, results });
  }
  return samples;
}

const SEARCH_WORDS = ['smile', 'cat', 'heart'];

// A result of the word that the tab shown before the search does not draw: its
// cell appears only once the grid holds the results.
function searchResultCell(word: string): Target {
  const drawnBefore = new Set(
    shownEmoji('', 0)
      .slice(0, 80)
      .map((emoji) => emoji.char),
  );
  const result = shownEmoji(word, 0).find((emoji) => !drawnBefore.has(emoji.char));
  if (!result) throw new Error(`no result of "${word}" outside the first tab`);
  return byTestId(`emoji-${result.char}`);
}

// Each keystroke until the field shows it; then each word at once until its results are drawn.
async function emojiSearch(page: Page): Promise<{ keys: ProbeResult[]; grids: ProbeResult[] }> {
  await openSheet(page);
  await page.getByTestId('attach-emoji').click();
  const field = page.getByTestId('emoji-search');
  await field.waitFor();
  const keys: ProbeResult[] = [];
  const grids: ProbeResult[] = [];
  for (const word of SEARCH_WORDS) {
    await field.click();
    for (const letter of word) keys.push(await measure(page, () => page.keyboard.press(letter), null, 0));
    await field.fill('');
    await page.getByTestId('emoji-tab-0').waitFor();
    grids.push(await measure(page, () => field.fill(word), searchResultCell(word), 0));
    await field.fill('');
  }
  await closePicker(page);
  return { keys, grids };
}

async function runEngine(browser: Browser, url: string, throttle: number, options: Options): Promise<Sample[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ko-KR' });
  await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  const page = await context.newPage();
  page.setDefaultTimeout(SHOWN_TIMEOUT_MS);
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  try {
    await page.goto(url);
    await loginAs(page, uniqueName('측정'));
    await page.getByTestId('feed-list').locator('[data-testid^="message-"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const phase = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      if (options.profile === null || !name.includes(options.profile)) return run();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      const result = await run();
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`where the time of "${name}" went (self time):`);
      printHotspots(profile);
      return result;
    };
    const runs = (group: Group) => options.only === null || options.only.has(group);
    const samples: Sample[] = [];
    if (runs('keys')) {
      samples.push({ name: 'keystroke in a bare field (floor)', results: await bareKeystrokes(page, options.keys) });
      const typed = 'keystroke in the composer';
      samples.push({ name: typed, results: await phase(typed, () => keystrokes(page, options.keys)) });
    }
    if (runs('sends') || runs('reactions')) {
      const drawn = '전송 until the own message is drawn';
      const sent = await phase(drawn, () => sends(page, options.runs));
      if (runs('sends')) samples.push({ name: drawn, results: sent.results });
      if (runs('reactions')) {
        const chip = 'reaction press until the chip is drawn';
        samples.push({ name: chip, results: await phase(chip, () => reactions(page, sent.texts)) });
      }
    }
    if (runs('dialogs'))
      samples.push(...(await phase('dialogs and pickers opens', () => openings(page, options.runs))));
    if (runs('search')) {
      const searched = 'emoji search keystroke';
      const search = await phase(searched, () => emojiSearch(page));
      samples.push({ name: searched, results: search.keys });
      samples.push({ name: 'emoji search until the results are drawn', results: search.grids });
    }
    return samples;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)}`;

function summary(sample: Sample): string {
  const paint = sample.results.map((r) => r.toPaintMs);
  const work = sample.results.map((r) => r.processingMs);
  const commits = sample.results.map((r) => r.commits);
  return (
    `${ms(median(paint))} / ${ms(percentile(paint, 0.9))} / ${ms(Math.max(...paint))} ms` +
    ` (input tasks ${ms(median(work))} / ${ms(Math.max(...work))} ms; commits ${median(commits)}, max ${Math.max(...commits)})`
  );
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const dist = options.dist
    ? resolve(options.dist)
    : exportWebBuild('interaction-bench', { EXPO_PUBLIC_USE_EMULATORS: '1', EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1' });
  const { server, url } = await serveDist(dist);
  const engines: { engine: Engine; throttle: number }[] = [
    ...options.throttles.map((throttle) => ({ engine: { name: 'V8', args: [] }, throttle })),
    ...options.jitless.map((throttle) => ({
      engine: { name: 'V8 jitless', args: ['--js-flags=--jitless'] },
      throttle,
    })),
  ];
  const table = new Map<string, Map<string, string>>();
  const columns: string[] = [];
  try {
    for (const { engine, throttle } of engines) {
      const column = `${engine.name} ${throttle}x`;
      columns.push(column);
      const browser = await launchBrowser(engine.args);
      try {
        for (const sample of await runEngine(browser, url, throttle, options)) {
          const line = summary(sample);
          console.log(`${column} | ${sample.name} | ${line}`);
          if (!table.has(sample.name)) table.set(sample.name, new Map());
          table.get(sample.name)!.set(column, line);
        }
      } finally {
        await browser.close();
      }
    }
    console.log('');
    console.log('input to painted result, median / p90 / worst; the input tasks; React commits');
    console.log(`| interaction | ${columns.join(' | ')} |`);
    console.log(`|---|${columns.map(() => '---').join('|')}|`);
    for (const [name, cells] of table) {
      console.log(`| ${name} | ${columns.map((column) => cells.get(column) ?? '-').join(' | ')} |`);
    }
  } finally {
    server.kill('SIGTERM');
    if (!options.dist) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
