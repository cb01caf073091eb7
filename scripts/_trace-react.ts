import { launchBrowser, loginAs, longPress, sleep, uniqueName } from '../e2e/harness';
import { serveDist } from './bench-web';

type Node = { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };
const inclusive = new Map<string, number>();
const selfT = new Map<string, number>();
function addInclusive(profile: Profile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t < from || t > to) return;
    const seen = new Set<string>();
    const leaf = byId.get(id)!.callFrame;
    const lk = `${leaf.functionName || '(anon)'}:${leaf.lineNumber}`;
    selfT.set(lk, (selfT.get(lk) ?? 0) + profile.timeDeltas[i] / 1000);
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(root)' || f.functionName === '(program)') break;
      const k = `${f.functionName || '(anon)'}:${f.lineNumber}`;
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + profile.timeDeltas[i] / 1000);
    }
  });
}

async function main() {
  const dist = process.argv.find((a) => a.startsWith('--dist='))?.slice(7) ?? '/work/dist-prof';
  const { server, url } = await serveDist(dist);
  const browser = await launchBrowser(process.argv.includes('--jitless') ? ['--js-flags=--jitless'] : []);
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'ko-KR' });
  await context.addInitScript({ content: 'var __name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  await loginAs(page, uniqueName('추적'));
  await page.getByTestId('feed-list').locator('[data-testid^="message-"]').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    const w = window;
    w.__t = [];
    const mark = (what) => w.__t.push([what, performance.now()]);
    new PerformanceObserver((list) => { for (const e of list.getEntries()) mark('longtask ' + e.duration.toFixed(0) + ' @' + (e.startTime - (w.__t0 || 0)).toFixed(0)); }).observe({ type: 'longtask', buffered: false });
    const obs = new MutationObserver(() => {
      if (w.__want && document.querySelector(w.__want) && !w.__seen) { w.__seen = true; mark('chip'); requestAnimationFrame(() => { mark('rAF'); setTimeout(() => mark('after paint'), 0); }); }
      if (w.__menu && !document.querySelector(w.__menu) && !w.__menuGone) { w.__menuGone = true; mark('menu gone'); }
    });
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('pointerdown', () => { w.__t0 = performance.now(); mark('pointerdown'); }, true);
    document.addEventListener('click', () => mark('click'), true);
  })()`);
  const ids = await page.locator('[data-testid="feed-list"] [data-testid^="message-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(8)));
  const pick = ids.slice(-6, -1);
  for (let i = 0; i < pick.length; i += 1) {
    const id = pick[i];
    await page.getByTestId(`bubble-${id}`).scrollIntoViewIfNeeded();
    await longPress(page, page.getByTestId(`bubble-${id}`));
    await page.getByTestId(`menu-${id}`).waitFor();
    await sleep(800);
    await page.evaluate(`window.__t = []; window.__want = '[data-testid="chip-${id}-👍"]'; window.__menu = '[data-testid="menu-${id}"]'; window.__seen = false; window.__menuGone = false;`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.getByTestId(`menu-${id}-👍`).click();
    await page.getByTestId(`chip-${id}-👍`).waitFor();
    await sleep(300);
    const { profile } = await cdp.send('Profiler.stop');
    const t = (await page.evaluate('window.__t')) as [string, number][];
    const t0 = t.find(([w]) => w === 'pointerdown')?.[1] ?? t[0][1];
    const chipAt = t.find(([w]) => w === 'after paint')?.[1] ?? t0 + 500;
    // performance.now() and profile time share no origin: take the window from the profile's first pointer event instead.
    console.log(t.map(([w, at]) => `${(at - t0).toFixed(0)} ${w}`).join(' | '));
    const p = profile as unknown as Profile;
    const span = (chipAt - t0) * 1000;
    // find first sample inside dispatchEvent as the start
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    let tt = p.startTime; let start = -1;
    p.samples.forEach((sid, k) => { tt += p.timeDeltas[k]; if (start >= 0) return; for (let at: number | undefined = sid; at !== undefined; at = parent.get(at)) { if (byId.get(at)!.callFrame.functionName === 'dispatchDiscreteEvent') { start = tt; break; } } });
    if (i > 0 && start >= 0) addInclusive(p, start - 15000, start + span);
  }
  const n = pick.length - 1;
  console.log('--- inclusive');
  for (const [k, v] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 90)) console.log(`${(v / n).toFixed(1).padStart(7)} ms  ${k}`);
  console.log('--- self');
  for (const [k, v] of [...selfT.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / n).toFixed(1).padStart(7)} ms  ${k}`);
  await browser.close();
  server.kill();
}
void main();
