// Launcher jars handed to firebase-tools through *_EMULATOR_BINARY_PATH, since
// neither emulator jar can be downloaded here.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { writeJar } from './jar';

// Shipped by the Debian package google-cloud-cli-firestore-emulator.
export const FIRESTORE_IMAGE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export const STANDIN_SOURCE = join(__dirname, 'storage-rules-standin', 'StorageRulesStandin.java');
const STANDIN_CLASS = 'StorageRulesStandin';

export function hasFirestoreImageJar(imageJar: string = FIRESTORE_IMAGE_JAR): boolean {
  return existsSync(imageJar);
}

// The image jar has every class but no Main-Class; a manifest-only jar that
// names it and puts the image jar on its class path makes `java -jar` work.
export function buildFirestoreLauncher(outDir: string, imageJar: string = FIRESTORE_IMAGE_JAR): string {
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, 'cloud-firestore-emulator-launcher.jar');
  writeJar(path, { mainClass: FIRESTORE_MAIN_CLASS, classPath: [imageJar] });
  return path;
}

// Compiled once per source version; javac costs about a second.
export function buildStorageRulesStandin(outDir: string, source: string = STANDIN_SOURCE): string {
  const code = readFileSync(source);
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 12);
  const jarPath = join(outDir, `storage-rules-standin-${hash}.jar`);
  if (existsSync(jarPath)) return jarPath;
  const classesDir = join(outDir, `storage-rules-standin-${hash}-classes`);
  rmSync(classesDir, { recursive: true, force: true });
  mkdirSync(classesDir, { recursive: true });
  execFileSync('javac', ['--release', '11', '-d', classesDir, source], { stdio: ['ignore', 'ignore', 'pipe'] });
  const entries = readdirSync(classesDir)
    .filter((name) => name.endsWith('.class'))
    .map((name) => ({ name, data: readFileSync(join(classesDir, name)) }));
  writeJar(jarPath, { mainClass: STANDIN_CLASS }, entries);
  rmSync(classesDir, { recursive: true, force: true });
  return jarPath;
}
