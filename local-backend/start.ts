// Starts the local backend: our Realtime Database server and the Firebase
// emulators (Auth, Firestore, Storage, Functions), optionally seeded; then
// either runs one command against it or waits for Ctrl-C, and stops
// everything it started by process id. Should this script be killed before
// it can (a time limit's SIGKILL), its watchdog (reaper.ts) stops them.
//
//   npx tsx local-backend/start.ts [--seed] [--only firestore,...] [--verbose] [-- <command> <args...>]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, renameSync, rmSync, writeFileSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';

import {
  buildFirestoreLauncher,
  buildStorageRulesRuntime,
  FIRESTORE_IMAGE_JAR,
  hasFirestoreImageJar,
} from './emulatorJars';
import { findTakenPort } from './ports';
import { listDescendants, type ProcessId, stopProcesses, stopProcessTree, waitForOutput } from './processes';
import { type Reaper, startReaper } from './reaper';
import { listSeedObjects, pickSeedMedia, SEED_STORAGE_DIR, seedMessages, uploadSeedObjects } from './seed/load';
import {
  authRunConfig,
  BUCKET,
  commandEnv,
  type EmulatorRun,
  emulatorRuns,
  EXIT_FAILURE,
  EXIT_FIRESTORE_MISSING,
  EXIT_PORT_TAKEN,
  EXIT_USAGE,
  HOST,
  parseStartArgs,
  portsFor,
  PROJECT_ID,
  SERVICE_PORT,
  type ServiceName,
  type StartOptions,
  USAGE,
} from './startOptions';

const REPO_ROOT = join(__dirname, '..');
const WORK_DIR = join(REPO_ROOT, '.local-backend');
const RTDB_MAIN = join(__dirname, 'rtdb', 'main.ts');
const RTDB_SEED = join(__dirname, 'seed', 'rtdb.json');
const RTDB_RULES = join(REPO_ROOT, 'database.rules.json');
const FUNCTIONS_ENTRY = join(REPO_ROOT, 'functions', 'src', 'index.ts');
const FUNCTIONS_BUNDLE = join(REPO_ROOT, 'functions', 'lib', 'index.js');

// Cold starts take 16-26 s here; CI machines can be slower.
const EMULATORS_READY_MS = 120_000;
const RTDB_READY_MS = 20_000;
// Firestore's JVM needs a few seconds to shut down cleanly.
const STOP_GRACE_MS = 15_000;

// `known`: the service's own children once it is ready (Firestore's JVM is
// one), so they can be stopped even after the service itself died.
type Running = { label: string; child: ChildProcess; log: WriteStream; known: ProcessId[] };

const running: Running[] = [];
let stopping = false;
// Stops the services should this script die without stopping them itself.
let reaper: Reaper | null = null;

function say(line: string): void {
  process.stderr.write(`local-backend: ${line}\n`);
}

function spawnService(
  label: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logPath: string,
  verbose: boolean,
): Running {
  // A stop has begun and will not see a service started now.
  if (stopping) throw new Error(`not starting the ${label}: stopping`);
  const log = createWriteStream(logPath);
  // Its own process group, so the terminal's Ctrl-C reaches only this script,
  // which then stops the services in order.
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on('data', (chunk: Buffer) => {
      // Output can still drain after the stop has closed the log.
      if (!log.writableEnded) log.write(chunk);
      if (verbose) process.stderr.write(chunk);
    });
  }
  reaper?.watch(child.pid);
  const entry: Running = { label, child, log, known: [] };
  running.push(entry);
  child.on('exit', (code, signalName) => {
    if (!stopping) say(`${label} stopped unexpectedly (${signalName ?? `code ${code}`}); see ${logPath}`);
  });
  return entry;
}

// One stop for every caller (an interrupted start has two), each waiting
// until the last process is gone before the script may exit.
let stopped: Promise<void> | null = null;

function stopAll(): Promise<void> {
  stopping = true;
  stopped ??= stopEverything();
  return stopped;
}

async function stopEverything(): Promise<void> {
  // Newest first: the emulators may still talk to the Realtime Database server.
  for (let entry = running.pop(); entry !== undefined; entry = running.pop()) {
    const hasExited = entry.child.exitCode !== null || entry.child.signalCode !== null;
    // An exited service's process id may already belong to someone else.
    if (hasExited) await stopProcesses(entry.known, STOP_GRACE_MS);
    else if (entry.child.pid !== undefined) await stopProcessTree(entry.child.pid, STOP_GRACE_MS, entry.known);
    entry.log.end();
  }
}

function rememberChildren(entry: Running): void {
  if (entry.child.pid !== undefined) entry.known = listDescendants(entry.child.pid);
  reaper?.watchAll(entry.known);
}

