// The development function service, loaded by the Functions emulator.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { type CallableRequest, onCall } from 'firebase-functions/v2/https';

import {
  firestoreDcconStore,
  firestoreMessageStore,
  firestoreUserMusicStore,
  firestoreUsernameStore,
  rtdbPresenceStore,
} from './adminStores';
import { askBot } from './bots';
import type { CallInput } from './common';
import * as dccon from './dccon';
import { searchGifs } from './gifs';
import { type MusicListener, setMusicUsername as storeMusicUsername, startMusicListener } from './music';
import { claimUsername as claimName } from './usernames';
import { EMULATOR_PORTS, FUNCTIONS_REGION, LOCAL_HOST, LOCAL_PROJECT_ID } from '../../src/backend/endpoints';

const REGION = FUNCTIONS_REGION;
const PROJECT_ID = process.env.GCLOUD_PROJECT || LOCAL_PROJECT_ID;
// Our own Realtime Database server; the start script sets this host.
const RTDB_HOST = process.env.FIREBASE_DATABASE_EMULATOR_HOST || `${LOCAL_HOST}:${EMULATOR_PORTS.database}`;
// The admin SDK speaks to an emulator host without credentials only when this is set.
process.env.FIREBASE_DATABASE_EMULATOR_HOST = RTDB_HOST;

function app() {
  return getApps()[0] ?? initializeApp({ projectId: PROJECT_ID });
}

const firestore = () => getFirestore(app());
const rtdb = () => getDatabaseWithUrl(`http://${RTDB_HOST}/?ns=${PROJECT_ID}`, app());

function toCall(request: CallableRequest<unknown>): CallInput {
  return { uid: request.auth?.uid ?? null, data: request.data };
}

// Started by the first call that needs it: the emulator loads this module
// also to discover the functions, and that process must not write anything.
let musicListener: MusicListener | null = null;
function ensureMusicListener(): MusicListener {
  musicListener ??= startMusicListener({
    userMusic: firestoreUserMusicStore(firestore()),
    presence: rtdbPresenceStore(rtdb),
    env: process.env,
    now: () => Date.now(),
    log: (line) => console.warn(line),
  });
  return musicListener;
}

const OPTIONS = { region: REGION };

export const claimUsername = onCall(OPTIONS, async (request) => {
  const result = await claimName(toCall(request), firestoreUsernameStore(firestore()));
  // Names stored in an earlier run get their songs again once their users log in.
  ensureMusicListener();
  return result;
});

function botDeps() {
  return {
    messages: firestoreMessageStore(firestore()),
    env: process.env,
    fetch: globalThis.fetch,
    log: (line: string) => console.warn(line),
  };
}

export const askAngel = onCall(OPTIONS, (request) => askBot('angel', toCall(request), botDeps()));
export const askEvil = onCall(OPTIONS, (request) => askBot('evil', toCall(request), botDeps()));

export const searchGiphy = onCall(OPTIONS, (request) => searchGifs(toCall(request), process.env));

export const setMusicUsername = onCall(OPTIONS, (request) =>
  storeMusicUsername(toCall(request), firestoreUserMusicStore(firestore()), (change) =>
    ensureMusicListener().handleChange(change),
  ),
);

export const searchDccon = onCall(OPTIONS, (request) => dccon.searchDccon(toCall(request), process.env));
export const previewStickerPack = onCall(OPTIONS, (request) => dccon.previewStickerPack(toCall(request), process.env));
export const fetchDcconPack = onCall(OPTIONS, (request) =>
  dccon.fetchDcconPack(toCall(request), process.env, firestoreDcconStore(firestore())),
);
