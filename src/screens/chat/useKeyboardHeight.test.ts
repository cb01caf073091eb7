import { Keyboard, type KeyboardEvent } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import { mainAreaBottomInset, useKeyboardHeight } from './useKeyboardHeight';

type Handler = (event?: Partial<KeyboardEvent>) => void;

describe('useKeyboardHeight', () => {
  let handlers: Record<string, Handler>;
  let removals: jest.Mock[];

  beforeEach(() => {
    handlers = {};
    removals = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
      handlers[name] = handler;
      const remove = jest.fn();
      removals.push(remove);
      return { remove };
    }) as unknown as typeof Keyboard.addListener);
  });

  afterEach(() => jest.restoreAllMocks());

  it('follows the keyboard frame and removes both listeners on unmount', async () => {
    const { result, unmount } = await renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    expect(Object.keys(handlers).sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    await act(async () =>
      handlers.keyboardDidShow({ endCoordinates: { height: 300, width: 400, screenX: 0, screenY: 500 } }),
    );
    expect(result.current).toBe(300);
    await act(async () => handlers.keyboardDidHide());
    expect(result.current).toBe(0);
    await act(async () => unmount());
    expect(removals).toHaveLength(2);
    for (const remove of removals) expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no event', undefined],
    ['no frame', {}],
    ['a frame without height', { endCoordinates: {} }],
    ['a height that is no number', { endCoordinates: { height: 'tall' } }],
  ])('reads 0 for a show event with %s', async (_label, event) => {
    const { result } = await renderHook(() => useKeyboardHeight());
    await act(async () =>
      handlers.keyboardDidShow({ endCoordinates: { height: 120, width: 1, screenX: 0, screenY: 0 } }),
    );
    await act(async () => handlers.keyboardDidShow(event as Partial<KeyboardEvent> | undefined));
    expect(result.current).toBe(0);
  });
});

describe('mainAreaBottomInset', () => {
  it.each([
    [300, 0, 306],
    [0, 0, 0],
    [1, 0, 7],
    // A window drawn under a 48 dp navigation bar: the keyboard's height stops at the bar.
    [300, 48, 354],
    [0, 48, 48],
  ])('keyboard %i over a navigation bar of %i gives inset %i', (height, bar, inset) => {
    expect(mainAreaBottomInset(height, bar)).toBe(inset);
  });
});
