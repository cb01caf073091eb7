import * as database from 'firebase/database';

import {
  armPresenceDisconnect,
  markPresenceAway,
  markPresenceOffline,
  readPresenceMusic,
  setPresenceOnline,
  subscribeConnected,
  subscribePresence,
  touchPresence,
} from './presence';
import { armTypingDisconnect, removeTyping, setTyping, subscribeTyping } from './typing';

jest.mock('./firebase', () => ({ rtdb: { kind: 'rtdb' } }));
jest.mock('firebase/database', () => {
  const disconnect = { update: jest.fn(async () => undefined), remove: jest.fn(async () => undefined) };
  return {
    ref: jest.fn((_db: unknown, path: string) => ({ path })),
    child: jest.fn((parent: { path: string }, key: string) => ({ path: `${parent.path}/${key}` })),
    query: jest.fn((node: unknown, order: unknown) => ({ node, order })),
    orderByKey: jest.fn(() => 'byKey'),
    onValue: jest.fn(),
    get: jest.fn(),
    set: jest.fn(async () => undefined),
    update: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    onDisconnect: jest.fn(() => disconnect),
    serverTimestamp: jest.fn(() => ({ '.sv': 'timestamp' })),
  };
});

const sdk = jest.mocked(database);
const SERVER_TIME = { '.sv': 'timestamp' };

function fakeSnapshot(children: [string, unknown][]) {
  return {
    forEach: (visit: (entry: { key: string; val: () => unknown }) => void) =>
      children.forEach(([key, value]) => visit({ key, val: () => value })),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('presence writes', () => {
  it('sets the whole child when going online, then arms the away update', async () => {
    await setPresenceOnline({ userId: 'u1', username: '민수', color: '#aabbcc' });
    expect(sdk.set).toHaveBeenCalledWith(
      { path: 'presence/u1' },
      { username: '민수', color: '#aabbcc', device: 'Mobile', online: true, state: 'active', lastSeen: SERVER_TIME },
    );
    await armPresenceDisconnect('u1');
    expect(sdk.onDisconnect).toHaveBeenCalledWith({ path: 'presence/u1' });
    expect(sdk.onDisconnect({ path: '' } as never).update).toHaveBeenCalledWith({
      state: 'away',
      lastSeen: SERVER_TIME,
    });
  });

  it.each([
    ['touchPresence', touchPresence, { lastSeen: SERVER_TIME, online: true }],
    ['markPresenceAway', markPresenceAway, { state: 'away', lastSeen: SERVER_TIME }],
    ['markPresenceOffline', markPresenceOffline, { online: false }],
  ] as const)('%s updates only its fields', async (_label, write, fields) => {
    await write('u1');
    expect(sdk.update).toHaveBeenCalledWith({ path: 'presence/u1' }, fields);
  });
});

describe('realtime listeners', () => {
  it('hands presence children over in key order, cleaned', () => {
    const onPresence = jest.fn();
    subscribePresence(onPresence);
    expect(sdk.query).toHaveBeenCalledWith({ path: 'presence' }, 'byKey');
    const handler = sdk.onValue.mock.calls[0][1] as unknown as (snap: unknown) => void;
    handler(
      fakeSnapshot([
        ['a', { username: 'A', lastSeen: 5 }],
        ['b', 'garbage'],
      ]),
    );
    expect(onPresence.mock.calls[0][0]).toEqual([
      {
        key: 'a',
        value: { username: 'A', color: '#6366f1', device: '', online: false, state: '', lastSeen: 5, music: null },
      },
      {
        key: 'b',
        value: { username: '', color: '#6366f1', device: '', online: false, state: '', lastSeen: 0, music: null },
      },
    ]);
  });

  it('reports the connection state, anything but true as not connected', () => {
    const onChange = jest.fn();
    const stop = jest.fn();
    sdk.onValue.mockReturnValueOnce(stop);
    expect(subscribeConnected(onChange)).toBe(stop);
    expect(sdk.ref).toHaveBeenCalledWith({ kind: 'rtdb' }, '.info/connected');
    const handler = sdk.onValue.mock.calls[0][1] as unknown as (snap: unknown) => void;
    for (const value of [true, false, null, 'true']) handler({ val: () => value });
    expect(onChange.mock.calls.map(([connected]) => connected)).toEqual([true, false, false, false]);
  });

  it('hands typing children over, cleaned', () => {
    const onTyping = jest.fn();
    subscribeTyping(onTyping);
    const handler = sdk.onValue.mock.calls[0][1] as unknown as (snap: unknown) => void;
    handler(fakeSnapshot([['u2', { username: 7, updatedAt: 3 }]]));
    expect(onTyping).toHaveBeenCalledWith([{ key: 'u2', value: { username: '', updatedAt: 3 } }]);
  });

  it('writes the typing child and arms its removal', async () => {
    await setTyping('u1', '민수');
    expect(sdk.set).toHaveBeenCalledWith({ path: 'typing/u1' }, { username: '민수', updatedAt: SERVER_TIME });
    await armTypingDisconnect('u1');
    expect(sdk.onDisconnect).toHaveBeenCalledWith({ path: 'typing/u1' });
    expect(sdk.onDisconnect({ path: '' } as never).remove).toHaveBeenCalled();
  });

  it('removes only the user’s own typing child', async () => {
    await removeTyping('u1');
    expect(sdk.remove.mock.calls).toEqual([[{ path: 'typing/u1' }]]);
  });
});

describe('the own song', () => {
  it.each<[unknown, unknown]>([
    [null, null],
    [{ artist: 'x' }, null],
    [{ track: '' }, null],
    [
      { track: '밤편지', artist: '아이유', duration: 253, when: 5 },
      { track: '밤편지', artist: '아이유', album: '', image: '', url: '', duration: 253, when: 5 },
    ],
  ])('reads presence/<id>/music %j as %j', async (stored, track) => {
    sdk.get.mockResolvedValueOnce({ val: () => stored } as never);
    await expect(readPresenceMusic('u1')).resolves.toEqual(track);
    expect(sdk.get).toHaveBeenCalledWith({ path: 'presence/u1/music' });
  });
});
