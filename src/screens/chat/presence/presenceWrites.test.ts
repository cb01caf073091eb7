import { act } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { goAway, goOffline, goOnline, watchReconnects } from './presenceWrites';

jest.mock('../../../backend', () => ({
  setPresenceOnline: jest.fn(),
  armPresenceDisconnect: jest.fn(),
  markPresenceAway: jest.fn(),
  markPresenceOffline: jest.fn(),
  removeTyping: jest.fn(),
  subscribeConnected: jest.fn(),
}));

const mocked = backend as jest.Mocked<typeof backend>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };
const WRITERS = [
  'setPresenceOnline',
  'armPresenceDisconnect',
  'markPresenceAway',
  'markPresenceOffline',
  'removeTyping',
] as const;

// The order in which the writers were called, across all of them.
let calls: string[];
let reportConnected: (connected: boolean) => void;
const stopConnected = jest.fn();

beforeEach(() => {
  calls = [];
  for (const name of WRITERS) {
    (mocked[name] as jest.Mock).mockReset().mockImplementation(async () => {
      calls.push(name);
    });
  }
  stopConnected.mockReset();
  mocked.subscribeConnected.mockReset().mockImplementation((onChange) => {
    reportConnected = onChange;
    return stopConnected;
  });
});

function failing(name: (typeof WRITERS)[number]) {
  (mocked[name] as jest.Mock).mockImplementation(async () => {
    calls.push(name);
    throw new Error(`${name} refused`);
  });
}

describe('goOnline', () => {
  it('sets the whole record, then arms the on-disconnect update', async () => {
    await goOnline(IDENTITY);
    expect(calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
    expect(mocked.setPresenceOnline).toHaveBeenCalledWith(IDENTITY);
    expect(mocked.armPresenceDisconnect).toHaveBeenCalledWith('me');
  });

  it('skips the on-disconnect update when the record could not be set', async () => {
    failing('setPresenceOnline');
    await expect(goOnline(IDENTITY)).resolves.toBeUndefined();
    expect(calls).toEqual(['setPresenceOnline']);
  });

  it('swallows a refused on-disconnect update', async () => {
    failing('armPresenceDisconnect');
    await expect(goOnline(IDENTITY)).resolves.toBeUndefined();
    await act(async () => {});
    expect(calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
  });
});

describe.each([
  ['goAway', goAway, 'markPresenceAway'],
  ['goOffline', goOffline, 'markPresenceOffline'],
] as const)('%s', (_name, go, mark) => {
  it('marks the record, then removes the typing node', async () => {
    await go('me');
    expect(calls).toEqual([mark, 'removeTyping']);
    expect(mocked[mark]).toHaveBeenCalledWith('me');
    expect(mocked.removeTyping).toHaveBeenCalledWith('me');
  });

  it.each([[mark], ['removeTyping']] as const)('goes on and resolves when %s fails', async (broken) => {
    failing(broken);
    await expect(go('me')).resolves.toBeUndefined();
    expect(calls).toEqual([mark, 'removeTyping']);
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
    for (const connected of reports) reportConnected(connected);
    await act(async () => {});
    expect(mocked.setPresenceOnline).toHaveBeenCalledTimes(sets);
    expect(mocked.armPresenceDisconnect).toHaveBeenCalledTimes(sets);
    if (sets > 0) expect(mocked.setPresenceOnline).toHaveBeenLastCalledWith(IDENTITY);
    expect(stop).toBe(stopConnected);
  });

  it('writes nothing for a return while the app is not shown, and again once it is', async () => {
    let shown = false;
    watchReconnects(IDENTITY, () => shown);
    reportConnected(true);
    reportConnected(false);
    reportConnected(true);
    await act(async () => {});
    expect(calls).toEqual([]);
    shown = true;
    reportConnected(false);
    reportConnected(true);
    await act(async () => {});
    expect(calls).toEqual(['setPresenceOnline', 'armPresenceDisconnect']);
  });
});
