import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  buildFirestoreLauncher,
  buildStorageRulesStandin,
  FIRESTORE_IMAGE_JAR,
  hasFirestoreImageJar,
} from './emulatorJars';

let outDir: string;

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'selvora-jars-'));
});

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

describe('Firestore launcher jar', () => {
  it('names the emulator main class with the image jar on its class path', () => {
    const jar = buildFirestoreLauncher(outDir, '/opt/some dir/emulator.jar');
    const manifest = execFileSync('unzip', ['-p', jar, 'META-INF/MANIFEST.MF'], { encoding: 'utf8' });
    // Undo the 72-byte line wrapping before reading the fields.
    const unwrapped = manifest.replace(/\r\n /g, '');
    expect(unwrapped).toContain('Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n');
    expect(unwrapped).toContain('Class-Path: /opt/some%20dir/emulator.jar\r\n');
    expect(manifest.split('\r\n').every((line) => Buffer.byteLength(line) <= 72)).toBe(true);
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
        path: '/b/demo-selvora.appspot.com/o/uploads/1-a.png',
        projectId: 'demo-selvora',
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
