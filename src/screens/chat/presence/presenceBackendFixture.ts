// The backend as the presence tests see it: each writer notes its name in one
// list, in call order across all of them, and the connection listener is kept
// for the test to drive.
import type * as backend from '../../../backend';

const WRITERS = [
  'setPresenceOnline',
  'armPresenceDisconnect',
  'markPresenceAway',
  'markPresenceOffline',
  'touchPresence',
  'removeTyping',
] as const;

export type PresenceWriter = (typeof WRITERS)[number];
type PresenceBackend = Pick<jest.Mocked<typeof backend>, PresenceWriter | 'subscribeConnected'>;

export type PresenceRoom = {
  calls: string[];
  // To the connection listener; throws while nothing listens.
  reportConnected: (connected: boolean) => void;
  stopConnected: jest.Mock;
  // The writer notes its call, then refuses.
  failing: (name: PresenceWriter) => void;
};

// For jest.mock's factory: bare mocks, given their answers by answerLikePresenceBackend.
export function presenceBackendMock(): Record<keyof PresenceBackend, jest.Mock> {
  const mocks = { subscribeConnected: jest.fn() } as Record<keyof PresenceBackend, jest.Mock>;
  for (const name of WRITERS) mocks[name] = jest.fn();
  return mocks;
}

export function answerLikePresenceBackend(api: PresenceBackend): PresenceRoom {
  let listener: ((connected: boolean) => void) | null = null;
  const room: PresenceRoom = {
    calls: [],
    reportConnected: (connected) => {
      if (!listener) throw new Error('nothing listens to the connection');
      listener(connected);
    },
    stopConnected: jest.fn(),
    failing: (name) => {
      (api[name] as jest.Mock).mockImplementation(async () => {
        room.calls.push(name);
        throw new Error(`${name} refused`);
      });
    },
  };
  for (const name of WRITERS) {
    (api[name] as jest.Mock).mockReset().mockImplementation(async () => {
      room.calls.push(name);
    });
  }
  api.subscribeConnected.mockReset().mockImplementation((onChange) => {
    listener = onChange;
    return room.stopConnected;
  });
  return room;
}
