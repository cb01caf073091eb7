import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../backend';
import { devLog } from '../../../lib/devLog';
import { quietDevLog } from '../../../testing/devLog';
import { showAlert } from '../../../ui/alert';
import { useBubble } from './useBubble';

jest.mock('../../../backend', () => ({ setReaction: jest.fn() }));
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;

function setup() {
  const options = {
    userId: 'me',
    hideMessage: jest.fn(),
    handleReactionPlus: jest.fn(),
    openViewer: jest.fn(),
  };
  return { options, hook: renderHook(() => useBubble(options)) };
}

describe('useBubble', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    quietDevLog();
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'toggleReaction with alreadyMine %s writes %s under the own id; a failure shows nothing but leaves a line',
    async (mine, on) => {
      const failure = new Error('offline');
      mocked.setReaction.mockRejectedValue(failure);
      const { hook } = setup();
      const { result } = await hook;
      await act(async () => result.current.actions.toggleReaction('m1', '👍', mine));
      expect(mocked.setReaction).toHaveBeenCalledWith('m1', '👍', 'me', on);
      expect(showAlert).not.toHaveBeenCalled();
      expect(devLog.warn).toHaveBeenCalledWith('Reaction write failed:', failure);
    },
  );

  it('asks before hiding; "취소" does nothing, "숨기기" hides and closes the menu', async () => {
    const { options, hook } = setup();
    const { result } = await hook;
    const { actions } = result.current;
    await act(async () => actions.toggleActionMenu('m1'));
    await act(async () => actions.handleHide('m1'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['메시지 숨기기', '이 메시지를 숨기시겠습니까? (본인에게만 적용)']);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['취소', 'cancel'],
      ['숨기기', 'destructive'],
    ]);
    await act(async () => buttons?.[0].onPress?.());
    expect(options.hideMessage).not.toHaveBeenCalled();
    expect(actions.menus.isOpen('m1')).toBe(true);
    await act(async () => buttons?.[1].onPress?.());
    expect(options.hideMessage).toHaveBeenCalledWith('m1');
    expect(actions.menus.isOpen('m1')).toBe(false);
  });

  it('keeps two menus apart and the row renderer stable across renders', async () => {
    const { hook } = setup();
    const { result, rerender } = await hook;
    const { renderMessage, actions } = result.current;
    await act(async () => {
      actions.toggleActionMenu('a');
      actions.toggleActionMenu('b');
      actions.toggleActionMenu('a');
    });
    expect([actions.menus.isOpen('a'), actions.menus.isOpen('b')]).toEqual([false, true]);
    await rerender({});
    expect(result.current.renderMessage).toBe(renderMessage);
  });
});
