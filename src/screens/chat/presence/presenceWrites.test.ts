import { act } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { quietDevLog } from '../../../testing/devLog';
import { answerLikePresenceBackend, type PresenceRoom } from './presenceBackendFixture';
import { goAway, goOffline, goOnline, watchReconnects } from './presenceWrites';

jest.mock('../../../backend', () =>
  jest.requireActual<typeof import('./presenceBackendFixture')>('./presenceBackendFixture').presenceBackendMock(),
);

const mocked = backend as jest.Mocked<typeof backend>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };
let room: PresenceRoom;

beforeEach(() => {
  room = answerLikePresenceBackend(mocked);
  quietDevLog();
});

describe('goOnline', () => {
  it('sets the whole record, then arms the on-disconnect update', async () => {
    await goOnline(IDENTITY);
    expect(room.calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
    expect(mocked.setPresenceOnline).toHaveBeenCalledWith(IDENTITY);
    expect(mocked.armPresenceDisconnect).toHaveBeenCalledWith('me');
  });

  it('skips the on-disconnect update when the record could not be set', async () => {
    room.failing('setPresenceOnline');
    await expect(goOnline(IDENTITY)).resolves.toBeUndefined();
    expect(room.calls).toEqual(['setPresenceOnline']);
    expect(devLog.warn).toHaveBeenCalledWith('Presence online write failed:', expect.anything());
  });

  it('swallows a refused on-disconnect update, leaving a line', async () => {
    room.failing('armPresenceDisconnect');
    await expect(goOnline(IDENTITY)).resolves.toBeUndefined();
    await act(async () => {});
    expect(room.calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
    expect(devLog.warn).toHaveBeenCalledWith('Presence disconnect arm failed:', expect.anything());
  });
});

describe.each([
  ['goAway', goAway, 'markPresenceAway', 'Presence away write failed:'],
  ['goOffline', goOffline, 'markPresenceOffline', 'Presence offline write failed:'],
] as const)('%s', (_name, go, mark, markLine) => {
  it('marks the record, then removes the typing node', async () => {
    await go('me');
    expect(room.calls).toEqual([mark, 'removeTyping']);
    expect(mocked[mark]).toHaveBeenCalledWith('me');
    expect(mocked.removeTyping).toHaveBeenCalledWith('me');
  });

  it.each([
    [mark, markLine],
    ['removeTyping', 'Typing removal failed:'],
  ] as const)('goes on and resolves when %s fails, leaving "%s"', async (broken, line) => {
    room.failing(broken);
    await expect(go('me')).resolves.toBeUndefined();
    expect(room.calls).toEqual([mark, 'removeTyping']);
    expect(devLog.warn).toHaveBeenCalledTimes(1);
    expect(devLog.warn).toHaveBeenCalledWith(line, expect.anything());
  });
});

describe('watchReconnects', () => {
  // What the connection reports, in order, and how many times the record is set again.
  it.each([
    ['the first connection is the start, not a return', [false, true], 0],
    ['already connected when the watch starts', [true], 0],
    ['a drop and a return', [false, true, false, true], 1],
    ['each of three returns', [true, false, true, false, true, false, true], 3],
    ['a repeated report of the same state', [true, true, false, false, true, true], 1],
    ['a drop that has not come back yet', [true, false], 0],
  ])('%s: %i', async (_name, reports, sets) => {
    const stop = watchReconnects(IDENTITY, () => true);
    for (const connected of reports) room.reportConnected(connected);
    await act(async () => {});
    expect(mocked.setPresenceOnline).toHaveBeenCalledTimes(sets);
    expect(mocked.armPresenceDisconnect).toHaveBeenCalledTimes(sets);
    if (sets > 0) expect(mocked.setPresenceOnline).toHaveBeenLastCalledWith(IDENTITY);
    expect(stop).toBe(room.stopConnected);
  });

  it('writes nothing for a return while the app is not shown, and again once it is', async () => {
    let shown = false;
    watchReconnects(IDENTITY, () => shown);
    room.reportConnected(true);
    room.reportConnected(false);
    room.reportConnected(true);
    await act(async () => {});
    expect(room.calls).toEqual([]);
    shown = true;
    room.reportConnected(false);
    room.reportConnected(true);
    await act(async () => {});
    expect(room.calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
  });
});
