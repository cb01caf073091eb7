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
});
