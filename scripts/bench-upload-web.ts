// What one large upload costs the web build: how long the page stops answering
// and how much memory the page's process holds at its peak.
// Needs the seeded local backend and the web export served on 8081 (see README):
//   node --import tsx scripts/bench-upload-web.ts [megabytes=50]
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser, loginAs, newUser, sleep, uniqueName, waitUntil } from '../e2e/harness';

const MEGABYTES = Number(process.argv[2] ?? 50);
const SAMPLE_MS = 50;
const UPLOAD_TIMEOUT_MS = 240_000;
// BENCH_PROFILE=1 also prints where the page's main thread spent its time.
const PROFILE = process.env.BENCH_PROFILE === '1';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

function printHotspots(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
    selfMs.set(key, (selfMs.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...selfMs.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

// Resident memory (kB) of every renderer under this script: the browser is our own child.
function rendererRssKb(rootPid: number): number {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, rss, ...args]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      rss: Number(rss),
      args: args.join(' '),
    }));
  const inTree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows) {
      if (!inTree.has(row.pid) && inTree.has(row.ppid)) {
        inTree.add(row.pid);
        grew = true;
      }
    }
  }
  return rows
    .filter((row) => inTree.has(row.pid) && row.args.includes('--type=renderer'))
    .reduce((sum, row) => sum + row.rss, 0);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'selvora-bench-'));
  // Its own name: a row from an earlier run in the same room must not count.
  const name = `bench-${MEGABYTES}mb-${Date.now()}.bin`;
  const path = join(folder, name);
  writeFileSync(path, randomBytes(MEGABYTES * 1024 * 1024));
  const browser = await launchBrowser();
  const rootPid = process.pid;
  try {
    const page = await newUser(browser);
    await loginAs(page, uniqueName('측정'));
    await page
      .getByTestId(/^message-/)
      .first()
      .waitFor();
    await sleep(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    // Long tasks, and the longest gap between two 10 ms ticks: the page's own view of a freeze.
    await page.evaluate(() => {
      const state = { longTasks: [] as number[], maxGap: 0, last: performance.now() };
      (window as unknown as { __bench: typeof state }).__bench = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      setInterval(() => {
        const now = performance.now();
        state.maxGap = Math.max(state.maxGap, now - state.last);
        state.last = now;
      }, 10);
    });

    const rssBefore = rendererRssKb(rootPid);
    const heapBefore = await heapUsed();
    let rssPeak = rssBefore;
    let heapPeak = heapBefore;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        rssPeak = Math.max(rssPeak, rendererRssKb(rootPid));
        heapPeak = Math.max(heapPeak, await heapUsed().catch(() => 0));
        await sleep(SAMPLE_MS);
      }
    })();

    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    await page.getByTestId('composer-plus').click();
    await page.getByTestId('attach-file').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일 선택', { exact: true }).click();
    await (await chooser).setFiles(path);
    const startedAt = Date.now();
    await page.getByText('전송', { exact: true }).last().click();
    await page.getByTestId('upload-bar').waitFor({ timeout: 10_000 });
    // The row itself: the confirmation that named the file may still be fading out.
    const sentRow = page
      .getByTestId(/^message-/)
      .filter({ hasText: name })
      .first();
    await sentRow.waitFor({ timeout: UPLOAD_TIMEOUT_MS });
    const seconds = (Date.now() - startedAt) / 1000;
    await waitUntil(async () => (await page.getByTestId('upload-bar').count()) === 0, 'upload bar gone');
    sampling = false;
    await sampler;
    if (PROFILE) printHotspots((await cdp.send('Profiler.stop')).profile);
    const bench = await page.evaluate(
      () => (window as unknown as { __bench: { longTasks: number[]; maxGap: number } }).__bench,
    );
    const total = bench.longTasks.reduce((sum, ms) => sum + ms, 0);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`file                      ${MEGABYTES} MB`);
    console.log(`upload to message         ${seconds.toFixed(1)} s`);
    console.log(`long tasks                ${bench.longTasks.length}, ${total.toFixed(0)} ms in all`);
    console.log(`longest long task         ${Math.max(0, ...bench.longTasks).toFixed(0)} ms`);
    console.log(`longest gap of 10 ms tick ${bench.maxGap.toFixed(0)} ms`);
    console.log(`JS heap used              ${mb(heapBefore)} MB before, ${mb(heapPeak)} MB peak`);
    console.log(
      `renderer RSS              ${(rssBefore / 1024).toFixed(0)} MB before, ${(rssPeak / 1024).toFixed(0)} MB peak`,
    );
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
