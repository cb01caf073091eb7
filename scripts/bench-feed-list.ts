// The feed list against a plain memoised FlatList and the two chat-capable list
// libraries (Legend List, FlashList), in a production web export in headless
// Chromium, at several room sizes, unthrottled and with the CPU slowed 4x.
//
//   npx tsx scripts/bench-feed-list.ts [--lists=feed,plain,legend,flash] [--sizes=50,500,5000]
//     [--throttle=1,4] [--modes=snapshot,pages] [--appends=10] [--jitless] [--profile]
//     [--no-wheel] [--through-twice] [--dist=DIR]
//
// An append is counted whole: the main thread's busy time in the 500 ms after the
// snapshot (the feed's merge, the commit, the follow to the end). The wheel is
// turned from the newest row until the oldest is in view or the view stops.
// --jitless runs V8 without its JIT, closer to the phone's engine.
//
// Without --dist it exports the benchmark build (EXPO_PUBLIC_FEED_BENCH=1) to a
// temporary folder first. It serves that folder on a free loopback port with its
// own server process, stopped by its pid at the end.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import type { Bench } from './bench-feed-list/page';
import { exportWebBuild, median, printHotspots, serveDist } from './bench-web';

type Mode = 'snapshot' | 'pages';

type Options = {
  lists: string[];
  sizes: number[];
  throttles: number[];
  modes: Mode[];
  appends: number;
  dist: string | null;
  jitless: boolean;
  // Prints where the appends' time went (an export made with --no-minify names it).
  profile: boolean;
  // Leaves the wheel out (the scroll through then starts from rows never measured).
  skipWheel: boolean;
  // Scrolls through a second time and reports that pass.
  throughTwice: boolean;
};

type Result = {
  list: string;
  size: number;
  mode: Mode;
  throttle: number;
  firstRowsMs: number;
  openAtNewest: boolean;
  commitMs: number;
  busyMs: number;
  worstBusyMs: number;
  wheel: Wheeled;
  rowsPerAppend: number;
  maxRowsPerAppend: number;
  newestInView: string;
  heapMb: number;
  shiftMaxPx: number | null;
  longTasks: number;
  longestTaskMs: number;
  // Half-view steps the scroll from the newest to the oldest row took.
  scrollSteps: number;
};

const PAGE_SIZE = 50;
// How long to watch the first visible row after an older page: the whole settling
// time for the first pages and every tenth, a shorter look for the rest.
const LONG_WATCH_MS = 1500;
const SHORT_WATCH_MS = 300;
const VIEWPORT = { width: 420, height: 860 };

function parseArgs(argv: string[]): Options {
  const get = (name: string) => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const list = (name: string, fallback: string) => (get(name) ?? fallback).split(',').filter(Boolean);
  return {
    lists: list('lists', 'feed,plain,legend,flash'),
    sizes: list('sizes', '50,500,5000').map(Number),
    throttles: list('throttle', '1,4').map(Number),
    modes: list('modes', 'snapshot,pages') as Mode[],
    appends: Number(get('appends') ?? 10),
    dist: get('dist') ?? null,
    jitless: argv.includes('--jitless'),
    profile: argv.includes('--profile'),
    skipWheel: argv.includes('--no-wheel'),
    throughTwice: argv.includes('--through-twice'),
  };
}

function exportBenchBuild(): string {
  return exportWebBuild('feed-bench', { EXPO_PUBLIC_FEED_BENCH: '1' });
}

const NOT_WHEELED = { outcome: 'not turned', turns: 0, longTasks: 0, longestMs: 0 } as const;

type Wheeled = {
  outcome: 'reached' | 'stalled' | 'timed out' | 'not turned';
  turns: number;
  longTasks: number;
  longestMs: number;
};

// The window after a snapshot counted as its cost.
const APPEND_WINDOW_MS = 500;
// A brisk turn of the wheel (several notches), and how many turns in a row may
// leave the view where it was before the wheel counts as stalled.
const WHEEL_TURN_PX = 400;
const STALLED_TURNS = 30;
const WHEEL_LIMIT_MS = 240_000;

