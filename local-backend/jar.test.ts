import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildManifest, writeJar } from './jar';

describe('buildManifest', () => {
  it('wraps long lines at 72 bytes with a one-space continuation and ends with a blank line', () => {
    const longPath = `/usr/lib/${'a'.repeat(150)}/emulator.jar`;
    const manifest = buildManifest({ mainClass: 'Main', classPath: [longPath] });
    const lines = manifest.split('\r\n');
    expect(lines.every((line) => Buffer.byteLength(line) <= 72)).toBe(true);
    expect(manifest.replace(/\r\n /g, '')).toContain(`Class-Path: ${longPath}\r\n`);
    expect(manifest.endsWith('\r\n\r\n')).toBe(true);
  });

  it('never splits a multi-byte character across lines', () => {
    const mainClass = `pkg.${'가'.repeat(40)}`;
    const lines = buildManifest({ mainClass }).split('\r\n');
    expect(lines.every((line) => Buffer.byteLength(line) <= 72)).toBe(true);
    // A character cut in two would not survive the round trip through bytes.
    expect(lines.every((line) => Buffer.from(line, 'utf8').toString('utf8') === line && !line.includes('\ufffd'))).toBe(
      true,
    );
    expect(lines.join('\r\n').replace(/\r\n /g, '')).toContain(`Main-Class: ${mainClass}`);
  });
});

describe('writeJar', () => {
  it('writes a zip that standard tools list and read back byte for byte', () => {
    const dir = mkdtempSync(join(tmpdir(), 'selvora-jar-'));
    try {
      const path = join(dir, 'x.jar');
      const data = Buffer.from([0, 1, 2, 255, 10, 13]);
      writeJar(path, { mainClass: 'Main' }, [{ name: 'Main.class', data }]);
      const listing = execFileSync('unzip', ['-Z1', path], { encoding: 'utf8' }).trim().split('\n');
      expect(listing).toEqual(['META-INF/MANIFEST.MF', 'Main.class']);
      // -t checks every entry's CRC.
      expect(execFileSync('unzip', ['-tq', path], { encoding: 'utf8' })).toContain('No errors');
      expect(execFileSync('unzip', ['-p', path, 'Main.class'])).toEqual(data);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
