/*
 * Renders the whole chat screen over a mocked backend and checks how the layout answers Android's
 * keyboard events. The helpers emit the events through DeviceEventEmitter, and the tests read the
 * resulting styles by testID. Each test renders first, so that the screen is listening before an
 * event is sent.
 */
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatScreenProps } from '../../app/navigation';
import { quietDevLog } from '../../testing/devLog';
import { ChatScreen } from './ChatScreen';

// Jest hoists this call above the imports, so ChatScreen gets the fixture's backend. The factory
// loads the fixture itself, since it may not use the imported names.
jest.mock('../../backend', () => jest.requireActual('./chatBackendFixture').quietChatBackend());
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const IDENTITY = { userId: 'me', username: '나', color: '#112233' };
// A phone with three-button navigation: the window is drawn under a 48 dp bar.
const INSETS = { top: 24, left: 0, right: 0, bottom: 48 };

beforeAll(() => {
  if (Platform.OS !== 'android') throw new Error('these keyboard events are Android’s: run them on Android');
});

beforeEach(quietDevLog);
afterEach(() => jest.restoreAllMocks());

async function renderChat() {
  const props = {
    route: { key: 'chat', name: 'Chat', params: IDENTITY },
    navigation: { replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() },
  } as unknown as ChatScreenProps;
  await render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <ChatScreen {...props} />
    </SafeAreaInsetsContext.Provider>,
  );
  // Lets promises and effects started by the first render settle before a test goes on.
  await act(async () => {});
}

// As the Android root view reports the keyboard: its height above the system bars.
async function keyboardShows(height: number) {
  // screenY is the keyboard's top edge on a screen 800 high: a height of 300 puts it at 500.
  await act(async () =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height },
    }),
  );
}

async function keyboardHides() {
  await act(async () =>
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 } }),
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the soft keyboard on Android', () => {
  it('lifts the composer once, above the keyboard and the navigation bar, and lets it down again', async () => {
    await renderChat();
    expect(styleOf('chat-main').paddingBottom).toBe(48);
    await keyboardShows(300);
    // The reported height leaves out the navigation bar, so its 48 is added, plus 6: 354 in all.
    // Counting the keyboard twice would give 654.
    expect(styleOf('chat-main').paddingBottom).toBe(300 + 48 + 6);
    await keyboardHides();
    expect(styleOf('chat-main').paddingBottom).toBe(48);
  });

  it('lifts the music status dialog by the keyboard', async () => {
    await renderChat();
    await fireEvent.press(screen.getByTestId('header-music'));
    await keyboardShows(300);
    // The dialog moves by the keyboard height alone, without the 48 of the bar.
    expect(styleOf('music-dialog').marginBottom).toBe(300);
    await keyboardHides();
    expect(styleOf('music-dialog').marginBottom).toBe(0);
  });
});
