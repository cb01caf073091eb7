import { act } from 'react';

import { click, page, renderInPage, unmountPage } from '../testing/renderInPage';
import { resetAlertsForTests } from './alertQueue';
import { AlertHost, showAlert } from './alert';

afterEach(async () => {
  await act(async () => resetAlertsForTests());
  await unmountPage();
});

describe('the browser alert', () => {
  it('shows title, message and every button, and runs only the chosen action', async () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    await renderInPage(<AlertHost />);
    await act(async () =>
      showAlert('삭제', '정말 삭제할까요?', [
        { text: '취소', style: 'cancel', onPress: onCancel },
        { text: '삭제', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(page.getByText('정말 삭제할까요?')).toBeTruthy();
    expect(page.getByText('취소')).toBeTruthy();
    expect(page.getByTestId('app-alert').getAttribute('role')).toBe('alertdialog');
    await click(page.getByTestId('app-alert-button-1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="app-alert"]')).toBeNull();
  });

  it('gives an alert without buttons the single default button', async () => {
    await renderInPage(<AlertHost />);
    await act(async () => showAlert('로그인 실패', '닉네임 등록 실패'));
    expect(page.getByText('로그인 실패')).toBeTruthy();
    await click(page.getByText('확인'));
    expect(page.queryByText('로그인 실패')).toBeNull();
  });

  it('dismisses from the backdrop without calling any button', async () => {
    const onPress = jest.fn();
    await renderInPage(<AlertHost />);
    await act(async () => showAlert('알림', undefined, [{ text: '네', onPress }]));
    // The box's button is all a screen reader meets.
    const reachable = Array.from(document.querySelectorAll('button, [role="button"]')).filter(
      (element) => element.closest('[aria-hidden="true"]') === null,
    );
    expect(reachable).toHaveLength(1);
    expect(page.getByTestId('app-alert-backdrop').getAttribute('aria-hidden')).toBe('true');
    await click(page.getByTestId('app-alert-backdrop'));
    expect(onPress).not.toHaveBeenCalled();
    expect(page.queryByText('알림')).toBeNull();
  });

  it('shows alerts raised together one after another', async () => {
    await renderInPage(<AlertHost />);
    await act(async () => {
      showAlert('첫째');
      showAlert('둘째');
    });
    expect(page.queryByText('둘째')).toBeNull();
    await click(page.getByText('확인'));
    expect(page.getByText('둘째')).toBeTruthy();
  });
});