// Wheels from the newest row towards the oldest, a notch a frame, as a user would.
async function wheelToOldest(
  page: Page,
  call: <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) => Promise<Awaited<ReturnType<Bench[K]>>>,
): Promise<Wheeled> {
  const box = (await page.locator('#bench-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await call('watchLongTasks');
  const started = Date.now();
  let turns = 0;
  let still = 0;
  let last = (await call('wheelState')).scrollTop;
  let outcome: Wheeled['outcome'] = 'timed out';
  while (Date.now() - started < WHEEL_LIMIT_MS) {
    await page.mouse.wheel(0, -WHEEL_TURN_PX);
    turns += 1;
    const state = await call('wheelState');
    if (state.oldestInView) {
      outcome = 'reached';
      break;
    }
    still = Math.abs(state.scrollTop - last) < 1 ? still + 1 : 0;
    last = state.scrollTop;
    if (still >= STALLED_TURNS) {
      outcome = 'stalled';
      break;
    }
  }
  const tasks = await call('longTasks');
  return { outcome, turns, longTasks: tasks.count, longestMs: tasks.longestMs };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Twice: the first pass leaves what weak references and finalizers let go late.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function runOne(
  browser: Browser,
  url: string,
  list: string,
  size: number,
  mode: Mode,
  throttle: number,
  appends: number,
  profile: boolean,
  skipWheel: boolean,
  throughTwice: boolean,
): Promise<Result> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ko-KR' });
  const page: Page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  try {
    await page.goto(`${url}/?list=${list}&size=${size}&mode=${mode}`);
    await page.waitForFunction(() => 'feedBench' in globalThis, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(
        ([method, rest]) => {
          const bench = (globalThis as unknown as { feedBench: Record<string, (...a: unknown[]) => unknown> })
            .feedBench;
          return bench[method as string](...(rest as unknown[]));
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;

    await call('warmUp');
    const emptyHeap = await heapBytes(cdp);
    const opened = await call('mount');

    let shiftMaxPx: number | null = null;
    if (mode === 'pages') {
      shiftMaxPx = 0;
      for (let pageIndex = 0; (await call('loaded')) < size; pageIndex += 1) {
        const watch = pageIndex < 3 || pageIndex % 10 === 0 ? LONG_WATCH_MS : SHORT_WATCH_MS;
        const prepend = await call('prependPage', watch);
        shiftMaxPx = Math.max(shiftMaxPx, prepend.shiftMax);
      }
    }
    const heapMb = ((await heapBytes(cdp)) - emptyHeap) / 1024 / 1024;

    // The first append comes while the view is wherever the user left it (the
    // oldest row after older pages); the others at the newest message.
    // Everything the snapshot causes: the main thread's busy time in the window
    // after it (merge, commit, the follow to the end), less that of a quiet window.
    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const windowBusy = async (run: () => Promise<unknown>) => {
      const before = await busyMs();
      await run();
      return (await busyMs()) - before;
    };
    const quiet: number[] = [];
    for (let i = 0; i < 3; i += 1) quiet.push(await windowBusy(() => call('idle', APPEND_WINDOW_MS)));
    const commits: number[] = [];
    const busy: number[] = [];
    const rows: number[] = [];
    let inView = 0;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < appends; i += 1) {
      let appended = { commitMs: 0, rows: 0, id: '' };
      busy.push(
        (await windowBusy(async () => {
          appended = await call('append', APPEND_WINDOW_MS);
        })) - median(quiet),
      );
      commits.push(appended.commitMs);
      rows.push(appended.rows);
      if (await call('isNewestInView', appended.id)) inView += 1;
    }
    if (profile) {
      console.log(`where the appends' time went (self time, ${list} at ${size}, ${throttle}x):`);
      printHotspots((await cdp.send('Profiler.stop')).profile);
    }

    await call('scrollToNewest');
    const wheeled = skipWheel ? NOT_WHEELED : await wheelToOldest(page, call);
    await call('scrollToNewest');
    let scrolled = await call('scrollThrough');
    // A second pass, over rows that have all been drawn once.
    if (throughTwice) {
      await call('scrollToNewest');
      scrolled = await call('scrollThrough');
    }
    return {
      list,
      size,
      mode,
      throttle,
      firstRowsMs: opened.firstRowsMs,
      openAtNewest: opened.newestInView,
      commitMs: median(commits),
      busyMs: median(busy),
      worstBusyMs: Math.max(...busy),
      wheel: wheeled,
      rowsPerAppend: median(rows),
      maxRowsPerAppend: Math.max(...rows),
      newestInView: `${inView}/${appends}`,
      heapMb,
      shiftMaxPx,
      longTasks: scrolled.longTasks,
      longestTaskMs: scrolled.longestMs,
      scrollSteps: scrolled.frames,
    };
  } finally {
    await context.close();
  }
}

function printTable(results: Result[]) {
  const header = [
    'CPU',
    'list',
    'loaded',
    'mode',
    'first rows',
    'opens at newest',
    'commit/append',
    'busy/append (worst)',
    'rows/append (max)',
    'newest in view',
    'heap',
    'prepend shift',
    'long tasks while scrolling (longest)',
    'wheel to the oldest row',
  ];
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const r of results) {
    const cells = [
      r.throttle === 1 ? '1x' : `${r.throttle}x slower`,
      r.list,
      String(r.size),
      r.mode === 'pages' ? `50 + ${Math.ceil(r.size / PAGE_SIZE) - 1} pages` : 'one snapshot',
      `${r.firstRowsMs.toFixed(1)} ms`,
      r.openAtNewest ? 'yes' : 'no',
      `${r.commitMs.toFixed(2)} ms`,
      `${r.busyMs.toFixed(1)} ms (${r.worstBusyMs.toFixed(1)})`,
      `${r.rowsPerAppend} (${r.maxRowsPerAppend})`,
      r.newestInView,
      `${r.heapMb.toFixed(2)} MB`,
      r.shiftMaxPx === null ? '-' : Number.isFinite(r.shiftMaxPx) ? `${r.shiftMaxPx.toFixed(1)} px` : 'row gone',
      `${r.longTasks} in ${r.scrollSteps} steps (${r.longestTaskMs.toFixed(0)} ms)`,
      `${r.wheel.outcome} after ${r.wheel.turns} turns, ${r.wheel.longTasks} long tasks (${r.wheel.longestMs.toFixed(0)} ms)`,
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const dist = options.dist ? resolve(options.dist) : exportBenchBuild();
  const { server, url } = await serveDist(dist);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser(options.jitless ? ['--js-flags=--jitless'] : []);
    const results: Result[] = [];
    for (const throttle of options.throttles) {
      for (const size of options.sizes) {
        for (const mode of options.modes) {
          if (mode === 'pages' && size <= PAGE_SIZE) continue;
          for (const list of options.lists) {
            const result = await runOne(
              browser,
              url,
              list,
              size,
              mode,
              throttle,
              options.appends,
              options.profile,
              options.skipWheel,
              options.throughTwice,
            );
            results.push(result);
            console.log(JSON.stringify(result));
          }
        }
      }
    }
    console.log('');
    printTable(results);
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
    if (!options.dist) rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
