import { fireEvent, render, screen } from '@testing-library/react-native';

import { createValueStore } from '../../../ui/valueStore';
import { Composer } from './Composer';

const buttonDraws: { label: string; disabled: boolean }[] = [];

jest.mock('../../../ui/Button', () => {
  const actual = jest.requireActual('../../../ui/Button');
  return {
    Button: (props: { label: string; disabled?: boolean }) => {
      buttonDraws.push({ label: props.label, disabled: props.disabled ?? false });
      return actual.Button(props);
    },
  };
});

describe('Composer', () => {
  it('draws the send button again only when the field turns blank or stops being blank', async () => {
    const text = createValueStore('');
    await render(<Composer composerText={text} onChangeText={text.set} onSend={() => {}} onPlus={() => {}} />);
    const field = screen.getByPlaceholderText('메시지를 입력하세요..');
    buttonDraws.length = 0;
    for (const typed of ['안', '안녕', '안녕 ', '   ', '', '네']) await fireEvent.changeText(field, typed);
    expect(buttonDraws).toEqual([
      { label: '전송', disabled: false },
      { label: '전송', disabled: true },
      { label: '전송', disabled: false },
    ]);
    expect(screen.getByPlaceholderText('메시지를 입력하세요..').props.value).toBe('네');
  });
});
