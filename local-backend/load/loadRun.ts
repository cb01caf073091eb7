// Load and restart run against a Firestore emulator of its own (loopback, a
// free port, the project's rules). Run by hand; it prints figures:
//
//   npx tsx local-backend/load/loadRun.ts [--clients 20] [--messages 20] [--interval-ms 1500]
//     [--outage-s 10] [--no-restart]
//
// Load: every client writes its messages with the app's record writer, one
// per interval (the composer's rate limit), and follows the room through the
// app's live query and feed model; one more client follows the same query
// with the bare SDK. At the end each feed is compared with the store: lost,
// duplicated, order differences, and send-to-visible latency on the others.
// Restart: two feed clients; the emulator is stopped, one message is sent
// while it is down, the emulator is started again after the outage; the
// figures are how soon the feed resumed and how often each side shows that
// message. The store starts empty again after a restart (the emulator keeps
// data in memory only), which the feed must also survive.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { LOCAL_HOST, LOCAL_PROJECT_ID } from '../../src/backend/endpoints';
import {
  buildTextMessage,
  readMessage,
  tsToMillis,
  type ChatMessage,
  type MessageSnapshot,
} from '../../src/backend/records';
import { mergeSnapshot, PAGE_SIZE, readSnapshot } from '../../src/screens/chat/feed/feed';
import { createPendingTimes } from '../../src/screens/chat/feed/feedOrder';
import { FIRESTORE_IMAGE_JAR, FIRESTORE_MAIN_CLASS, hasFirestoreImageJar } from '../emulatorJars';
import { stopProcessTree, waitForOutput } from '../processes';
import { runFigures, tieGroups, type ClientView, type SentMessage } from './loadStats';

const HOST = LOCAL_HOST;
const PROJECT_ID = LOCAL_PROJECT_ID;
const RULES_FILE = join(__dirname, '..', '..', 'firestore.rules');
const READY_MS = 60_000;
const STOP_GRACE_MS = 10_000;
// Every message must reach every feed within this after the last send.
const SETTLE_MS = 30_000;
// The whole run, whatever happens.
const RUN_LIMIT_MS = 10 * 60_000;
const LIMITS = { clients: 50, messages: 100 };

type Options = { clients: number; messages: number; intervalMs: number; outageS: number; restart: boolean };

