import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

const LOOK = {
  style: { opacity: 1, padding: 4 },
  disabledStyle: { opacity: 0.4 },
  textStyle: { color: 'white' },
  disabledTextStyle: { color: 'gray' },
};

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Button', () => {
  it.each([
    [false, 1, 'white', 1],
    [true, 0.4, 'gray', 0],
  ])('disabled=%s: opacity %s, text %s, %s presses', async (disabled, opacity, color, presses) => {
    const onPress = jest.fn();
    await render(<Button label="전송" onPress={onPress} disabled={disabled} testID="b" {...LOOK} />);
    const button = screen.getByRole('button', { name: '전송' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    expect(flat('b')).toMatchObject({ opacity, padding: 4 });
    expect(StyleSheet.flatten(screen.getByText('전송').props.style)).toMatchObject({ color });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it.each([
    [false, '#6366f1'],
    [true, '#334155'],
  ])('disabled=%s: a face of its own inside the box, coloured %s', async (disabled, backgroundColor) => {
    await render(
      <Button
        label="전송"
        onPress={jest.fn()}
        disabled={disabled}
        style={{ minHeight: 48 }}
        faceStyle={{ height: 38, backgroundColor: '#6366f1' }}
        disabledFaceStyle={{ backgroundColor: '#334155' }}
        testID="b"
      />,
    );
    expect(flat('b')).toEqual({ minHeight: 48 });
    expect(flat('b-face')).toEqual({ height: 38, backgroundColor });
  });

  it('reads out its own label when given one', async () => {
    await render(<Button label="▲" accessibilityLabel="이전 메시지 불러오기" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: '이전 메시지 불러오기' })).toBeTruthy();
  });
});
