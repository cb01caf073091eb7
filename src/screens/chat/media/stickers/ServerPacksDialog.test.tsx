import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { listServerPacks, type StickerPack } from '../../../../backend';
import { ServerPacksDialog } from './ServerPacksDialog';
import { useStoreValue } from '../../../../ui/valueStore';
import { useServerPacks } from './useServerPacks';

jest.mock('../../../../backend', () => ({ listServerPacks: jest.fn() }));

const list = jest.mocked(listServerPacks);
const openImage = jest.fn();

const PACKS: StickerPack[] = [
  {
    packageIdx: 3,
    source: '',
    title: '곰',
    thumbnail: 'https://s/3.png',
    items: [
      { url: 'https://s/3/1.png', title: '안녕' },
      { url: 'https://s/3/2.png', title: '' },
    ],
  },
  { packageIdx: '8', source: 'dccon', title: '빈 팩', thumbnail: '', items: [] },
];

function Harness() {
  const control = useServerPacks();
  const packs = { ...control, ...useStoreValue(control.state) };
  return (
    <>
      <ServerPacksDialog
        visible={packs.serverPacksVisible}
        loading={packs.serverPacksLoading}
        packs={packs.serverPacks}
        onClose={packs.closeDcconList}
        onOpenImage={openImage}
      />
      <Pressable onPress={() => void packs.openDcconList()} accessibilityRole="button" accessibilityLabel="열기">
        <Text>열기</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  list.mockReset();
  openImage.mockReset();
});

describe('the server pack list', () => {
  it('lists each pack with its count, an empty strip for a pack without stickers, and opens a sticker', async () => {
    list.mockResolvedValue(PACKS);
    await render(<Harness />);
    await act(async () => fireEvent.press(screen.getByText('열기')));
    expect(screen.getByText('2개 이미지')).toBeTruthy();
    expect(screen.getByText('0개 이미지')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '곰 2번 크게 보기' }));
    expect(openImage).toHaveBeenCalledWith('https://s/3/2.png');
    expect(screen.getByText('서버 저장 콘 · 디시콘')).toBeTruthy();
  });

  it('reads anew at every opening and keeps the old list when a later read fails', async () => {
    list.mockResolvedValueOnce(PACKS).mockRejectedValueOnce(new Error('offline'));
    await render(<Harness />);
    await act(async () => fireEvent.press(screen.getByText('열기')));
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    expect(screen.queryByText('곰')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('열기')));
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('곰')).toBeTruthy();
  });

  it('says so when the server holds no pack', async () => {
    list.mockResolvedValue([]);
    await render(<Harness />);
    await act(async () => fireEvent.press(screen.getByText('열기')));
    expect(screen.getByText('서버에 저장된 콘이 없습니다')).toBeTruthy();
  });
});
