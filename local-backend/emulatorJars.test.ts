import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCAL_BUCKET, LOCAL_PROJECT_ID } from '../src/backend/endpoints';
import {
  buildFirestoreLauncher,
  buildStorageRulesStandin,
  FIRESTORE_IMAGE_JAR,
  hasFirestoreImageJar,
  manifestInput,
} from './emulatorJars';

let outDir: string;

// Through the JDK's tool, which setup installs anyway.
function readJarEntry(jar: string, name: string): Buffer {
  const dir = mkdtempSync(join(outDir, 'extract-'));
  execFileSync('jar', ['--extract', '--file', jar, name], { cwd: dir });
  return readFileSync(join(dir, name));
}

function readManifest(jar: string): { raw: string; unwrapped: string } {
  const raw = readJarEntry(jar, 'META-INF/MANIFEST.MF').toString('utf8');
  // Undo the 72-byte line wrapping before reading the fields.
  return { raw, unwrapped: raw.replace(/\r\n /g, '') };
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'selvora-jars-'));
});

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('Firestore launcher jar', () => {
  it('names the emulator main class with the image jar on its class path', () => {
    const jar = buildFirestoreLauncher(outDir, '/opt/some dir/emulator.jar');
    const { raw, unwrapped } = readManifest(jar);
    expect(unwrapped).toContain('Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n');
    expect(unwrapped).toContain('Class-Path: /opt/some%20dir/emulator.jar\r\n');
    expect(raw.split('\r\n').every((line) => Buffer.byteLength(line) <= 72)).toBe(true);
  });

  it.each([
    [
      'a path longer than a manifest line',
      `/usr/lib/${'a'.repeat(600)}/emulator.jar`,
      `/usr/lib/${'a'.repeat(600)}/emulator.jar`,
    ],
    [
      'a path with Korean names and spaces',
      '/opt/에뮬레이터 모음/emulator.jar',
      encodeURI('/opt/에뮬레이터 모음/emulator.jar'),
    ],
  ])('keeps %s whole', (_label, imageJar, classPath) => {
    const { unwrapped } = readManifest(buildFirestoreLauncher(outDir, imageJar));
    expect(unwrapped).toContain(`Class-Path: ${classPath}\r\n`);
  });

  it('hands jar continuation lines it can read back', () => {
    const input = manifestInput('Main', [`/x/${'b'.repeat(200)}.jar`]);
    expect(input.split('\n').every((line) => line.length <= 71)).toBe(true);
    expect(input.replace(/\n /g, '')).toBe(`Main-Class: Main\nClass-Path: /x/${'b'.repeat(200)}.jar\n`);
  });

  const runsHere = hasFirestoreImageJar() ? it : it.skip;
  runsHere(
    `starts the emulator of ${FIRESTORE_IMAGE_JAR} through java -jar`,
    () => {
      const jar = buildFirestoreLauncher(outDir);
      const help = execFileSync('java', ['-jar', jar, '--help'], { encoding: 'utf8', timeout: 30_000 });
      expect(help).toContain('cloud-firestore-emulator');
    },
    40_000,
  );
});

describe('Storage rules stand-in', () => {
  it('is compiled once per source version', () => {
    const first = buildStorageRulesStandin(outDir);
    expect(readManifest(first).unwrapped).toContain('Main-Class: StorageRulesStandin\r\n');
    expect(readJarEntry(first, 'StorageRulesStandin.class').subarray(0, 4).toString('hex')).toBe('cafebabe');
    const builtAt = statSync(first).mtimeMs;
    expect(buildStorageRulesStandin(outDir)).toBe(first);
    expect(statSync(first).mtimeMs).toBe(builtAt);
  }, 30_000);

  it("answers firebase-tools' rules runtime: rules version, then permit for every request", async () => {
    process.env.STORAGE_EMULATOR_BINARY_PATH = buildStorageRulesStandin(outDir);
    // The runtime reads the binary path when its module loads.
    const { StorageRulesRuntime } = jest.requireActual('firebase-tools/lib/emulator/storage/rules/runtime');
    const runtime = new StorageRulesRuntime();
    await runtime.start(false);
    try {
      const source = {
        files: [{ name: 'storage.rules', content: readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8') }],
      };
      const { ruleset, issues } = await runtime.loadRuleset(source);
      expect(issues.all).toEqual([]);
      expect(ruleset.rulesVersion).toBe(2);
      const verdict = await ruleset.verify({
        method: 'create',
        path: `/b/${LOCAL_BUCKET}/o/uploads/1-a.png`,
        projectId: LOCAL_PROJECT_ID,
        file: { after: { name: 'uploads/1-a.png', size: 10 } },
      });
      expect(verdict.permitted).toBe(true);
      // A version-1 ruleset is reported as such, so list requests are refused as in production.
      const old = await runtime.loadRuleset({ files: [{ name: 'old.rules', content: 'service firebase.storage {}' }] });
      expect(old.ruleset.rulesVersion).toBe(1);
    } finally {
      await runtime.stop();
      delete process.env.STORAGE_EMULATOR_BINARY_PATH;
    }
  }, 30_000);
});
