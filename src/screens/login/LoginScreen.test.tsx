import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as backend from '../../backend';
import type { LoginScreenProps } from '../../app/navigation';
import { answerLikeFreshDevice } from './loginBackendFixture';
import { LoginScreen } from './LoginScreen';

jest.mock('../../backend', () =>
  jest.requireActual<typeof import('./loginBackendFixture')>('./loginBackendFixture').loginBackendMock(),
);

const api = jest.mocked(backend);

const WARNING = '⚠ 배경과 너무 비슷한 색입니다. 더 밝거나 선명한 색을 선택하세요.';

// Every backend call in the order it was made, to check the order of each sequence.
let calls: string[];
let replace: jest.Mock;
let alertSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

// One call answered its own way, still heard in the order of calls.
function record<T>(name: string, result: () => Promise<T>): () => Promise<T> {
  return () => {
    calls.push(name);
    return result();
  };
}

beforeEach(() => {
  calls = [];
  replace = jest.fn(() => calls.push('replace'));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  answerLikeFreshDevice(api, (name) => calls.push(name));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderLogin(params?: { forceLogin?: boolean }) {
  const props = {
    navigation: { replace },
    route: { key: 'Login-1', name: 'Login', params },
  } as unknown as LoginScreenProps;
  return render(<LoginScreen {...props} />);
}

// Start-up has finished once the last call it makes has settled.
async function startedUp(lastCall: string) {
  await waitFor(() => expect(calls).toContain(lastCall));
  await screen.findByTestId('login-submit');
}

function submitButton() {
  return screen.getByTestId('login-submit');
}

function isDisabled(): boolean {
  return submitButton().props.accessibilityState?.disabled === true;
}

async function moveSlider(channel: 'r' | 'g' | 'b', value: number) {
  await fireEvent(screen.getByTestId(`login-slider-${channel}`), 'valueChange', value);
}

describe('sign-in', () => {
  it('logs a failure, keeps the spinner and never tries again', async () => {
    const failure = new Error('network down');
    api.signInAnonymouslyOnce.mockRejectedValue(failure);
    await renderLogin();
    await waitFor(() => expect(errorSpy).toHaveBeenCalledWith('Auth error:', failure));
    await screen.rerender(
      <LoginScreen
        {...({ navigation: { replace }, route: { key: 'Login-1', name: 'Login' } } as unknown as LoginScreenProps)}
      />,
    );
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('입장하기')).toBeNull();
    expect(api.signInAnonymouslyOnce).toHaveBeenCalledTimes(1);
    expect(api.removeAccessKey).not.toHaveBeenCalled();
    expect(api.readStoredLogin).not.toHaveBeenCalled();
  });

  it('shows the spinner until sign-in finishes', async () => {
    let finish: (id: string) => void = () => undefined;
    api.signInAnonymouslyOnce.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    finish('uid-1');
    await startedUp('readLogin');
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('shows the button before it waits for the access key to go', async () => {
    api.removeAccessKey.mockImplementation(record('removeAccess', () => new Promise<void>(() => undefined)));
    await renderLogin();
    await screen.findByTestId('login-submit');
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(calls).toEqual(['signIn', 'removeAccess']);
  });
});

describe('first start with nothing stored', () => {
  it('removes the access key, then shows the empty form with the button disabled', async () => {
    await renderLogin();
    await startedUp('readLogin');
    expect(calls).toEqual(['signIn', 'removeAccess', 'readLogin']);
    expect(screen.getByTestId('login-nickname').props.value).toBe('');
    expect(screen.getByText('#6366F1')).toBeTruthy();
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(isDisabled()).toBe(true);
    expect(api.claimUsername).not.toHaveBeenCalled();
  });

  it.each([
    ['a nickname', 'Mina', false],
    ['spaces only', '   ', true],
    ['ideographic spaces', '\u3000\u3000', true],
  ])('enables the button for %s only when it is not blank', async (_label, text, disabled) => {
    await renderLogin();
    await startedUp('readLogin');
    await fireEvent.changeText(screen.getByTestId('login-nickname'), text);
    expect(isDisabled()).toBe(disabled);
  });

  it('goes on when removing the access key fails', async () => {
    api.removeAccessKey.mockImplementation(record('removeAccess', async () => Promise.reject(new Error('disk'))));
    await renderLogin();
    await startedUp('readLogin');
    expect(calls).toEqual(['signIn', 'removeAccess', 'readLogin']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('limits the nickname field to 20 code units without auto-correction', async () => {
    await renderLogin();
    const field = screen.getByTestId('login-nickname');
    expect(field.props.maxLength).toBe(20);
    expect(field.props.autoCorrect).toBe(false);
    expect(field.props.placeholder).toBe('닉네임을 입력하세요');
  });
});

describe('automatic re-entry', () => {
  it('enters with what the service returned, refreshing the token first, without rewriting the login', async () => {
    api.readStoredLogin.mockImplementation(record('readLogin', async () => ({ username: 'Mina', color: '#22c55e' })));
    api.claimUsername.mockImplementation(async () => {
      calls.push('claim');
      return { username: 'Mina_2', color: '#ff8800' };
    });
    await renderLogin();
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(api.claimUsername).toHaveBeenCalledWith({ username: 'Mina', color: '#22c55e' });
    expect(replace).toHaveBeenCalledWith('Chat', { username: 'Mina_2', color: '#ff8800', userId: 'uid-1' });
    expect(calls).toEqual(['signIn', 'removeAccess', 'readLogin', 'claim', 'currentUser', 'refresh', 'replace']);
    expect(api.writeStoredLogin).not.toHaveBeenCalled();
  });

  it('claims the stored values exactly as stored', async () => {
    api.readStoredLogin.mockResolvedValue({ username: ' Mina ', color: '#22C55E' });
    await renderLogin();
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(api.claimUsername).toHaveBeenCalledWith({ username: ' Mina ', color: '#22C55E' });
  });

  it('uses the signed-in id when the auth instance reports no current user', async () => {
    api.readStoredLogin.mockResolvedValue({ username: 'Mina', color: '#22c55e' });
    api.getCurrentUserId.mockReturnValue(null);
    await renderLogin();
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(replace).toHaveBeenCalledWith('Chat', { username: 'Mina', color: '#22c55e', userId: 'uid-1' });
  });

  it('deletes a stored login whose nickname is now reserved and stays on the empty form', async () => {
    api.readStoredLogin.mockImplementation(record('readLogin', async () => ({ username: 'admin', color: '#22c55e' })));
    await renderLogin();
    await startedUp('removeLogin');
    expect(calls).toEqual(['signIn', 'removeAccess', 'readLogin', 'removeLogin']);
    expect(api.claimUsername).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-nickname').props.value).toBe('');
    expect(screen.getByText('#6366F1')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty nickname', { username: '', color: '#22c55e' }],
    ['nothing stored', null],
  ])('ends with %s and fills nothing in', async (_label, stored) => {
    api.readStoredLogin.mockResolvedValue(stored);
    await renderLogin();
    await startedUp('removeAccess');
    await waitFor(() => expect(api.readStoredLogin).toHaveBeenCalled());
    expect(api.claimUsername).not.toHaveBeenCalled();
    expect(screen.getByText('#6366F1')).toBeTruthy();
    expect(screen.getByTestId('login-nickname').props.value).toBe('');
  });

  it('ends silently when the storage cannot be read', async () => {
    api.readStoredLogin.mockRejectedValue(new Error('storage broken'));
    await renderLogin();
    await startedUp('removeAccess');
    await waitFor(() => expect(api.readStoredLogin).toHaveBeenCalled());
    expect(api.claimUsername).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-nickname').props.value).toBe('');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the claim is refused', () => api.claimUsername.mockRejectedValue(new Error('이미 사용 중인 닉네임입니다.'))],
    ['the token refresh fails', () => api.refreshIdToken.mockRejectedValue(new Error('token'))],
  ])('fills the form from the stored login without a message when %s', async (_label, arrange) => {
    arrange();
    api.readStoredLogin.mockResolvedValue({ username: 'Mina', color: '#22c55e' });
    await renderLogin();
    await waitFor(() => expect(screen.getByTestId('login-nickname').props.value).toBe('Mina'));
    expect(screen.getByText('#22C55E')).toBeTruthy();
    expect(screen.getByTestId('login-slider-g-value')).toHaveTextContent('197');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(isDisabled()).toBe(false);
  });

  it.each(['red', '', '#fff', '##22c55e'])(
    'keeps the colour when the stored colour %p is not a colour text',
    async (color) => {
      api.claimUsername.mockRejectedValue(new Error('nope'));
      api.readStoredLogin.mockResolvedValue({ username: 'Mina', color });
      await renderLogin();
      await waitFor(() => expect(screen.getByTestId('login-nickname').props.value).toBe('Mina'));
      expect(screen.getByText('#6366F1')).toBeTruthy();
    },
  );
});

describe('after logout (forceLogin)', () => {
  it('fills the form without a reserved-name check and without claiming', async () => {
    api.readStoredLogin.mockImplementation(record('readLogin', async () => ({ username: 'admin', color: '#ff0000' })));
    await renderLogin({ forceLogin: true });
    await waitFor(() => expect(screen.getByTestId('login-nickname').props.value).toBe('admin'));
    expect(screen.getByText('#FF0000')).toBeTruthy();
    expect(calls).toEqual(['signIn', 'removeAccess', 'readLogin']);
    expect(api.claimUsername).not.toHaveBeenCalled();
    expect(api.removeStoredLogin).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty nickname with a colour', { username: '', color: '#ff0000' }, '', '#FF0000'],
    ['a nickname with a bad colour', { username: 'Mina', color: 'blue' }, 'Mina', '#6366F1'],
  ])('fills nickname and colour independently: %s', async (_label, stored, nickname, hex) => {
    api.readStoredLogin.mockImplementation(record('readLogin', async () => stored));
    await renderLogin({ forceLogin: true });
    await startedUp('readLogin');
    await waitFor(() => expect(screen.getByText(hex)).toBeTruthy());
    expect(screen.getByTestId('login-nickname').props.value).toBe(nickname);
  });

  it('ignores a storage failure', async () => {
    api.readStoredLogin.mockImplementation(record('readLogin', async () => Promise.reject(new Error('broken'))));
    await renderLogin({ forceLogin: true });
    await startedUp('readLogin');
    expect(screen.getByTestId('login-nickname').props.value).toBe('');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the colour sliders', () => {
  it('rounds halves up and shows the colour in upper case', async () => {
    await renderLogin();
    await moveSlider('r', 127.5);
    await moveSlider('b', 15.49);
    expect(screen.getByTestId('login-slider-r-value')).toHaveTextContent('128');
    expect(screen.getByTestId('login-slider-b-value')).toHaveTextContent('15');
    expect(screen.getByText('#80660F')).toBeTruthy();
  });

  it('warns and disables the button at once while the colour is too close, and recovers', async () => {
    await renderLogin();
    await startedUp('readLogin');
    await fireEvent.changeText(screen.getByTestId('login-nickname'), 'Mina');
    expect(isDisabled()).toBe(false);
    await moveSlider('r', 20);
    await moveSlider('g', 20);
    await moveSlider('b', 40);
    expect(screen.getByText(WARNING)).toBeTruthy();
    expect(isDisabled()).toBe(true);
    await fireEvent.press(submitButton());
    expect(api.claimUsername).not.toHaveBeenCalled();
    await moveSlider('g', 200);
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(isDisabled()).toBe(false);
  });
});

describe('handleLogin', () => {
  async function typeAndPress(nickname: string) {
    await renderLogin();
    await startedUp('readLogin');
    await fireEvent.changeText(screen.getByTestId('login-nickname'), nickname);
    await fireEvent.press(submitButton());
  }

  it('claims the trimmed name, stores and passes what the service returned', async () => {
    api.claimUsername.mockImplementation(async () => {
      calls.push('claim');
      return { username: 'Mina#2', color: '#00ff00' };
    });
    await typeAndPress('  Mina ');
    await waitFor(() => expect(replace).toHaveBeenCalled());
    expect(api.claimUsername).toHaveBeenCalledWith({ username: 'Mina', color: '#6366f1' });
    expect(api.writeStoredLogin).toHaveBeenCalledWith({ username: 'Mina#2', color: '#00ff00' });
    expect(replace).toHaveBeenCalledWith('Chat', { username: 'Mina#2', color: '#00ff00', userId: 'uid-1' });
    expect(calls.slice(3)).toEqual(['claim', 'currentUser', 'refresh', 'writeLogin', 'replace']);
  });

  it('sends the current colour in lower case', async () => {
    await renderLogin();
    await startedUp('readLogin');
    await moveSlider('r', 255);
    await moveSlider('g', 170);
    await fireEvent.changeText(screen.getByTestId('login-nickname'), 'Mina');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(api.claimUsername).toHaveBeenCalledWith({ username: 'Mina', color: '#ffaaf1' }));
  });

  it('refuses a reserved nickname before asking the service', async () => {
    await typeAndPress(' Admin ');
    expect(alertSpy).toHaveBeenCalledWith('사용 불가', '사용할 수 없는 닉네임입니다.', undefined);
    expect(api.claimUsername).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the claim is refused',
      () => api.claimUsername.mockRejectedValue(new Error('이미 사용 중인 닉네임입니다.')),
      '이미 사용 중인 닉네임입니다.',
    ],
    ['the claim fails without a message', () => api.claimUsername.mockRejectedValue(new Error('')), '닉네임 등록 실패'],
    [
      'the token refresh fails',
      () => api.refreshIdToken.mockRejectedValue(new Error('token expired')),
      'token expired',
    ],
    ['the storage write fails', () => api.writeStoredLogin.mockRejectedValue(new Error('disk full')), 'disk full'],
  ])('alerts "로그인 실패" and keeps the form when %s', async (_label, arrange, message) => {
    arrange();
    await renderLogin();
    await startedUp('readLogin');
    await moveSlider('r', 200);
    await fireEvent.changeText(screen.getByTestId('login-nickname'), 'Mina');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('로그인 실패', message, undefined));
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-nickname').props.value).toBe('Mina');
    expect(screen.getByText('#C866F1')).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  it('lets the return key do what the button does', async () => {
    await renderLogin();
    await startedUp('readLogin');
    const field = screen.getByTestId('login-nickname');
    await fireEvent.changeText(field, '   ');
    await fireEvent(field, 'submitEditing');
    expect(api.claimUsername).not.toHaveBeenCalled();
    await fireEvent.changeText(field, 'Mina');
    await fireEvent(field, 'submitEditing');
    await waitFor(() =>
      expect(replace).toHaveBeenCalledWith('Chat', { username: 'Mina', color: '#6366f1', userId: 'uid-1' }),
    );
  });

  it('refuses the return key while the colour is too close, like the disabled button', async () => {
    await renderLogin();
    await startedUp('readLogin');
    await moveSlider('b', 0);
    await moveSlider('g', 0);
    const field = screen.getByTestId('login-nickname');
    await fireEvent.changeText(field, 'Mina');
    await fireEvent(field, 'submitEditing');
    expect(api.claimUsername).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('ignores the return key before sign-in has finished', async () => {
    api.signInAnonymouslyOnce.mockImplementation(() => new Promise(() => undefined));
    await renderLogin();
    const field = screen.getByTestId('login-nickname');
    await fireEvent.changeText(field, 'Mina');
    await fireEvent(field, 'submitEditing');
    expect(api.claimUsername).not.toHaveBeenCalled();
  });
});

describe('the view', () => {
  it('shows the title, subtitle, colour label and three channels', async () => {
    await renderLogin();
    await startedUp('readLogin');
    for (const text of ['Selvora', '실시간 채팅', '프로필 색상 (RGB)', 'R', 'G', 'B']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('login-slider-r-value')).toHaveTextContent('99');
    expect(screen.getByTestId('login-slider-g-value')).toHaveTextContent('102');
    expect(screen.getByTestId('login-slider-b-value')).toHaveTextContent('241');
    expect(screen.getByTestId('login-swatch')).toHaveStyle({ backgroundColor: '#6366f1' });
  });

  it('greys the button while it is disabled', async () => {
    await renderLogin();
    await startedUp('readLogin');
    expect(submitButton()).toHaveStyle({ backgroundColor: '#475569' });
    await fireEvent.changeText(screen.getByTestId('login-nickname'), 'Mina');
    expect(submitButton()).toHaveStyle({ backgroundColor: '#6366f1' });
  });
});
