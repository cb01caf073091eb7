// How long `make dev` takes until a developer sees the login screen: runs
// scripts/dev.sh a few times (the first run may be cold, later ones reuse the
// bundler's cache), opens the app in headless Chromium as soon as the script
// says it is ready, and prints each part's time. It needs the backend's fixed
// ports, so run it where nothing else holds them (for example in a network
// namespace of its own: unshare -n).
//
//   npx tsx scripts/bench-dev-start.ts [runs]
import { spawn } from 'node:child_process';

import { launchBrowser } from '../e2e/harness';

const RUNS = Number(process.argv[2] ?? 2);
const APP_URL = 'http://localhost:8081';
const RUN_LIMIT_MS = 240_000;

type Figures = { backend: number; bundle: number; ready: number; loginShown: number };

function runOnce(): Promise<Figures> {
  const startedAt = Date.now();
  const dev = spawn('bash', ['scripts/dev.sh'], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const figures: Partial<Figures> = {};
  const stop = () => {
    if (dev.exitCode === null && dev.pid !== undefined) process.kill(-dev.pid, 'SIGINT');
  };
  const limit = setTimeout(stop, RUN_LIMIT_MS);
  return new Promise((resolve, reject) => {
    let opened = false;
    const watch = (chunk: Buffer) => {
      const text = chunk.toString();
      const backend = /started in ([\d.]+) s/.exec(text);
      if (backend) figures.backend = Number(backend[1]) * 1000;
      // Later requests report small rebuilds; the first full bundle is the largest.
      for (const bundle of text.matchAll(/Web Bundled (\d+)ms/g))
        figures.bundle = Math.max(figures.bundle ?? 0, Number(bundle[1]));
      if (!opened && text.includes('Selvora is ready:')) {
        opened = true;
        figures.ready = Date.now() - startedAt;
        void openLogin().then(
          () => {
            figures.loginShown = Date.now() - startedAt;
            stop();
          },
          (error: unknown) => {
            stop();
            reject(error);
          },
        );
      }
    };
    dev.stdout.on('data', watch);
    dev.stderr.on('data', watch);
    dev.on('exit', () => {
      clearTimeout(limit);
      if (figures.loginShown === undefined) reject(new Error('dev.sh ended before the login screen was shown'));
      else resolve(figures as Figures);
    });
  });
}

async function openLogin(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(APP_URL);
    await page.getByPlaceholder('닉네임을 입력하세요').waitFor({ timeout: 60_000 });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const seconds = (ms: number | undefined) => (ms === undefined ? '-' : `${(ms / 1000).toFixed(1)} s`);
  console.log('| run | backend started (seeded) | bundle built | ready line | login screen shown |');
  console.log('|---|---|---|---|---|');
  for (let run = 1; run <= RUNS; run += 1) {
    const figures = await runOnce();
    console.log(
      `| ${run} | ${seconds(figures.backend)} | ${seconds(figures.bundle)} | ${seconds(figures.ready)} | ` +
        `${seconds(figures.loginShown)} |`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