function buildFunctions(): void {
  if (!existsSync(FUNCTIONS_ENTRY))
    throw new Error(`${FUNCTIONS_ENTRY} is missing: the function service cannot be built`);
  const esbuild = require.resolve('esbuild/bin/esbuild');
  // Renamed into place: another backend starting at the same time may be loading it.
  const partial = `${FUNCTIONS_BUNDLE}.${process.pid}.partial`;
  const result = spawnSync(
    esbuild,
    [
      FUNCTIONS_ENTRY,
      '--bundle',
      '--platform=node',
      '--target=node20',
      '--format=cjs',
      `--outfile=${partial}`,
      '--external:firebase-functions',
      '--external:firebase-admin',
      '--log-level=warning',
    ],
    { cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) {
    rmSync(partial, { force: true });
    throw new Error('building functions/src/index.ts failed (see above)');
  }
  renameSync(partial, FUNCTIONS_BUNDLE);
}

async function startRtdb(options: StartOptions, runDir: string): Promise<void> {
  if (!existsSync(RTDB_MAIN)) throw new Error(`${RTDB_MAIN} is missing: the Realtime Database server cannot start`);
  const args = ['--import', 'tsx', RTDB_MAIN, '--port', String(SERVICE_PORT.database), '--host', HOST];
  args.push('--rules', RTDB_RULES);
  if (options.seed && existsSync(RTDB_SEED)) args.push('--import', RTDB_SEED);
  const logPath = join(runDir, 'rtdb.log');
  const entry = spawnService('Realtime Database server', args, process.env, logPath, options.verbose);
  await waitForOutput(entry.child, /rtdb ready on/, RTDB_READY_MS, 'the Realtime Database server');
  rememberChildren(entry);
}

async function startEmulatorRun(options: StartOptions, runDir: string, run: EmulatorRun): Promise<void> {
  const emulators = run.services;
  const tmpDir = join(runDir, `tmp-${run.name}`);
  mkdirSync(tmpDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    // Skips firebase-tools' registry look-up of firebase-functions (10 s offline).
    npm_config_offline: 'true',
    METADATA_SERVER_DETECTION: 'none',
    // Two firebase-tools processes otherwise share their temp files and hub locator.
    TMPDIR: tmpDir,
    GCLOUD_PROJECT: PROJECT_ID,
    // The function service reaches our Realtime Database server through this;
    // firebase-tools passes its own environment on to the function runtime.
    FIREBASE_DATABASE_EMULATOR_HOST: `${HOST}:${SERVICE_PORT.database}`,
  };
  if (emulators.includes('firestore')) env.FIRESTORE_EMULATOR_BINARY_PATH = buildFirestoreLauncher(WORK_DIR);
  if (emulators.includes('storage')) env.STORAGE_EMULATOR_BINARY_PATH = buildStorageRulesRuntime(WORK_DIR);
  if (emulators.includes('functions')) buildFunctions();
  const firebase = require.resolve('firebase-tools/lib/bin/firebase.js');
  const args = [firebase, 'emulators:start', '--only', emulators.join(','), '--project', PROJECT_ID];
  if (emulators.includes('storage')) args.unshift('--require', join(__dirname, 'storageRulesFraming.preload.cjs'));
  if (run.name === 'auth') {
    const configPath = join(runDir, 'auth-firebase.json');
    writeFileSync(configPath, JSON.stringify(authRunConfig()));
    args.push('--config', configPath);
  }
  const logPath = join(runDir, `emulators-${run.name}.log`);
  const label = `Firebase emulators (${emulators.join(', ')})`;
  const entry = spawnService(label, args, env, logPath, options.verbose);
  await waitForOutput(entry.child, /All emulators ready/, EMULATORS_READY_MS, `the ${label}`);
  rememberChildren(entry);
  if (emulators.includes('functions')) await checkFunctionsLoaded();
}

async function checkFunctionsLoaded(): Promise<void> {
  const response = await fetch(`http://${HOST}:${SERVICE_PORT.functions}/backends`);
  const body = (await response.json()) as { backends?: { functionTriggers?: { name?: string }[] }[] };
  const names = (body.backends ?? []).flatMap((backend) => (backend.functionTriggers ?? []).map((t) => t.name ?? '?'));
  if (names.length === 0) throw new Error('the Functions emulator loaded no functions from functions/lib/index.js');
  say(`functions loaded: ${names.join(', ')}`);
}

async function seed(services: ServiceName[]): Promise<void> {
  const storageHost = `${HOST}:${SERVICE_PORT.storage}`;
  const files = async () => {
    if (!services.includes('storage')) return;
    const count = await uploadSeedObjects(SEED_STORAGE_DIR, storageHost, BUCKET);
    say(`seeded ${count} files into gs://${BUCKET}`);
  };
  // The messages only name the files' addresses, so both go in at once.
  const messages = async () => {
    if (!services.includes('firestore')) return;
    process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${SERVICE_PORT.firestore}`;
    const media = pickSeedMedia(listSeedObjects(SEED_STORAGE_DIR), storageHost, BUCKET);
    const count = await seedMessages(PROJECT_ID, media, Date.now());
    say(`seeded ${count} messages`);
  };
  await Promise.all([files(), messages()]);
}

function printUrls(services: ServiceName[]): void {
  const lines = services.map((name) => `  ${name.padEnd(10)} http://${HOST}:${SERVICE_PORT[name]}`);
  if (services.includes('database'))
    lines.push(`  databaseURL http://${HOST}:${SERVICE_PORT.database}/?ns=${PROJECT_ID}`);
  process.stderr.write(`local backend for ${PROJECT_ID} is ready:\n${lines.join('\n')}\n`);
}

type RunningCommand = { child: ChildProcess; exited: Promise<number> };

function runCommand(command: string[], env: NodeJS.ProcessEnv): RunningCommand {
  const child = spawn(command[0], command.slice(1), { cwd: process.cwd(), env, stdio: 'inherit' });
  const exited = new Promise<number>((resolve) => {
    const forward = (signalName: NodeJS.Signals) => child.kill(signalName);
    const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const name of signals) process.on(name, forward);
    child.on('error', (error) => {
      say(`cannot run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signalName) => {
      for (const name of signals) process.off(name, forward);
      resolve(code ?? 128 + (signalName ? signalNumber(signalName) : 0));
    });
  });
  return { child, exited };
}

function signalNumber(name: NodeJS.Signals): number {
  const numbers: Partial<Record<NodeJS.Signals, number>> = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
  return numbers[name] ?? 0;
}

function waitForStopSignal(): Promise<void> {
  return new Promise((resolve) => {
    for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(name, () => resolve());
    // A service that dies on its own ends the whole backend.
    for (const entry of running) entry.child.once('exit', () => resolve());
  });
}

async function main(): Promise<number> {
  const parsed = parseStartArgs(process.argv.slice(2));
  if (!parsed.ok) {
    say(parsed.error);
    process.stderr.write(USAGE);
    return EXIT_USAGE;
  }
  const options = parsed.options;
  const services = options.services;
  // Storage's rules runtime is built on the same jar: without it Storage would go unguarded.
  const needingJar = services.filter((name) => name === 'firestore' || name === 'storage');
  if (needingJar.length > 0 && !hasFirestoreImageJar()) {
    say(
      `FIRESTORE EMULATOR MISSING: ${FIRESTORE_IMAGE_JAR} not found (Debian package ` +
        `google-cloud-cli-firestore-emulator); suites that need ${needingJar.join(' or ')} cannot run on this machine`,
    );
    return EXIT_FIRESTORE_MISSING;
  }
  const taken = await findTakenPort(portsFor(services), HOST);
  if (taken) {
    say(`port ${taken.port} (${taken.label}) is already in use on ${HOST}: stop whatever holds it and retry`);
    return EXIT_PORT_TAKEN;
  }

  reaper = startReaper(REPO_ROOT, say);
  const runDir = join(WORK_DIR, `tmp-${process.pid}`);
  mkdirSync(runDir, { recursive: true });
  let keepRunDir = false;
  // Until a command runs, a signal stops the start-up.
  const abortStart = () => {
    say('interrupted, stopping');
    void stopAll().then(() => process.exit(130));
  };
  // SIGHUP too: a closed terminal would otherwise end this script alone and
  // leave the services, each in its own process group, running.
  const startSignals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const name of startSignals) process.once(name, abortStart);
  const env = commandEnv(process.env, services);
  // Started before the services only when asked; stopped with them should they fail.
  const early = options.commandAtOnce ? runCommand(options.command, env) : null;
  try {
    const startedAt = Date.now();
    const runs = emulatorRuns(services);
    const authRun = runs.find((run) => run.name === 'auth');
    const mainRun = runs.find((run) => run.name === 'main');
    // The data goes in as soon as its stores are up, while Auth is still starting.
    const authReady = authRun ? startEmulatorRun(options, runDir, authRun) : Promise.resolve();
    const mainReady = (async () => {
      // The function service may reach the database as it loads.
      if (services.includes('database')) await startRtdb(options, runDir);
      if (mainRun) await startEmulatorRun(options, runDir, mainRun);
      if (options.seed) await seed(services);
    })();
    const ready = Promise.all([authReady, mainReady]).then(() => true);
    if (early && !(await Promise.race([ready, early.exited.then(() => false)]))) {
      say('the command ended before the backend was ready');
      void ready.catch(() => undefined);
      return await early.exited;
    }
    await ready;
    say(`started in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
    for (const name of startSignals) process.off(name, abortStart);

    if (early) {
      printUrls(services);
      return await early.exited;
    }
    if (options.command.length > 0) return await runCommand(options.command, env).exited;
    printUrls(services);
    process.stderr.write('press Ctrl-C to stop\n');
    await waitForStopSignal();
    if (running.some((entry) => entry.child.exitCode !== null || entry.child.signalCode !== null)) {
      keepRunDir = true;
      return EXIT_FAILURE;
    }
    return 0;
  } catch (error) {
    keepRunDir = true;
    say(`${error instanceof Error ? error.message : String(error)}; logs in ${runDir}`);
    if (early && early.child.exitCode === null && early.child.signalCode === null) {
      early.child.kill('SIGTERM');
      await early.exited;
    }
    return EXIT_FAILURE;
  } finally {
    say('stopping');
    await stopAll();
    if (!keepRunDir) rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    say(`unexpected failure: ${error instanceof Error ? error.stack : String(error)}`);
    void stopAll().then(() => process.exit(EXIT_FAILURE));
  },
);
