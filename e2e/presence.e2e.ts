import type { Page } from 'playwright-core';

import { EMULATOR_PORTS, LOCAL_HOST } from '../src/backend/endpoints';

import { twoUsersInRoom, waitUntil } from './harness';

// The local Realtime Database server answers REST on its websocket port.
const RTDB_URL = `http://${LOCAL_HOST}:${EMULATOR_PORTS.database}`;

const room = twoUsersInRoom('접속에이', '접속비');
let uidA = '';
let uidB = '';

// As the emulator's admin, standing in for the function service.
async function rtdb(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${RTDB_URL}/${path}.json`, { ...init, headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status}`);
  return response.json();
}

// Nicknames are unique, so the presence child carrying one is that user's.
async function presenceKeyOf(username: string): Promise<string | null> {
  const presence = (await rtdb('presence')) as Record<string, { username?: unknown }> | null;
  const entry = Object.entries(presence ?? {}).find(([, value]) => value?.username === username);
  return entry ? entry[0] : null;
}

async function headerCount(page: Page): Promise<number> {
  const text = await page.getByTestId('header-online').innerText();
  const match = /(\d+)명 접속 중/.exec(text);
  return match ? Number(match[1]) : -1;
}

function row(page: Page, userId: string) {
  return page.getByTestId(`online-user-${userId}`);
}

beforeAll(async () => {
  uidA = await waitUntil(() => presenceKeyOf(room.nameA), `presence of ${room.nameA}`);
  uidB = await waitUntil(() => presenceKeyOf(room.nameB), `presence of ${room.nameB}`);
});

describe('who is here', () => {
  it('counts both users on both pages and lists both as present', async () => {
    // Users of earlier suites may still be listed for up to 90 s: count at least our two.
    for (const page of [room.pageA, room.pageB]) {
      await waitUntil(async () => (await headerCount(page)) >= 2, 'header count');
    }
    await room.pageA.getByTestId('header-online').click();
    await room.pageA.getByText(/^접속 중 \d+$/).waitFor();
    for (const [uid, name] of [
      [uidA, room.nameA],
      [uidB, room.nameB],
    ]) {
      await row(room.pageA, uid).waitFor();
      expect(await row(room.pageA, uid).innerText()).toContain(`${name} 📱`);
      expect(await row(room.pageA, uid).getByText('자리비움', { exact: true }).count()).toBe(0);
    }
  });

  it("shows the song the service wrote into B's record under B's name", async () => {
    const song = { track: `테스트곡 ${Date.now() % 100000}`, artist: '테스트가수', when: Date.now() };
    await rtdb(`presence/${uidB}/music`, { method: 'PUT', body: JSON.stringify(song) });
    const line = row(room.pageA, uidB).getByText(`🎵 ${song.track} - ${song.artist}`, { exact: true });
    await line.waitFor();
    expect(await row(room.pageA, uidA).getByText(/^🎵 /).count()).toBe(0);
  });

  it("lists B as away once B's page is gone, through the on-disconnect update", async () => {
    const before = (await rtdb(`presence/${uidB}`)) as { lastSeen?: number; state?: string };
    expect(before.state).toBe('active');
    // Closing a page also hides it, and the app marks itself away when hidden: keep that
    // event from the app so that only the backend's on-disconnect update can do it.
    await room.pageB.evaluate(() =>
      window.addEventListener('visibilitychange', (event) => event.stopImmediatePropagation(), true),
    );
    await room.pageB.close();
    await row(room.pageA, uidB).getByText('자리비움', { exact: true }).waitFor();
    const after = (await rtdb(`presence/${uidB}`)) as { lastSeen?: number; state?: string; online?: boolean };
    expect(after.state).toBe('away');
    expect(after.lastSeen).toBeGreaterThanOrEqual(before.lastSeen ?? 0);
    // A stays present, and B is still counted.
    expect(await row(room.pageA, uidA).getByText('자리비움', { exact: true }).count()).toBe(0);
    expect(await headerCount(room.pageA)).toBeGreaterThanOrEqual(2);
  });
});
