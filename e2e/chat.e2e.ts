import { composer, dayOfRow, send, sleep, twoUsersInRoom, waitUntil } from './harness';

// Others' typing lines go 2 s after the last keystroke; allow for the round trip.
const TYPING_GONE_WITHIN_MS = 6_000;
// Sends closer together than this are refused.
const RATE_INTERVAL_MS = 1500;

const room = twoUsersInRoom('에이', '비');

describe('two users in the room', () => {
  it('opens the room at its newest message', async () => {
    const rows = room.pageB.getByTestId(/^message-/);
    await rows.first().waitFor();
    // Rows keep arriving for a moment after the first snapshot; judge once the list is still.
    await sleep(1000);
    // The lowest row drawn, whatever order the list keeps its rows in.
    const boxes = await rows.evaluateAll((elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return { y: rect.top, height: rect.height };
      }),
    );
    const box = boxes.reduce((lowest, next) => (next.y > lowest.y ? next : lowest));
    const viewport = room.pageB.viewportSize();
    expect(box.y + box.height).toBeLessThanOrEqual(viewport!.height);
    expect(box.y).toBeGreaterThan(0);
  });

  it('shows what A sends to B under today', async () => {
    const text = `안녕하세요 ${Date.now()}`;
    await send(room.pageA, text);
    const received = room.pageB.getByText(text, { exact: true });
    await received.waitFor();
    const row = room.pageB.getByTestId(/^message-/).filter({ has: received });
    expect(await dayOfRow(room.pageB, (await row.getAttribute('data-testid'))!)).toBe('오늘');
    expect(await composer(room.pageA).inputValue()).toBe('');
  });

  it('shows B typing to A until 2 s after B stops', async () => {
    const line = room.pageA.getByText(`${room.nameB}님이 입력 중...`, { exact: true });
    await composer(room.pageB).pressSequentially('쓰는 중', { delay: 40 });
    const stoppedAt = Date.now();
    await line.waitFor();
    await sleep(Math.max(0, stoppedAt + 1000 - Date.now()));
    expect(await line.isVisible()).toBe(true);
    await line.waitFor({ state: 'hidden', timeout: TYPING_GONE_WITHIN_MS });
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(1500);
    // A blank edit writes nothing: the line stays gone.
    await composer(room.pageB).fill('');
    await sleep(500);
    expect(await line.isVisible()).toBe(false);
  });

  it('refuses a second send within 1.5 s and keeps its text', async () => {
    await sleep(RATE_INTERVAL_MS);
    await send(room.pageA, `첫 번째 ${Date.now()}`);
    await send(room.pageA, '두 번째');
    await room.pageA.getByText('잠깐!', { exact: true }).waitFor();
    await room.pageA.getByText(/메시지를 너무 빠르게 보내고 있습니다\. [12]초 후에 다시 시도해주세요\./).waitFor();
    expect(await composer(room.pageA).inputValue()).toBe('두 번째');
    await room.pageA.getByText('확인', { exact: true }).click();
    await room.pageA.getByText('잠깐!', { exact: true }).waitFor({ state: 'hidden' });
    await composer(room.pageA).fill('');
  });

  it('puts a bot question to the room and shows the answer', async () => {
    await sleep(RATE_INTERVAL_MS);
    const angelNames = room.pageB.getByText('Angel', { exact: true });
    const answersBefore = await angelNames.count();
    const waitingBar = room.pageA.getByText('AI 응답 대기 중...', { exact: true });
    const barShown = waitingBar.waitFor();
    await send(room.pageA, '/angelclaude 안녕');
    await barShown;
    await room.pageB.getByText('/angelclaude 안녕', { exact: true }).last().waitFor();
    await waitingBar.waitFor({ state: 'hidden', timeout: 60_000 });
    await waitUntil(async () => (await angelNames.count()) > answersBefore, 'the Angel answer');
    expect(await room.pageA.getByText('Angel', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('loads the older page of the seeded room', async () => {
    const oldMessage = room.pageB.getByText('데스크톱에서 보내는 메시지입니다', { exact: true });
    expect(await oldMessage.count()).toBe(0);
    await room.pageB.getByText('이전 메시지 불러오기 ▲', { exact: true }).click();
    // Older rows are drawn only as the view comes near them: scroll up as a user does.
    const feed = (await room.pageB.getByTestId('chat-main').boundingBox())!;
    await room.pageB.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
    await waitUntil(async () => {
      if ((await oldMessage.count()) > 0) return true;
      await room.pageB.mouse.wheel(0, -1500);
      return false;
    }, 'the older seeded message');
    await oldMessage.first().waitFor();
  });

  it('logs out to the login screen without entering again', async () => {
    const claims: string[] = [];
    room.pageB.on('request', (request) => {
      if (request.url().includes('/claimUsername')) claims.push(request.url());
    });
    await room.pageB.getByText('🚪 퇴장', { exact: true }).click();
    const nickname = room.pageB.getByPlaceholder('닉네임을 입력하세요');
    await nickname.waitFor();
    // An entry of its own would need the stored login, which logging out forgets, and
    // starts only once sign-in is done, which the enter button shows.
    await waitUntil(
      () => room.pageB.evaluate(() => window.localStorage.getItem('selvoraUser') === null),
      'the stored login forgotten',
    );
    await room.pageB.getByTestId('login-submit').waitFor();
    expect(claims).toEqual([]);
    expect(await nickname.isVisible()).toBe(true);
    expect(await nickname.inputValue()).toBe('');
    expect(await composer(room.pageB).count()).toBe(0);
  });
});
