import { useCallback, useEffect, useRef, useState } from 'react';

import {
  claimUsername,
  getCurrentUserId,
  readStoredLogin,
  refreshIdToken,
  removeAccessKey,
  removeStoredLogin,
  signInAnonymouslyOnce,
  writeStoredLogin,
} from '../../backend';
import type { ChatIdentity, StoredLogin } from '../../backend';
import { hexToRgb, isReservedUsername, isTooCloseToBackground, rgbToHex } from '../../rules/chatRules';
import { showAlert } from '../../ui/alert';
import { devLog, logFailure } from '../../lib/devLog';
import { useLatestRef } from '../../ui/useLatestRef';
import { INITIAL_RGB, claimFailureMessage, isEnterEnabled, setChannel as withChannel, trimNickname } from './loginFlow';
import type { ChannelIndex, RgbTriple } from './loginFlow';

type LoginOptions = {
  forceLogin: boolean;
  onEnter: (identity: ChatIdentity) => void;
};

export type LoginState = {
  nickname: string;
  setNickname: (text: string) => void;
  rgb: RgbTriple;
  setChannel: (index: ChannelIndex, value: number) => void;
  color: string;
  colorTooClose: boolean;
  authReady: boolean;
  canEnter: boolean;
  handleLogin: () => Promise<void>;
  handleSubmitEditing: () => void;
};

export function useLogin({ forceLogin, onEnter }: LoginOptions): LoginState {
  const [nickname, setNickname] = useState('');
  const [rgb, setRgb] = useState<RgbTriple>(INITIAL_RGB);
  const [authReady, setAuthReady] = useState(false);

  const color = rgbToHex(rgb[0], rgb[1], rgb[2]);
  const colorTooClose = isTooCloseToBackground(color);
  const canEnter = authReady && isEnterEnabled(nickname, colorTooClose);

  const startedRef = useRef(false);
  const mountedRef = useRef(false);
  // Automatic re-entry and a manual press may both succeed; only the first may leave.
  const leftRef = useRef(false);
  const signedInIdRef = useRef('');
  const onEnterRef = useLatestRef(onEnter);

  const isGone = (): boolean => !mountedRef.current || leftRef.current;

  const enter = (identity: ChatIdentity): void => {
    if (isGone()) return;
    onEnterRef.current(identity);
    leftRef.current = true;
  };

  // The current user should be the one just signed in; its id from sign-in is
  // the fallback so the chat never gets an empty user id.
  const currentUserId = (): string => getCurrentUserId() ?? signedInIdRef.current;

  const fillForm = (login: StoredLogin): void => {
    if (isGone()) return;
    if (login.username !== '') setNickname(login.username);
    const stored = hexToRgb(login.color);
    if (stored) setRgb(stored);
  };

  const tryAutomaticEntry = async (): Promise<void> => {
    let stored: StoredLogin | null;
    try {
      stored = await readStoredLogin();
      if (!stored || stored.username === '') return;
      if (isReservedUsername(stored.username)) {
        await removeStoredLogin();
        return;
      }
    } catch (error) {
      logFailure('Stored login read', error);
      return;
    }
    try {
      const data = await claimUsername({ username: stored.username, color: stored.color });
      const userId = currentUserId();
      await refreshIdToken();
      enter({ username: data.username, color: data.color, userId });
    } catch (error) {
      logFailure('Automatic entry', error);
      fillForm(stored);
    }
  };

  const fillFromStoredLogin = async (): Promise<void> => {
    try {
      const stored = await readStoredLogin();
      if (stored) fillForm(stored);
    } catch (error) {
      // Nothing to fill in; the user types a nickname.
      logFailure('Stored login read', error);
    }
  };

  const runStartUp = async (): Promise<void> => {
    try {
      signedInIdRef.current = await signInAnonymouslyOnce();
    } catch (error) {
      devLog.error('Auth error:', error);
      return;
    }
    if (isGone()) return;
    setAuthReady(true);
    try {
      await removeAccessKey();
    } catch (error) {
      // A leftover key of older builds; nothing reads it any more.
      logFailure('Access key removal', error);
    }
    if (forceLogin) await fillFromStoredLogin();
    else await tryAutomaticEntry();
  };

  useEffect(() => {
    mountedRef.current = true;
    // The ref survives React's development double mount, so sign-in runs once.
    if (!startedRef.current) {
      startedRef.current = true;
      void runStartUp();
    }
    return () => {
      mountedRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- start-up belongs to the creation of the screen, not to later renders
  }, []);

  const handleChannel = useCallback((index: ChannelIndex, value: number) => {
    setRgb((current) => withChannel(current, index, value));
  }, []);

  const handleLogin = async (): Promise<void> => {
    const name = trimNickname(nickname);
    // Once in the chat, a claim for another name would rename the identity in use.
    if (name === '' || !authReady || isGone()) return;
    if (isReservedUsername(name)) {
      showAlert('사용 불가', '사용할 수 없는 닉네임입니다.');
      return;
    }
    if (colorTooClose) {
      showAlert('색상 사용 불가', '프로필 색상이 배경과 너무 비슷합니다. 더 밝거나 선명한 색을 선택해주세요.');
      return;
    }
    try {
      const data = await claimUsername({ username: name, color });
      const userId = currentUserId();
      await refreshIdToken();
      // Already in the chat through automatic re-entry: keep the login it used.
      if (isGone()) return;
      await writeStoredLogin({ username: data.username, color: data.color });
      enter({ username: data.username, color: data.color, userId });
    } catch (error) {
      logFailure('Login', error);
      if (isGone()) return;
      showAlert('로그인 실패', claimFailureMessage(error));
    }
  };

  // The return key acts like the button, so it does nothing while the button is disabled.
  const handleSubmitEditing = (): void => {
    if (canEnter) void handleLogin();
  };

  return {
    nickname,
    setNickname,
    rgb,
    setChannel: handleChannel,
    color,
    colorTooClose,
    authReady,
    canEnter,
    handleLogin,
    handleSubmitEditing,
  };
}