function parseOptions(argv: string[]): Options {
  const options: Options = { clients: 20, messages: 20, intervalMs: 1500, outageS: 10, restart: true };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    if (flag === '--no-restart') {
      options.restart = false;
      continue;
    }
    const value = Number(argv[i + 1]);
    i += 1;
    if (!Number.isInteger(value) || value < 0) throw new Error(`${flag} needs a whole number`);
    if (flag === '--clients') options.clients = value;
    else if (flag === '--messages') options.messages = value;
    else if (flag === '--interval-ms') options.intervalMs = value;
    else if (flag === '--outage-s') options.outageS = value;
    else throw new Error(`unknown option ${flag}`);
  }
  if (options.clients < 2 || options.clients > LIMITS.clients) throw new Error(`--clients: 2 to ${LIMITS.clients}`);
  if (options.messages < 1 || options.messages > LIMITS.messages)
    throw new Error(`--messages: 1 to ${LIMITS.messages}`);
  if (options.outageS > 60) throw new Error('--outage-s: at most 60');
  return options;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startEmulator(port: number): Promise<ChildProcess> {
  const child = spawn(
    'java',
    [
      '-cp',
      FIRESTORE_IMAGE_JAR,
      FIRESTORE_MAIN_CLASS,
      '--host',
      HOST,
      '--port',
      String(port),
      '--project_id',
      PROJECT_ID,
      '--rules',
      RULES_FILE,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitForOutput(child, /Dev App Server is now running/, READY_MS, 'the Firestore emulator');
  // Its log is not needed once it is up, but must keep flowing.
  child.stdout?.resume();
  child.stderr?.resume();
  return child;
}

async function stopEmulator(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await stopProcessTree(child.pid, STOP_GRACE_MS);
  await exited;
}

// One phone: its own app and Firestore, signed in as its own user (an
// unsigned emulator token, as the Auth emulator issues).
type Phone = {
  userId: string;
  app: FirebaseApp;
  db: Firestore;
  list: ChatMessage[];
  firstSeenAt: Map<string, number>;
  errors: number;
  stop: () => void;
};

let appCount = 0;

function openDb(userId: string, port: number): { app: FirebaseApp; db: Firestore } {
  appCount += 1;
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'load-key' }, `load-${appCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, port, { mockUserToken: { sub: userId } });
  return { app, db };
}

function newestQuery(db: Firestore) {
  return query(collection(db, 'messages'), orderBy('createdAt', 'desc'), limit(PAGE_SIZE));
}

// The app's live query and feed model, without the screen around them.
function openPhone(userId: string, port: number): Phone {
  const { app, db } = openDb(userId, port);
  const phone: Phone = { userId, app, db, list: [], firstSeenAt: new Map(), errors: 0, stop: () => undefined };
  const seenIds = new Set<string>();
  const pending = createPendingTimes();
  let initialLoaded = false;
  phone.stop = onSnapshot(
    newestQuery(db),
    (snapshot) => {
      const delivered: MessageSnapshot = {
        changes: snapshot.docChanges().map((change) => ({
          kind: change.type,
          message: readMessage(change.doc.id, change.doc.data()),
        })),
        size: snapshot.size,
        oldestCursor: null,
      };
      const outcome = readSnapshot(delivered, { seenIds, initialLoaded, userId, notifyOn: false });
      initialLoaded = true;
      const now = Date.now();
      for (const entry of outcome.newEntries) {
        seenIds.add(entry.id);
        phone.firstSeenAt.set(entry.id, now);
      }
      phone.list = mergeSnapshot(phone.list, outcome, pending, now).list;
    },
    () => {
      phone.errors += 1;
    },
  );
  return phone;
}

// The same query with the bare SDK: first sight of each id, nothing else.
function openBareClient(port: number): Phone {
  const { app, db } = openDb('load-bare', port);
  const phone: Phone = {
    userId: 'load-bare',
    app,
    db,
    list: [],
    firstSeenAt: new Map(),
    errors: 0,
    stop: () => undefined,
  };
  phone.stop = onSnapshot(
    newestQuery(db),
    (snapshot) => {
      const now = Date.now();
      for (const change of snapshot.docChanges()) {
        if (change.type !== 'added' || phone.firstSeenAt.has(change.doc.id)) continue;
        phone.firstSeenAt.set(change.doc.id, now);
        phone.list.push(readMessage(change.doc.id, change.doc.data()));
      }
    },
    () => {
      phone.errors += 1;
    },
  );
  return phone;
}

async function closePhone(phone: Phone): Promise<void> {
  phone.stop();
  await terminate(phone.db).catch(() => undefined);
  await deleteApp(phone.app).catch(() => undefined);
}

function viewOf(phone: Phone): ClientView {
  return { entries: phone.list.map((entry) => ({ id: entry.id, text: entry.text })), firstSeenAt: phone.firstSeenAt };
}

function identityOf(userId: string, index: number) {
  return { userId, username: `부하${index}`, color: `#${(0x100000 + index * 4099).toString(16).slice(-6)}` };
}

function hasEverything(phone: Phone, ids: readonly string[]): boolean {
  return ids.every((id) => phone.firstSeenAt.has(id));
}

const fmt = (value: number): string => (Number.isNaN(value) ? '-' : String(Math.round(value)));

async function loadCase(port: number, options: Options, runId: string): Promise<void> {
  const phones = Array.from({ length: options.clients }, (_, i) => openPhone(`load-${runId}-${i}`, port));
  const bare = openBareClient(port);
  const everyone = [...phones, bare];
  // Let every listener deliver its first (empty) snapshot before the sends.
  await sleep(2000);
  const sent: SentMessage[] = [];
  const senderOf = new Map<string, string>();
  let failedSends = 0;
  const started = Date.now();
  await Promise.all(
    phones.map(async (phone, index) => {
      const identity = identityOf(phone.userId, index);
      // Spread the clients over one interval, as people do not type in step.
      await sleep((options.intervalMs * index) / options.clients);
      for (let m = 0; m < options.messages; m += 1) {
        const text = `부하 ${runId} ${index}-${m}`;
        const sentAt = Date.now();
        try {
          const written = await addDoc(
            collection(phone.db, 'messages'),
            buildTextMessage(identity, text, serverTimestamp()),
          );
          sent.push({ id: written.id, text, sentAt });
          senderOf.set(written.id, phone.userId);
        } catch {
          failedSends += 1;
        }
        await sleep(Math.max(0, sentAt + options.intervalMs - Date.now()));
      }
    }),
  );
  const sendMs = Date.now() - started;
  const ids = sent.map((message) => message.id);
  const deadline = Date.now() + SETTLE_MS;
  while (Date.now() < deadline && !everyone.every((phone) => hasEverything(phone, ids))) await sleep(100);
  await sleep(500);

  // The store's own order over the run: time, then document id.
  const reader = openDb(`load-${runId}-reader`, port);
  const stored = await getDocs(query(collection(reader.db, 'messages'), orderBy('createdAt')));
  const reference = stored.docs.map((doc) => doc.id);
  const millis = new Map(stored.docs.map((doc) => [doc.id, tsToMillis(doc.get('createdAt'))]));
  await terminate(reader.db);
  await deleteApp(reader.app);

  const feedViews = new Map(phones.map((phone) => [phone.userId, viewOf(phone)]));
  const feed = runFigures(sent, feedViews, reference, senderOf);
  const bareFigures = runFigures(sent, new Map([[bare.userId, viewOf(bare)]]), reference, senderOf);
  const ties = tieGroups(millis);
  const errors = everyone.reduce((sum, phone) => sum + phone.errors, 0);

  console.log(`load: ${options.clients} clients × ${options.messages} messages, one per ${options.intervalMs} ms each`);
  console.log(
    `  sent ${sent.length} in ${(sendMs / 1000).toFixed(1)} s; failed sends ${failedSends}; listener errors ${errors}`,
  );
  console.log(
    `  store: ${stored.size} documents; ${ties.groups} millisecond(s) shared, at most ${ties.largest} messages in one`,
  );
  console.log('  client      lost  duplicated  order differences  latency p50  p90  p99  max (ms)  samples');
  for (const [label, figures, orderNote] of [
    ['feed model', feed, `${feed.orderDifferences} of ${phones.length} clients`],
    ['bare SDK', bareFigures, '(arrival order)'],
  ] as const) {
    const l = figures.latencyMs;
    console.log(
      `  ${label.padEnd(10)}  ${String(figures.lost).padStart(4)}  ${String(figures.duplicated).padStart(10)}  ` +
        `${orderNote.padEnd(17)}  ${fmt(l.p50).padStart(11)}  ${fmt(l.p90).padStart(3)}  ${fmt(l.p99).padStart(3)}  ` +
        `${fmt(l.max).padStart(3)}       ${l.count}`,
    );
  }
  await Promise.all(everyone.map(closePhone));
}

async function restartCase(
  port: number,
  options: Options,
  runId: string,
  emulator: { child: ChildProcess },
): Promise<void> {
  const [a, b] = [openPhone(`restart-${runId}-a`, port), openPhone(`restart-${runId}-b`, port)];
  const identity = identityOf(a.userId, 0);
  const before = await addDoc(
    collection(a.db, 'messages'),
    buildTextMessage(identity, `재시작 전 ${runId}`, serverTimestamp()),
  );
  const deadline = Date.now() + SETTLE_MS;
  while (Date.now() < deadline && !b.firstSeenAt.has(before.id)) await sleep(50);

  await stopEmulator(emulator.child);
  const stoppedAt = Date.now();
  const outageText = `재시작 중 ${runId}`;
  let ackedAt = 0;
  const sending = addDoc(collection(a.db, 'messages'), buildTextMessage(identity, outageText, serverTimestamp())).then(
    (written) => {
      ackedAt = Date.now();
      return written.id;
    },
  );
  await sleep(Math.max(0, stoppedAt + options.outageS * 1000 - Date.now()));
  emulator.child = await startEmulator(port);
  const readyAt = Date.now();

  const shows = (phone: Phone): number => phone.list.filter((entry) => entry.text === outageText).length;
  const resumeDeadline = Date.now() + 90_000;
  while (Date.now() < resumeDeadline && (shows(a) === 0 || shows(b) === 0 || ackedAt === 0)) await sleep(20);
  const resumedAt = Date.now();
  const outageId = ackedAt === 0 ? null : await sending;
  await sleep(3000);

  console.log(
    `restart: Firestore emulator stopped for ${((readyAt - stoppedAt) / 1000).toFixed(1)} s, one message sent meanwhile`,
  );
  if (outageId === null || shows(b) === 0) {
    console.log(`  NOT RESUMED within 90 s (written: ${outageId !== null}, on the other phone: ${shows(b)})`);
  } else {
    const seenOnB = b.firstSeenAt.get(outageId) ?? resumedAt;
    console.log(
      `  write acknowledged ${ackedAt - readyAt} ms after the restart; the other phone showed it after ${seenOnB - readyAt} ms`,
    );
  }
  console.log(`  shown on the sender: ${shows(a)} time(s); on the other phone: ${shows(b)} time(s)`);
  console.log(
    `  listener errors: ${a.errors + b.errors}; the message from before the outage still shown on the other phone: ${b.list.some((entry) => entry.id === before.id)}`,
  );
  await Promise.all([a, b].map(closePhone));
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  if (!hasFirestoreImageJar()) throw new Error(`the Firestore emulator jar is missing (${FIRESTORE_IMAGE_JAR})`);
  // Refused writes and reconnects would otherwise print a warning each.
  setLogLevel('silent');
  const runId = Date.now().toString(36);
  const port = await freePort();
  const emulator = { child: await startEmulator(port) };
  const watchdog = setTimeout(() => {
    console.error(`load run: stopped after ${RUN_LIMIT_MS / 60_000} minutes`);
    void stopEmulator(emulator.child).finally(() => process.exit(1));
  }, RUN_LIMIT_MS);
  const stopOnSignal = (): void => {
    void stopEmulator(emulator.child).finally(() => process.exit(130));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    console.log(`Firestore emulator on ${HOST}:${port} with ${RULES_FILE}`);
    await loadCase(port, options, runId);
    if (options.restart) await restartCase(port, options, runId, emulator);
  } finally {
    clearTimeout(watchdog);
    await stopEmulator(emulator.child);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('load run failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
