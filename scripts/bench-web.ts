// What the browser benchmarks share: a production web export in a temporary
// folder, and a static server for it on a free loopback port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Build-time flags (EXPO_PUBLIC_*) are inlined when Metro transforms a module,
// and Metro's cache does not key on them: each export gets a cache of its own
// (Metro keeps it under the temporary folder), so no build reuses another's modules.
export function exportWebBuild(name: string, env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), `${name}-`));
  const cache = mkdtempSync(join(tmpdir(), `${name}-cache-`));
  console.log(`exporting the web build to ${out} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...env,
      TMPDIR: cache,
      EXPO_OFFLINE: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    },
  });
  rmSync(cache, { recursive: true, force: true });
  return out;
}

// node itself (not npx), so that the pid is the server's.
export function serveDist(dir: string): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'e2e/serveDist.ts', dir, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveServe, reject) => {
    const timer = setTimeout(() => reject(new Error('the static server did not start within 10 s')), 10_000);
    server.once('exit', (code) => reject(new Error(`the static server stopped (${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString());
      if (found) {
        clearTimeout(timer);
        resolveServe({ server, url: found[0] });
      }
    });
  });
}

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
}

// The value below which `share` of the values lie (0.9: the 90th percentile).
export function percentile(values: number[], share: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export type Profile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};

const HOTSPOTS = 25;

// The functions with the most self time in a CPU profile, idle time left out.
export function printHotspots(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`;
    selfMs.set(key, (selfMs.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...selfMs.entries()].sort((a, b) => b[1] - a[1]).slice(0, HOTSPOTS);
  for (const [key, spent] of top) console.log(`  ${spent.toFixed(1).padStart(8)} ms  ${key}`);
}
