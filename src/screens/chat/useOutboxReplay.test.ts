import { renderHook } from '@testing-library/react-native';

import { messageOutbox, subscribeConnected } from '../../backend';
import { useOutboxReplay } from './useOutboxReplay';

jest.mock('../../backend', () => ({
  messageOutbox: { start: jest.fn(async () => {}), resume: jest.fn(async () => {}) },
  subscribeConnected: jest.fn(),
}));

const outbox = jest.mocked(messageOutbox);

describe('useOutboxReplay', () => {
  it('starts the outbox for the user, and resumes it on each return of the connection only', async () => {
    let report: (connected: boolean) => void = () => {};
    const stop = jest.fn();
    jest.mocked(subscribeConnected).mockImplementation((onChange) => {
      report = onChange;
      return stop;
    });
    const { unmount } = await renderHook(() => useOutboxReplay('u1'));
    expect(outbox.start).toHaveBeenCalledWith('u1');
    // The first report of a connection is the one the start already used.
    for (const connected of [true, false, false, true, true, false, true]) report(connected);
    expect(outbox.resume).toHaveBeenCalledTimes(2);
    await unmount();
    expect(stop).toHaveBeenCalled();
  });
});
