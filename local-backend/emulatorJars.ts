// Jars handed to firebase-tools through *_EMULATOR_BINARY_PATH, since neither
// emulator jar can be downloaded here; both run on the Firestore emulator jar of
// the Debian package. The JDK's own `jar` tool writes them.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Shipped by the Debian package google-cloud-cli-firestore-emulator.
export const FIRESTORE_IMAGE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export const STORAGE_RULES_SOURCE = join(__dirname, 'storage-rules-runtime', 'StorageRulesRuntime.java');
const STORAGE_RULES_CLASS = 'StorageRulesRuntime';

// `jar` refuses manifest lines over 512 bytes; longer values go on continuation
// lines (a leading space), which it joins again.
const MANIFEST_INPUT_CHUNK = 70;

export function hasFirestoreImageJar(imageJar: string = FIRESTORE_IMAGE_JAR): boolean {
  return existsSync(imageJar);
}

// Class-Path entries are URLs relative to the jar: a space would split one,
// and encodeURI leaves only ASCII, so the value can be cut anywhere.
export function manifestInput(mainClass: string, classPath: string[] = []): string {
  const fields = [`Main-Class: ${mainClass}`];
  if (classPath.length > 0) fields.push(`Class-Path: ${classPath.map((entry) => encodeURI(entry)).join(' ')}`);
  const wrap = (field: string) => field.match(new RegExp(`.{1,${MANIFEST_INPUT_CHUNK}}`, 'g'))?.join('\n ') ?? '';
  return fields.map((field) => `${wrap(field)}\n`).join('');
}

function createJar(jarPath: string, manifest: string, classesDir?: string): void {
  const manifestPath = `${jarPath}.manifest`;
  writeFileSync(manifestPath, manifest);
  try {
    const args = ['--create', '--file', jarPath, '--manifest', manifestPath];
    if (classesDir) args.push('-C', classesDir, '.');
    execFileSync('jar', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } finally {
    rmSync(manifestPath, { force: true });
  }
}

// The image jar has every class but no Main-Class; a manifest-only jar that
// names it and puts the image jar on its class path makes `java -jar` work.
export function buildFirestoreLauncher(outDir: string, imageJar: string = FIRESTORE_IMAGE_JAR): string {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, 'cloud-firestore-emulator-launcher.jar');
  // Renamed into place: another backend starting at the same time may be reading it.
  const partial = `${path}.${process.pid}.partial`;
  try {
    createJar(partial, manifestInput(FIRESTORE_MAIN_CLASS, [imageJar]));
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
  }
  return path;
}

// The Storage emulator's rules runtime, on the rules engine of the image jar,
// which stays on its class path. Compiled once per source and image jar;
// javac and jar cost about a second each.
export function buildStorageRulesRuntime(
  outDir: string,
  imageJar: string = FIRESTORE_IMAGE_JAR,
  source: string = STORAGE_RULES_SOURCE,
): string {
  const image = statSync(imageJar);
  const hash = createHash('sha256')
    .update(readFileSync(source))
    .update(`\0${imageJar}\0${image.size}\0${image.mtimeMs}`)
    .digest('hex')
    .slice(0, 12);
  const jarPath = join(outDir, `storage-rules-runtime-${hash}.jar`);
  if (existsSync(jarPath)) return jarPath;
  const classesDir = join(outDir, `storage-rules-runtime-${hash}-classes-${process.pid}`);
  rmSync(classesDir, { recursive: true, force: true });
  mkdirSync(classesDir, { recursive: true });
  try {
    // -proc:none: the image jar carries annotation processors that javac would otherwise run.
    execFileSync('javac', ['-proc:none', '--release', '11', '-cp', imageJar, '-d', classesDir, source], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Written beside and renamed, so a run stopped halfway leaves no jar to reuse.
    const partial = `${jarPath}.${process.pid}.partial`;
    createJar(partial, manifestInput(STORAGE_RULES_CLASS, [imageJar]), classesDir);
    renameSync(partial, jarPath);
  } finally {
    rmSync(classesDir, { recursive: true, force: true });
  }
  return jarPath;
}
