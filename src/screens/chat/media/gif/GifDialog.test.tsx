import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { searchGiphy, sendGifMessage, type GifResult } from '../../../../backend';
import { devLog } from '../../../../lib/devLog';
import { quietDevLog } from '../../../../testing/devLog';
import { showAlert } from '../../../../ui/alert';
import { GifDialog } from './GifDialog';
import { useGif, type GifControl } from './useGif';

jest.mock('../../../../backend', () => ({ searchGiphy: jest.fn(), sendGifMessage: jest.fn() }));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTITY = { userId: 'u1', username: '하늘', color: '#112233' };
const search = jest.mocked(searchGiphy);
const send = jest.mocked(sendGifMessage);
const alert = jest.mocked(showAlert);

const RESULTS: GifResult[] = [
  { id: 'cat', gif: 'https://g/cat.gif', preview: 'https://g/cat-small.gif' },
  { id: 'dog', gif: 'https://g/dog.gif', preview: '' },
];

// A search that answers only when told to.
function pendingSearch() {
  let answer: (results: GifResult[]) => void = () => {};
  let fail: (error: Error) => void = () => {};
  search.mockImplementationOnce(
    () =>
      new Promise<GifResult[]>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    answer: (results: GifResult[]) => act(async () => answer(results)),
    fail: () => act(async () => fail(new Error('deadline-exceeded'))),
  };
}

const latest: { current: GifControl | null } = { current: null };
function control(): GifControl {
  if (!latest.current) throw new Error('not rendered');
  return latest.current;
}
const closeSheet = jest.fn();

function Harness() {
  const gif = useGif(IDENTITY, closeSheet);
  useEffect(() => {
    latest.current = gif;
  });
  return <GifDialog gif={gif} />;
}

beforeEach(() => {
  search.mockReset().mockResolvedValue(RESULTS);
  send.mockReset().mockResolvedValue(undefined);
  alert.mockReset();
  closeSheet.mockReset();
  quietDevLog();
});

async function openDialog() {
  await render(<Harness />);
  await act(async () => control().openGif());
}

describe('the GIF dialog', () => {
  it('opens from the sheet with an empty field, a spinner, then the empty query’s results', async () => {
    const pending = pendingSearch();
    await render(<Harness />);
    await act(async () => control().setGifQuery('old'));
    await act(async () => control().openGif());
    expect(closeSheet).toHaveBeenCalled();
    expect(search).toHaveBeenCalledWith({ query: '' });
    expect(screen.getByLabelText('GIF 검색').props.value).toBe('');
    expect(screen.getByTestId('gif-loading')).toBeTruthy();
    expect(screen.getByText('Powered by GIPHY')).toBeTruthy();
    await pending.answer(RESULTS);
    expect(screen.queryByTestId('gif-loading')).toBeNull();
    expect(screen.getByTestId('gif-cell-cat')).toBeTruthy();
    expect(screen.getByText('Powered by GIPHY')).toBeTruthy();
  });

  it('shows the preview, or the GIF itself when there is none', async () => {
    await openDialog();
    expect(screen.getByTestId('gif-image-cat').props.source).toEqual({ uri: 'https://g/cat-small.gif' });
    expect(screen.getByTestId('gif-image-dog').props.source).toEqual({ uri: 'https://g/dog.gif' });
  });

  it('turns a cell’s spinner into an empty cell when its picture fails, and keeps it a button', async () => {
    await openDialog();
    expect(screen.getByTestId('gif-loading-cat')).toBeTruthy();
    expect(screen.getByTestId('gif-loading-dog')).toBeTruthy();
    await fireEvent(screen.getByTestId('gif-image-cat'), 'error');
    await fireEvent(screen.getByTestId('gif-image-dog'), 'load');
    expect(screen.queryByTestId('gif-loading-cat')).toBeNull();
    expect(screen.queryByTestId('gif-image-cat')).toBeNull();
    expect(screen.queryByTestId('gif-loading-dog')).toBeNull();
    expect(screen.getByTestId('gif-image-dog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('gif-cell-cat'));
    expect(send).toHaveBeenCalledWith(IDENTITY, 'https://g/cat.gif');
  });

  it.each([
    ['  ', ''],
    ['', ''],
    ['  고양이 ', '고양이'],
  ])('submitting %j searches %j', async (typed, query) => {
    await openDialog();
    search.mockClear();
    await fireEvent.changeText(screen.getByLabelText('GIF 검색'), typed);
    await fireEvent(screen.getByLabelText('GIF 검색'), 'submitEditing');
    expect(search).toHaveBeenCalledWith({ query });
  });

  it('shows 결과가 없습니다 and no alert when the search fails', async () => {
    const pending = pendingSearch();
    await openDialog();
    await pending.fail();
    expect(screen.getByText('결과가 없습니다')).toBeTruthy();
    expect(screen.getByText('Powered by GIPHY')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('empties the results of an earlier search when the next one fails, leaving a line', async () => {
    await openDialog();
    expect(screen.getByTestId('gif-cell-cat')).toBeTruthy();
    const pending = pendingSearch();
    await fireEvent.changeText(screen.getByLabelText('GIF 검색'), '고양이');
    await fireEvent(screen.getByLabelText('GIF 검색'), 'submitEditing');
    await pending.fail();
    expect(screen.queryByTestId('gif-cell-cat')).toBeNull();
    expect(screen.queryByTestId('gif-cell-dog')).toBeNull();
    expect(screen.getByText('결과가 없습니다')).toBeTruthy();
    expect(control().state.get()).toMatchObject({ gifResults: [], gifLoading: false });
    expect(alert).not.toHaveBeenCalled();
    expect(devLog.warn).toHaveBeenCalledWith('GIF search failed:', expect.any(Error));
  });

  it('is hidden while the write is still running, and posts the GIF, never the preview', async () => {
    // A write that never ends: what the user sees meanwhile.
    send.mockImplementationOnce(() => new Promise<void>(() => {}));
    await openDialog();
    await fireEvent.press(screen.getByTestId('gif-cell-cat'));
    expect(send).toHaveBeenCalledWith(IDENTITY, 'https://g/cat.gif');
    expect(control().state.get().gifModalVisible).toBe(false);
  });

  it('alerts when the write fails, with the dialog already hidden', async () => {
    send.mockRejectedValueOnce(new Error('offline'));
    await openDialog();
    await fireEvent.press(screen.getByTestId('gif-cell-dog'));
    expect(alert).toHaveBeenCalledWith('오류', 'GIF 전송 실패');
    expect(control().state.get().gifModalVisible).toBe(false);
  });

  it('closes with ✕ and keeps the results', async () => {
    await openDialog();
    await fireEvent.press(screen.getByLabelText('닫기'));
    expect(control().state.get().gifModalVisible).toBe(false);
    expect(control().state.get().gifResults).toEqual(RESULTS);
  });

  it('lets the search that ends last decide', async () => {
    const first = pendingSearch();
    const second = pendingSearch();
    await openDialog();
    await act(async () => void control().loadGifs('dog'));
    await second.answer([RESULTS[1]]);
    expect(control().state.get().gifLoading).toBe(false);
    await first.answer(RESULTS);
    expect(control().state.get().gifResults).toEqual(RESULTS);
  });
});
