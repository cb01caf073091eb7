import { AppState, type AppStateStatus } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { answerLikePresenceBackend, type PresenceRoom } from './presenceBackendFixture';
import { usePresence } from './usePresence';

jest.mock('../../../backend', () =>
  jest.requireActual<typeof import('./presenceBackendFixture')>('./presenceBackendFixture').presenceBackendMock(),
);

const mocked = backend as jest.Mocked<typeof backend>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };
let room: PresenceRoom;
let appStateHandler: ((state: AppStateStatus) => void) | undefined;
let removeAppState: jest.Mock;
const initialCurrentState = AppState.currentState;

beforeEach(() => {
  room = answerLikePresenceBackend(mocked);
  removeAppState = jest.fn();
  appStateHandler = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (s: AppStateStatus) => void,
  ) => {
    appStateHandler = handler;
    return { remove: removeAppState };
  }) as unknown as typeof AppState.addEventListener);
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
});

afterEach(() => {
  Object.defineProperty(AppState, 'currentState', { value: initialCurrentState, configurable: true, writable: true });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('usePresence', () => {
  it('goes online at start and beats every 30000 ms, the first time after 30000 ms', async () => {
    jest.useFakeTimers();
    await renderHook(() => usePresence(IDENTITY));
    await act(async () => {});
    expect(room.calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
    await act(async () => jest.advanceTimersByTime(29999));
    expect(mocked.touchPresence).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mocked.touchPresence).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(60000));
    expect(mocked.touchPresence).toHaveBeenCalledTimes(3);
    expect(mocked.touchPresence).toHaveBeenLastCalledWith('me');
  });

  it('keeps beating while the app is in the background and swallows a failed beat', async () => {
    jest.useFakeTimers();
    room.failing('touchPresence');
    await renderHook(() => usePresence(IDENTITY));
    await act(async () => appStateHandler?.('background'));
    await act(async () => jest.advanceTimersByTime(90000));
    expect(mocked.touchPresence).toHaveBeenCalledTimes(3);
  });

  it('follows the app state: away when leaving the foreground, online when back', async () => {
    await renderHook(() => usePresence(IDENTITY));
    await act(async () => {});
    room.calls = [];
    const steps: [AppStateStatus, string[]][] = [
      ['inactive', ['markPresenceAway', 'removeTyping']],
      ['background', ['markPresenceAway', 'removeTyping']],
      ['inactive', []],
      ['active', ['setPresenceOnline', 'armPresenceDisconnect']],
      ['background', ['markPresenceAway', 'removeTyping']],
      ['active', ['setPresenceOnline', 'armPresenceDisconnect']],
    ];
    for (const [state, expected] of steps) {
      room.calls = [];
      await act(async () => appStateHandler?.(state));
      expect([state, room.calls]).toEqual([state, expected]);
    }
  });

  it('stops the heartbeat and the app-state listener and goes offline when it leaves', async () => {
    jest.useFakeTimers();
    const { unmount } = await renderHook(() => usePresence(IDENTITY));
    await act(async () => {});
    room.calls = [];
    await act(async () => unmount());
    expect(removeAppState).toHaveBeenCalledTimes(1);
    expect(room.calls).toEqual(['markPresenceOffline', 'removeTyping']);
    await act(async () => jest.advanceTimersByTime(120000));
    expect(mocked.touchPresence).not.toHaveBeenCalled();
  });

  it('starts again for a new identity, after going offline as the old one', async () => {
    const { rerender } = await renderHook((identity: typeof IDENTITY) => usePresence(identity), {
      initialProps: IDENTITY,
    });
    await act(async () => {});
    room.calls = [];
    await rerender({ ...IDENTITY, color: '#445566' });
    await act(async () => {});
    // Neither is awaited, so only the start of each is ordered.
    expect(room.calls[0]).toBe('markPresenceOffline');
    expect([...room.calls].sort()).toEqual([
      'armPresenceDisconnect',
      'markPresenceOffline',
      'removeTyping',
      'setPresenceOnline',
    ]);
    expect(mocked.setPresenceOnline).toHaveBeenLastCalledWith({ ...IDENTITY, color: '#445566' });
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });

  it('sets the record again each time the connection comes back while the app is shown', async () => {
    await renderHook(() => usePresence(IDENTITY));
    await act(async () => {});
    expect(mocked.subscribeConnected).toHaveBeenCalledTimes(1);
    const steps: [string, boolean | AppStateStatus, string[]][] = [
      ['first connection', true, []],
      ['drop', false, []],
      ['return', true, ['setPresenceOnline', 'armPresenceDisconnect']],
      ['drop', false, []],
      ['app to the background', 'background', ['markPresenceAway', 'removeTyping']],
      ['return in the background', true, []],
      ['drop', false, []],
      ['app to the foreground', 'active', ['setPresenceOnline', 'armPresenceDisconnect']],
      ['return', true, ['setPresenceOnline', 'armPresenceDisconnect']],
    ];
    for (const [name, report, expected] of steps) {
      room.calls = [];
      await act(async () => (typeof report === 'boolean' ? room.reportConnected(report) : appStateHandler?.(report)));
      expect([name, room.calls]).toEqual([name, expected]);
    }
  });

  it('stops watching the connection when it leaves or starts again', async () => {
    const { rerender, unmount } = await renderHook((identity: typeof IDENTITY) => usePresence(identity), {
      initialProps: IDENTITY,
    });
    await rerender({ ...IDENTITY, username: '새이름' });
    expect(room.stopConnected).toHaveBeenCalledTimes(1);
    expect(mocked.subscribeConnected).toHaveBeenCalledTimes(2);
    await act(async () => unmount());
    expect(room.stopConnected).toHaveBeenCalledTimes(2);
  });

  it('hands out goOffline for logout', async () => {
    const { result } = await renderHook(() => usePresence(IDENTITY));
    await act(async () => {});
    room.calls = [];
    await act(async () => result.current.goOffline());
    expect(room.calls).toEqual(['markPresenceOffline', 'removeTyping']);
  });
});
