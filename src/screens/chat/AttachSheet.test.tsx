import { fireEvent, render, screen } from '@testing-library/react-native';

import { AttachSheet } from './AttachSheet';

describe('AttachSheet', () => {
  it.each([
    ['attach-file', 'onFile'],
    ['attach-emoji', 'onEmoji'],
    ['attach-dccon', 'onDccon'],
    ['attach-gif', 'onGif'],
    ['attach-music', 'onMusic'],
    ['attach-roulette', 'onRoulette'],
  ] as const)('%s closes the sheet before it starts its tool', async (testID, action) => {
    const calls: string[] = [];
    const handlers = { onClose: () => calls.push('close'), [action]: () => calls.push(action) };
    await render(<AttachSheet visible {...handlers} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(['close', action]);
  });

  it('only closes for an entry without a tool', async () => {
    const onClose = jest.fn();
    await render(<AttachSheet visible onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('attach-gif'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
