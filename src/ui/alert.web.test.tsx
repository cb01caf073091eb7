import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAlertsForTests } from './alertQueue';
import { AlertHost, showAlert } from './alert.web';

afterEach(async () => {
  await act(async () => resetAlertsForTests());
});

describe('the browser alert', () => {
  it('shows title, message and every button, and runs only the chosen action', async () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('삭제', '정말 삭제할까요?', [
        { text: '취소', style: 'cancel', onPress: onCancel },
        { text: '삭제', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('정말 삭제할까요?')).toBeTruthy();
    expect(screen.getByText('취소')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-alert-button-1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it('gives an alert without buttons the single default button', async () => {
    await render(<AlertHost />);
    await act(async () => showAlert('로그인 실패', '닉네임 등록 실패'));
    expect(screen.getByText('로그인 실패')).toBeTruthy();
    await fireEvent.press(screen.getByText('확인'));
    expect(screen.queryByText('로그인 실패')).toBeNull();
  });

  it('dismisses from the backdrop without calling any button', async () => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await act(async () => showAlert('알림', undefined, [{ text: '네', onPress }]));
    // The box's button is all a screen reader meets.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByTestId('app-alert-backdrop')).toBeNull();
    await fireEvent.press(screen.getByTestId('app-alert-backdrop', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('알림')).toBeNull();
  });

  it('shows alerts raised together one after another', async () => {
    await render(<AlertHost />);
    await act(async () => {
      showAlert('첫째');
      showAlert('둘째');
    });
    expect(screen.queryByText('둘째')).toBeNull();
    await fireEvent.press(screen.getByText('확인'));
    expect(screen.getByText('둘째')).toBeTruthy();
  });
});
