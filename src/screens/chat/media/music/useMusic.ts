import { useCallback } from 'react';

import {
  readPresenceMusic,
  readUserMusicName,
  sendMusicShare,
  setMusicUsername,
  type ChatIdentity,
} from '../../../../backend';
import { trimWhiteSpace } from '../../../../rules/textBasics';
import { showAlert } from '../../../../ui/alert';
import { failureText } from '../../../../lib/failureText';
import { logFailure } from '../../../../lib/devLog';
import { useStateStore } from '../../../../ui/valueStore';

export const NO_TRACK_MESSAGE =
  '현재 재생 중인 음악이 없습니다.\nLast.fm 사용자명을 등록하고 음악 재생 후 1분 정도 기다려주세요.';

export type MusicState = { musicModalVisible: boolean; lastfmInput: string };

// The music status dialog and the song share. The dialog's fields are read by
// the dialog alone: opening it or typing in it draws only the dialog.
export function useMusic(identity: ChatIdentity, closeSheet: () => void) {
  const { userId } = identity;
  const state = useStateStore<MusicState>(() => ({ musicModalVisible: false, lastfmInput: '' }));
  const setMusicModalVisible = useCallback((musicModalVisible: boolean) => state.patch({ musicModalVisible }), [state]);
  const setLastfmInput = useCallback((lastfmInput: string) => state.patch({ lastfmInput }), [state]);

  // The dialog shows only once the stored name has been read, or the read has failed.
  const openMusicSettings = useCallback(async () => {
    closeSheet();
    setLastfmInput('');
    try {
      setLastfmInput(await readUserMusicName(userId));
    } catch (error) {
      // An unreadable name opens the dialog with an empty field.
      logFailure('Music name read', error);
    }
    setMusicModalVisible(true);
  }, [closeSheet, setLastfmInput, setMusicModalVisible, userId]);

  const closeMusicSettings = useCallback(() => setMusicModalVisible(false), [setMusicModalVisible]);

  const saveMusicUsername = useCallback(async () => {
    const name = trimWhiteSpace(state.get().lastfmInput);
    if (name === '') {
      showAlert('알림', 'Last.fm 사용자명을 입력해주세요.');
      return;
    }
    try {
      await setMusicUsername({ lastfmUsername: name });
      showAlert('저장됨', '최대 1분 후부터 반영됩니다.');
      setMusicModalVisible(false);
    } catch (error) {
      logFailure('Music name save', error);
      showAlert('실패', failureText(error) || '저장 실패');
    }
  }, [setMusicModalVisible, state]);

  const clearMusicUsername = useCallback(async () => {
    try {
      await setMusicUsername({ lastfmUsername: '' });
      showAlert('해제됨', '음악 상태 표시를 껐습니다.');
      setMusicModalVisible(false);
    } catch (error) {
      logFailure('Music name clear', error);
      showAlert('실패', failureText(error) || '해제 실패');
    }
  }, [setMusicModalVisible]);

  // Posts the stored song whatever its age: the online list's freshness rule is not applied here.
  const shareMusic = useCallback(async () => {
    closeSheet();
    try {
      const music = await readPresenceMusic(userId);
      if (!music || music.track === '') {
        showAlert('알림', NO_TRACK_MESSAGE);
        return;
      }
      await sendMusicShare(identity, music);
    } catch (error) {
      logFailure('Music share', error);
      showAlert('오류', '음악 공유 실패');
    }
  }, [closeSheet, identity, userId]);

  return {
    state,
    setLastfmInput,
    openMusicSettings,
    closeMusicSettings,
    saveMusicUsername,
    clearMusicUsername,
    shareMusic,
  };
}

export type MusicControl = ReturnType<typeof useMusic>;
