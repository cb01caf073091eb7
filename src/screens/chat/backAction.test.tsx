/*
 * Checks what Android's back action does to the dialogs of the chat screen: some stay open, others
 * close. The tests open a dialog by the same presses a user would make, send requestClose to the
 * Modal around it, and look for its testID afterwards. The backend is mocked, with one sticker
 * pack and one search result to give the dialogs something to show.
 */
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as backend from '../../backend';
import type { ChatScreenProps } from '../../app/navigation';
import { deferred } from '../../testing/deferred';
import { quietDevLog } from '../../testing/devLog';
import { ChatScreen } from './ChatScreen';

jest.mock('../../backend', () => jest.requireActual('./chatBackendFixture').quietChatBackend());
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const mocked = backend as unknown as Record<string, jest.Mock>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };

const PACK = {
  packageIdx: 7,
  source: 'dccon',
  title: '고양이',
  thumbnail: 'https://example.com/t.png',
  items: [{ url: 'https://example.com/1.png', title: '하품' }],
};
/**
 * Shares packageIdx 7 with PACK; the same number ends the testID that openPreview presses,
 * sticker-result-7.
 */
const RESULT = { packageIdx: 7, source: 'dccon', title: '고양이', thumbnail: PACK.thumbnail, creator: '누군가' };

beforeAll(() => {
  // Android hands the back action (key or gesture) to the shown Modal's onRequestClose.
  if (Platform.OS !== 'android') throw new Error('the back action is Android’s: run these on the Android platform');
});

beforeEach(() => {
  // Call counts are wiped before each test, since one test expects exactly one fetch.
  jest.clearAllMocks();
  quietDevLog();
  mocked.listServerPacks.mockResolvedValue([PACK]);
  mocked.searchDccon.mockResolvedValue({ results: [RESULT], warning: '' });
  mocked.previewStickerPack.mockResolvedValue(PACK);
});

afterEach(() => jest.restoreAllMocks());

async function renderChat() {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const props = { route: { key: 'chat', name: 'Chat', params: IDENTITY }, navigation } as unknown as ChatScreenProps;
  await render(<ChatScreen {...props} />);
  await act(async () => {});
}

// The system back action as Android delivers it: to the Modal that holds the dialog.
async function pressBack(dialogTestID: string) {
  // Climbs from the dialog to the nearest Modal above it. Without one the helper throws, so a test
  // can't pass by sending the event nowhere.
  let node = screen.getByTestId(dialogTestID).parent;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error(`${dialogTestID} is not inside a Modal`);
  await fireEvent(node, 'requestClose');
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

async function fromSheet(entryTestID: string) {
  await press('composer-plus');
  await press(entryTestID);
}

/**
 * Goes the full way to a preview: sheet, search tab, query, result. The last check stops the test
 * here if the preview did not come up.
 */
async function openPreview() {
  await fromSheet('attach-dccon');
  await press('sticker-tab-search');
  await fireEvent.changeText(screen.getByTestId('sticker-search-input'), '고양이');
  await press('sticker-search-button');
  await press('sticker-result-7');
  expect(screen.getByText('다운로드 후 내 팩에 추가')).toBeTruthy();
}

const isShown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the system back action on Android', () => {
  // Each row gives a name, the expected outcome, the steps that open the dialog and its testID.
  // The first two fill the %s marks in the test title.
  it.each<[string, 'stays open' | 'closes', () => Promise<void>, string]>([
    ['help guide', 'stays open', () => press('header-help'), 'help-guide'],
    ['online list', 'stays open', () => press('header-online'), 'online-list'],
    ['server pack list', 'stays open', () => press('header-dccon'), 'server-packs'],
    ['attach sheet', 'closes', () => press('composer-plus'), 'attach-sheet'],
    ['GIF dialog', 'closes', () => fromSheet('attach-gif'), 'gif-dialog'],
    ['music status dialog', 'closes', () => press('header-music'), 'music-dialog'],
    ['roulette dialog', 'closes', () => fromSheet('attach-roulette'), 'roulette-dialog'],
    ['pack preview dialog', 'closes', openPreview, 'sticker-preview'],
  ])('the %s %s', async (_name, outcome, open, dialog) => {
    await renderChat();
    await open();
    expect(isShown(dialog)).toBe(true);
    await pressBack(dialog);
    // For 'stays open' the right side is true, for 'closes' it is false, so one line covers both
    // outcomes.
    expect(isShown(dialog)).toBe(outcome === 'stays open');
  });

  it('leaves the image viewer open, and the server pack list it was opened from beneath it', async () => {
    await renderChat();
    await press('header-dccon');
    await fireEvent.press(screen.getByRole('button', { name: '고양이 하품 크게 보기' }));
    expect(isShown('image-viewer')).toBe(true);
    await pressBack('image-viewer');
    expect(isShown('image-viewer')).toBe(true);
    expect(isShown('server-packs')).toBe(true);
    await press('image-viewer-close');
    expect(isShown('image-viewer')).toBe(false);
    // With the viewer gone, the list beneath gets a back action of its own and must ignore it as
    // well.
    await pressBack('server-packs');
    expect(isShown('server-packs')).toBe(true);
    await press('server-packs-close');
    expect(isShown('server-packs')).toBe(false);
  });

  it('does nothing to the pack preview while its pack is being added', async () => {
    const addition = deferred<typeof PACK>();
    // The fetch hangs on a promise the test holds, which keeps the pack in its loading state until
    // resolve is called.
    mocked.fetchDcconPack.mockReturnValueOnce(addition.promise);
    await renderChat();
    await openPreview();
    await press('sticker-preview-action');
    expect(within(screen.getByTestId('sticker-preview-action')).getByText('다운로드 중...')).toBeTruthy();
    await pressBack('sticker-preview');
    expect(isShown('sticker-preview')).toBe(true);
    // Once the fetch finishes the preview closes by itself, so the ignored back action did not
    // stop the addition.
    await act(async () => addition.resolve(PACK));
    expect(isShown('sticker-preview')).toBe(false);
    expect(mocked.fetchDcconPack).toHaveBeenCalledTimes(1);
  });
});
