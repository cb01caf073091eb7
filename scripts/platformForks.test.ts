// Every module with platform forks has one contract both forks implement.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');
const FORK = /^(?<base>.+)\.(?<platform>native|web)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function forkedModules(): Map<string, string[]> {
  const modules = new Map<string, string[]>();
  for (const path of sourceFiles(SRC)) {
    const match = FORK.exec(path);
    if (!match?.groups) continue;
    const base = match.groups.base;
    modules.set(base, [...(modules.get(base) ?? []), path]);
  }
  return modules;
}

const MODULES = [...forkedModules()].map(([base, forks]) => [relative(SRC, base), base, forks] as const);

describe('platform forks', () => {
  it('are found', () => {
    expect(MODULES.length).toBeGreaterThan(5);
  });

  it.each(MODULES)('%s has both forks, each importing its shared contract', (_name, base, forks) => {
    const platforms = forks.map((path) => FORK.exec(path)?.groups?.platform).sort();
    expect(platforms).toEqual(['native', 'web']);
    const contract = `./${base.split('/').pop()}.types`;
    expect(sourceFiles(join(base, '..'))).toContain(`${base}.types.ts`);
    for (const fork of forks) expect(readFileSync(fork, 'utf8')).toContain(`from '${contract}'`);
  });
});
