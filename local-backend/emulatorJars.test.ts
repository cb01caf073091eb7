import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCAL_BUCKET } from '../src/backend/endpoints';
import {
  buildFirestoreLauncher,
  buildStorageRulesRuntime,
  FIRESTORE_IMAGE_JAR,
  hasFirestoreImageJar,
  manifestInput,
} from './emulatorJars';

// Most cases wait on a JVM: a cold rules engine compiles and runs a ruleset in about a
// second on an idle machine, many more on a busy one with fewer cores.
jest.setTimeout(30_000);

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

describe('Storage rules runtime', () => {
  const runsHere = hasFirestoreImageJar() ? describe : describe.skip;

  runsHere(`on the rules engine of ${FIRESTORE_IMAGE_JAR}`, () => {
    const BUCKET_PATH = `/b/${LOCAL_BUCKET}/o`;
    // firebase-tools' own client of the runtime, as the Storage emulator drives it.
    let runtime: {
      start(autoDownload: boolean): Promise<void>;
      stop(): Promise<void>;
      loadRuleset(source: { files: { name: string; content: string }[] }): Promise<{
        ruleset?: { rulesVersion: number; verify(opts: Record<string, unknown>): Promise<Verdict> };
        issues: { all: string[]; errors: string[] };
      }>;
      verifyWithRuleset(rulesetName: string, opts: Record<string, unknown>): Promise<Verdict>;
    };
    type Verdict = { permitted?: boolean; issues: { all: string[] } };
    const token = (uid: string) =>
      `e30.${Buffer.from(JSON.stringify({ user_id: uid, sub: uid })).toString('base64url')}.`;

    async function load(content: string) {
      const { ruleset, issues } = await runtime.loadRuleset({ files: [{ name: 'test.rules', content }] });
      if (!ruleset) throw new Error(`ruleset did not load: ${issues.all.join('; ')}`);
      return ruleset;
    }

    beforeAll(async () => {
      process.env.STORAGE_EMULATOR_BINARY_PATH = buildStorageRulesRuntime(outDir);
      // The runtime module reads the binary path when it loads.
      const { StorageRulesRuntime } = jest.requireActual('firebase-tools/lib/emulator/storage/rules/runtime');
      jest.requireActual('./storageRulesFraming.cjs').frameRulesRuntimeReplies(StorageRulesRuntime);
      runtime = new StorageRulesRuntime();
      await runtime.start(false);
    }, 60_000);

    afterAll(async () => {
      await runtime?.stop();
      delete process.env.STORAGE_EMULATOR_BINARY_PATH;
    });

    it('is compiled once per source version, naming the image jar on its class path', () => {
      const first = buildStorageRulesRuntime(outDir);
      const { unwrapped } = readManifest(first);
      expect(unwrapped).toContain('Main-Class: StorageRulesRuntime\r\n');
      expect(unwrapped).toContain(`Class-Path: ${encodeURI(FIRESTORE_IMAGE_JAR)}\r\n`);
      const builtAt = statSync(first).mtimeMs;
      expect(buildStorageRulesRuntime(outDir)).toBe(first);
      expect(statSync(first).mtimeMs).toBe(builtAt);
    });

    it('reports the rules version, and compile errors with their line', async () => {
      const storageRules = readFileSync(join(__dirname, '..', 'storage.rules'), 'utf8');
      expect((await load(storageRules)).rulesVersion).toBe(2);
      // A version-1 ruleset is reported as such, so list requests are refused as in production.
      expect(
        (await load('service firebase.storage { match /b/{bucket}/o { allow read: if false; } }')).rulesVersion,
      ).toBe(1);
      const broken = await runtime.loadRuleset({
        files: [
          {
            name: 'broken.rules',
            content: "rules_version = '2';\nservice firebase.storage {\n  match /b { allow read: if ( }\n}",
          },
        ],
      });
      expect(broken.ruleset).toBeUndefined();
      expect(broken.issues.errors).toHaveLength(1);
      expect(JSON.parse(broken.issues.errors[0])).toMatchObject({
        sourcePosition_: { fileName_: 'broken.rules', line_: 3 },
      });
    });

    it('evaluates request, resource and the path captures', async () => {
      const ruleset = await load(`rules_version = '2';
        service firebase.storage {
          match /b/{bucket}/o/files/{name} {
            allow get: if request.auth.uid == 'u1' && resource.size < 10 && name == 'a b.txt';
            allow create: if request.resource.size < 10 && request.resource.contentType == 'text/plain';
          }
        }`);
      const path = `${BUCKET_PATH}/files/a b.txt`;
      const stored = { name: 'files/a b.txt', size: 5, contentType: 'text/plain', timeCreated: new Date() };
      const get = (uid: string, size: number) =>
        ruleset.verify({ method: 'get', path, token: token(uid), file: { before: { ...stored, size } } });
      expect((await get('u1', 5)).permitted).toBe(true);
      expect((await get('u2', 5)).permitted).toBe(false);
      expect((await get('u1', 50)).permitted).toBe(false);
      const create = (after: Record<string, unknown>) => ruleset.verify({ method: 'create', path, file: { after } });
      expect((await create(stored)).permitted).toBe(true);
      expect((await create({ ...stored, contentType: 'text/html' })).permitted).toBe(false);
    });

    it('judges an upload over an existing object by the update rules', async () => {
      const ruleset = await load(`rules_version = '2';
        service firebase.storage {
          match /b/{bucket}/o/{name} {
            allow create: if true;
            allow update: if request.resource.size == 2;
          }
        }`);
      const before = { name: 'x', size: 1 };
      const verify = (after: Record<string, unknown>, existing?: Record<string, unknown>) =>
        ruleset.verify({ method: 'create', path: `${BUCKET_PATH}/x`, file: { before: existing, after } });
      expect((await verify({ name: 'x', size: 5 })).permitted).toBe(true);
      expect((await verify({ name: 'x', size: 5 }, before)).permitted).toBe(false);
      expect((await verify({ name: 'x', size: 2 }, before)).permitted).toBe(true);
    });

    // "ok" is let through by the first alternative: the rule matched, and only its error denies "x".
    it.each<[string, string]>([
      ['an evaluation error', 'request.resource.size > 0'],
      [
        'a call of firestore.get, which needs data it does not load',
        'firestore.get(/databases/(default)/documents/a/b) != null',
      ],
      ['a call of firestore.exists', 'firestore.exists(/databases/(default)/documents/a/b)'],
    ])('denies on %s', async (_case, condition) => {
      const ruleset = await load(`rules_version = '2';
        service firebase.storage { match /b/{bucket}/o/{name} { allow get: if name == 'ok' || ${condition}; } }`);
      const get = (name: string) =>
        ruleset.verify({ method: 'get', path: `${BUCKET_PATH}/${name}`, file: { before: { name } } });
      expect((await get('ok')).permitted).toBe(true);
      expect((await get('x')).permitted).toBe(false);
    });

    it('answers requests sent together, each with its own verdict', async () => {
      const ruleset = await load(`rules_version = '2';
        service firebase.storage { match /b/{bucket}/o/{name} { allow get: if name.matches('even-.*'); } }`);
      const names = Array.from({ length: 30 }, (_, i) => `${i % 2 === 0 ? 'even' : 'odd'}-${i}`);
      const verdicts = await Promise.all(
        names.map((name) => ruleset.verify({ method: 'get', path: `${BUCKET_PATH}/${name}`, file: {} })),
      );
      expect(verdicts.map((verdict) => verdict.permitted)).toEqual(names.map((name) => name.startsWith('even')));
    });

    it('denies a request for a ruleset it never loaded, saying why', async () => {
      const verdict = await runtime.verifyWithRuleset('never-loaded', {
        method: 'get',
        path: `${BUCKET_PATH}/x`,
        file: {},
      });
      expect(verdict.permitted).toBe(false);
      expect(verdict.issues.all.join(' ')).toContain('never-loaded');
    });
  });
});
