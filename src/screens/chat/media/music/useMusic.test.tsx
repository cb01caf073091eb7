import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  readPresenceMusic,
  readUserMusicName,
  sendMusicShare,
  setMusicUsername,
  type MusicTrack,
} from '../../../../backend';
import { showAlert } from '../../../../ui/alert';
import { MusicDialog } from './MusicDialog';
import { NO_TRACK_MESSAGE, useMusic, type MusicControl } from './useMusic';

jest.mock('../../../../backend', () => ({
  readPresenceMusic: jest.fn(),
  readUserMusicName: jest.fn(),
  sendMusicShare: jest.fn(),
  setMusicUsername: jest.fn(),
}));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTITY = { userId: 'u1', username: '하늘', color: '#112233' };
const readName = jest.mocked(readUserMusicName);
const readMusic = jest.mocked(readPresenceMusic);
const share = jest.mocked(sendMusicShare);
const setName = jest.mocked(setMusicUsername);
const alert = jest.mocked(showAlert);
const closeSheet = jest.fn();

const latest: { current: MusicControl | null } = { current: null };
function control(): MusicControl {
  if (!latest.current) throw new Error('not rendered');
  return latest.current;
}
function Harness() {
  const value = useMusic(IDENTITY, closeSheet);
  useEffect(() => {
    latest.current = value;
  });
  return <MusicDialog music={value} keyboardHeight={0} />;
}

beforeEach(() => {
  jest.clearAllMocks();
  readName.mockResolvedValue('');
  setName.mockResolvedValue(undefined);
  share.mockResolvedValue(undefined);
});

async function openDialog() {
  await render(<Harness />);
  await act(async () => control().openMusicSettings());
}

const field = () => screen.getByLabelText('Last.fm 사용자명');

describe('the music status dialog', () => {
  it('shows only after the stored name has been read, with the name in the field', async () => {
    let answer: (name: string) => void = () => {};
    readName.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await render(<Harness />);
    await act(async () => void control().openMusicSettings());
    expect(closeSheet).toHaveBeenCalled();
    expect(readName).toHaveBeenCalledWith('u1');
    expect(control().state.get().musicModalVisible).toBe(false);
    await act(async () => answer('listener42'));
    expect(control().state.get().musicModalVisible).toBe(true);
    expect(field().props.value).toBe('listener42');
  });

  it('opens with an empty field when the read fails', async () => {
    readName.mockRejectedValueOnce(new Error('permission-denied'));
    await render(<Harness />);
    await act(async () => control().setLastfmInput('typed before'));
    await act(async () => control().openMusicSettings());
    expect(control().state.get().musicModalVisible).toBe(true);
    expect(field().props.value).toBe('');
    expect(alert).not.toHaveBeenCalled();
  });

  it('saves the trimmed name, then confirms and closes', async () => {
    await openDialog();
    await fireEvent.changeText(field(), '  listener42 ');
    await fireEvent.press(screen.getByLabelText('저장'));
    expect(setName).toHaveBeenCalledWith({ lastfmUsername: 'listener42' });
    expect(alert).toHaveBeenCalledWith('저장됨', '최대 1분 후부터 반영됩니다.');
    expect(control().state.get().musicModalVisible).toBe(false);
  });

  it('refuses a blank name without calling the service', async () => {
    await openDialog();
    await fireEvent.changeText(field(), ' \u3000 ');
    await fireEvent.press(screen.getByLabelText('저장'));
    expect(alert).toHaveBeenCalledWith('알림', 'Last.fm 사용자명을 입력해주세요.');
    expect(setName).not.toHaveBeenCalled();
    expect(control().state.get().musicModalVisible).toBe(true);
  });

  it('clears with "" whatever the field holds, and leaves the field as typed', async () => {
    await openDialog();
    await fireEvent.changeText(field(), 'someone');
    await fireEvent.press(screen.getByLabelText('제거'));
    expect(setName).toHaveBeenCalledWith({ lastfmUsername: '' });
    expect(alert).toHaveBeenCalledWith('해제됨', '음악 상태 표시를 껐습니다.');
    expect(control().state.get().lastfmInput).toBe('someone');
    expect(control().state.get().musicModalVisible).toBe(false);
  });

  it.each<[string, string, string, string]>([
    ['저장', 'a', 'Last.fm 사용자명이 올바르지 않습니다.', 'Last.fm 사용자명이 올바르지 않습니다.'],
    ['저장', 'a', '', '저장 실패'],
    ['제거', '', 'deadline-exceeded', 'deadline-exceeded'],
    ['제거', '', '', '해제 실패'],
  ])(
    'a failed %s with the field %j and the failure %j shows 실패 / %s and stays open',
    async (button, typed, failure, text) => {
      setName.mockRejectedValueOnce(new Error(failure));
      await openDialog();
      await fireEvent.changeText(field(), typed);
      await fireEvent.press(screen.getByLabelText(button));
      expect(alert).toHaveBeenCalledWith('실패', text);
      expect(control().state.get().musicModalVisible).toBe(true);
    },
  );

  it('closes with ✕', async () => {
    await openDialog();
    await fireEvent.press(screen.getByLabelText('닫기'));
    expect(control().state.get().musicModalVisible).toBe(false);
  });
});

describe('sharing a song', () => {
  const TRACK: MusicTrack = { track: '밤편지', artist: '아이유', album: '', image: '', url: '', duration: 0, when: 1 };

  it('posts the stored song, whatever its age', async () => {
    readMusic.mockResolvedValueOnce(TRACK);
    await render(<Harness />);
    await act(async () => control().shareMusic());
    expect(closeSheet).toHaveBeenCalled();
    expect(readMusic).toHaveBeenCalledWith('u1');
    expect(share).toHaveBeenCalledWith(IDENTITY, TRACK);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, MusicTrack | null]>([
    ['no song', null],
    ['an empty title', { ...TRACK, track: '' }],
  ])('with %s explains in two lines and posts nothing', async (_label, music) => {
    readMusic.mockResolvedValueOnce(music);
    await render(<Harness />);
    await act(async () => control().shareMusic());
    expect(alert).toHaveBeenCalledWith('알림', NO_TRACK_MESSAGE);
    expect(NO_TRACK_MESSAGE.split('\n')).toEqual([
      '현재 재생 중인 음악이 없습니다.',
      'Last.fm 사용자명을 등록하고 음악 재생 후 1분 정도 기다려주세요.',
    ]);
    expect(share).not.toHaveBeenCalled();
  });

  it.each([['read'], ['write']])('a failed %s shows 음악 공유 실패', async (step) => {
    if (step === 'read') readMusic.mockRejectedValueOnce(new Error('offline'));
    else {
      readMusic.mockResolvedValueOnce(TRACK);
      share.mockRejectedValueOnce(new Error('offline'));
    }
    await render(<Harness />);
    await act(async () => control().shareMusic());
    expect(alert).toHaveBeenCalledWith('오류', '음악 공유 실패');
  });
});
