import { Linking, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { MusicTrack } from '../../../backend/records';
import { now } from './clock';
import { OnlineListDialog } from './OnlineListDialog';
import type { OnlineUser } from './presence';

jest.mock('./clock', () => ({ now: jest.fn() }));

const clock = now as jest.MockedFunction<typeof now>;
const T = 1_700_000_000_000;

function user(id: string, fields: Partial<OnlineUser> = {}): OnlineUser {
  return {
    id,
    away: false,
    username: id,
    color: '#123456',
    device: 'Mobile',
    online: true,
    state: 'active',
    lastSeen: T,
    music: null,
    ...fields,
  };
}

function track(fields: Partial<MusicTrack> = {}): MusicTrack {
  return {
    track: 'Ditto',
    artist: 'NewJeans',
    album: '',
    image: '',
    url: '',
    duration: null,
    when: T - 1000,
    ...fields,
  };
}

async function renderList(users: OnlineUser[], onClose = jest.fn()) {
  await render(<OnlineListDialog visible users={users} onClose={onClose} />);
  return onClose;
}

function flatStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

beforeEach(() => {
  // Linking.openURL is already a jest mock here, so spies on it share its calls.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  clock.mockReturnValue(T);
});

describe('the online list dialog', () => {
  it('titles the count and closes only through "✕"', async () => {
    const onClose = await renderList([user('a'), user('b', { away: true })]);
    expect(screen.getByText('접속 중 2')).toBeTruthy();
    await fireEvent.press(screen.getByText('✕'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when nobody is here', async () => {
    await renderList([]);
    expect(screen.getByText('접속 중 0')).toBeTruthy();
    expect(screen.getByText('접속 중인 사용자가 없습니다')).toBeTruthy();
  });

  it('draws a present user in their colour and an away user grey, dimmed and labelled', async () => {
    await renderList([user('here', { color: '#ff0000' }), user('gone', { away: true, color: '#00ff00' })]);
    const [hereDot, goneDot] = screen.getAllByTestId('online-dot').map((dot) => StyleSheet.flatten(dot.props.style));
    expect(hereDot.backgroundColor).toBe('#ff0000');
    expect(goneDot.backgroundColor).toBe('#9ca3af');
    expect(flatStyle('online-user-here').opacity ?? 1).toBe(1);
    expect(flatStyle('online-user-gone').opacity).toBe(0.55);
    expect(screen.getAllByText('자리비움')).toHaveLength(1);
  });

  it.each([
    ['Mobile', 'a 📱'],
    ['PC', 'a 💻'],
    ['', 'a 💻'],
  ])('marks the device %j as %s', async (device, label) => {
    await renderList([user('a', { device })]);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['a fresh song', track(), '🎵 Ditto - NewJeans'],
    ['a song without artist', track({ artist: '' }), '🎵 Ditto - '],
    ['a song 300000 ms old', track({ when: T - 300000 }), null],
    ['a song without `when`', track({ when: undefined }), null],
    ['no song', null, null],
  ])('with %s shows %j', async (_label, music, line) => {
    await renderList([user('a', { music })]);
    if (line === null) expect(screen.queryByTestId('online-music')).toBeNull();
    else expect(screen.getByTestId('online-music')).toHaveTextContent(line);
  });

  it('opens a web link of the song and ignores a failure to open it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await renderList([user('a', { music: track({ url: 'https://www.last.fm/music/NewJeans/_/Ditto' }) })]);
    await fireEvent.press(screen.getByText('🎵 Ditto - NewJeans'));
    expect(open).toHaveBeenCalledWith('https://www.last.fm/music/NewJeans/_/Ditto');
  });

  it.each([[''], ['javascript:alert(1)'], ['intent://x#Intent;end']])(
    'offers nothing to press for the url %j',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderList([user('a', { music: track({ url }) })]);
      expect(screen.queryByRole('link')).toBeNull();
      await fireEvent.press(screen.getByText('🎵 Ditto - NewJeans'));
      expect(open).not.toHaveBeenCalled();
    },
  );
});
