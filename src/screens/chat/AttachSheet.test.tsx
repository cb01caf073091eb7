import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AttachSheet } from './AttachSheet';

describe('AttachSheet', () => {
  it.each([
    ['attach-file', 'onFile'],
    ['attach-emoji', 'onEmoji'],
    ['attach-dccon', 'onDccon'],
    ['attach-gif', 'onGif'],
    ['attach-music', 'onMusic'],
    ['attach-roulette', 'onRoulette'],
  ] as const)('%s closes the sheet, then starts its own tool and no other', async (testID, action) => {
    const calls: string[] = [];
    const tool = (name: string) => () => calls.push(name);
    await render(
      <AttachSheet
        visible
        onClose={tool('close')}
        onFile={tool('onFile')}
        onEmoji={tool('onEmoji')}
        onDccon={tool('onDccon')}
        onGif={tool('onGif')}
        onMusic={tool('onMusic')}
        onRoulette={tool('onRoulette')}
      />,
    );
    await fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(['close', action]);
  });

  it('closes from the panel beside the entries, an area no screen reader meets and no entry lies in', async () => {
    const onClose = jest.fn();
    const noop = () => undefined;
    await render(
      <AttachSheet
        visible
        onClose={onClose}
        onFile={noop}
        onEmoji={noop}
        onDccon={noop}
        onGif={noop}
        onMusic={noop}
        onRoulette={noop}
      />,
    );
    expect(screen.queryByTestId('attach-sheet-panel')).toBeNull();
    const closer = screen.getByTestId('attach-sheet-panel', { includeHiddenElements: true });
    expect(screen.getAllByRole('button')).toHaveLength(6);
    expect(within(closer).queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    await fireEvent.press(closer);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
