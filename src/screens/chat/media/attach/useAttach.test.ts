import { act, renderHook } from '@testing-library/react-native';

import { sendFileMessage } from '../../../../backend';
import type { AlertButton } from '../../../../ui/alert.types';
import { showAlert } from '../../../../ui/alert';
import { pickers } from './pickers';
import { useAttach } from './useAttach';

jest.mock('./pickers', () => ({
  pickers: {
    requestPhotoPermission: jest.fn(),
    pickPhoto: jest.fn(),
    pickFile: jest.fn(),
    readFile: jest.fn(async () => new Uint8Array(3)),
  },
}));
jest.mock('../../../../backend', () => ({
  sendFileMessage: jest.fn(async () => {}),
  uploadToUploads: jest.fn(
    async (name: string, _bytes: unknown, _type: string, onProgress: (a: number, b: number) => void) => {
      onProgress(3, 3);
      return { path: `uploads/1-${name}` };
    },
  ),
  uploadedFileUrl: jest.fn(async (stored: { path: string }) => `https://files/${stored.path}`),
}));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const IDENTITY = { userId: 'u1', username: '하늘', color: '#112233' };
const alert = jest.mocked(showAlert);
const picker = jest.mocked(pickers);
const send = jest.mocked(sendFileMessage);

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestPhotoPermission.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

function lastButtons(): AlertButton[] {
  return alert.mock.calls.at(-1)?.[2] ?? [];
}

async function press(text: string) {
  const button = lastButtons().find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => {
    button.onPress?.();
    // Lets the upload started by the press run to its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderAttach() {
  return (await renderHook(() => useAttach(IDENTITY))).result;
}

describe('the choice', () => {
  it('offers photo, file and cancel, in that order, with no message', async () => {
    const result = await renderAttach();
    await act(async () => result.current.handleAttach());
    expect(alert).toHaveBeenCalledWith('파일 첨부', undefined, expect.any(Array));
    expect(lastButtons().map(({ text, style }) => [text, style])).toEqual([
      ['사진 선택', undefined],
      ['파일 선택', undefined],
      ['취소', 'cancel'],
    ]);
    picker.pickFile.mockResolvedValueOnce(null);
    await press('파일 선택');
    expect(picker.pickFile).toHaveBeenCalled();
    expect(picker.pickPhoto).not.toHaveBeenCalled();

    await act(async () => result.current.handleAttach());
    picker.pickPhoto.mockResolvedValueOnce(null);
    await press('사진 선택');
    expect(picker.requestPhotoPermission).toHaveBeenCalled();
    expect(picker.pickPhoto).toHaveBeenCalled();
    expect(picker.pickFile).toHaveBeenCalledTimes(1);
  });
});

describe('a photo', () => {
  it('needs the media-library permission', async () => {
    picker.requestPhotoPermission.mockResolvedValueOnce(false);
    const result = await renderAttach();
    await act(async () => result.current.handlePickPhoto());
    expect(alert).toHaveBeenCalledWith('권한 필요', '사진 접근 권한이 필요합니다.');
    expect(picker.pickPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission request', 'requestPhotoPermission'],
    ['the picker', 'pickPhoto'],
  ] as const)('shows nothing when %s fails', async (_label, step) => {
    picker[step].mockRejectedValueOnce(new Error('broken'));
    const result = await renderAttach();
    await act(async () => result.current.handlePickPhoto());
    expect(alert).not.toHaveBeenCalled();
  });

  it('stops quietly when cancelled', async () => {
    picker.pickPhoto.mockResolvedValueOnce(null);
    const result = await renderAttach();
    await act(async () => result.current.handlePickPhoto());
    expect(alert).not.toHaveBeenCalled();
  });

  it('without a name or type is sent as photo_<ms>.jpg, image/jpeg, after 전송', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    picker.pickPhoto.mockResolvedValueOnce({ uri: 'file:///cache/x', name: null, mimeType: undefined, size: 3 });
    const result = await renderAttach();
    await act(async () => result.current.handlePickPhoto());
    expect(alert).toHaveBeenLastCalledWith('사진 전송', '이 사진을 전송하시겠습니까?', expect.any(Array));
    expect(lastButtons().map(({ text, style }) => [text, style])).toEqual([
      ['취소', 'cancel'],
      ['전송', undefined],
    ]);
    await press('전송');
    expect(send).toHaveBeenCalledWith(IDENTITY, {
      url: 'https://files/uploads/1-photo_1700000000123.jpg',
      name: 'photo_1700000000123.jpg',
      type: 'image/jpeg',
      size: 3,
    });
    expect(result.current.uploadProgress).toBeNull();
  });

  it('answered 취소 uploads nothing', async () => {
    picker.pickPhoto.mockResolvedValueOnce({ uri: 'file:///cache/x', name: 'a.png', mimeType: 'image/png' });
    const result = await renderAttach();
    await act(async () => result.current.handlePickPhoto());
    lastButtons()[0].onPress?.();
    expect(picker.readFile).not.toHaveBeenCalled();
  });
});

describe('a file', () => {
  it('asks with its name and is recorded as application/octet-stream with size 0 when the picker says neither', async () => {
    picker.pickFile.mockResolvedValueOnce({ uri: 'file:///cache/r', name: '보고서.pdf' });
    const result = await renderAttach();
    await act(async () => result.current.handlePickFile());
    expect(alert).toHaveBeenLastCalledWith('파일 전송', '보고서.pdf을(를) 전송하시겠습니까?', expect.any(Array));
    await press('전송');
    expect(send).toHaveBeenCalledWith(IDENTITY, {
      url: 'https://files/uploads/1-보고서.pdf',
      name: '보고서.pdf',
      type: 'application/octet-stream',
      size: 0,
    });
  });

  it('reports a picker that fails', async () => {
    picker.pickFile.mockRejectedValueOnce(new Error('busy'));
    const result = await renderAttach();
    await act(async () => result.current.handlePickFile());
    expect(alert).toHaveBeenCalledWith('오류', '파일을 선택할 수 없습니다.');
  });

  it('refuses a blocked name after the confirmation without showing the bar', async () => {
    picker.pickFile.mockResolvedValueOnce({
      uri: 'file:///cache/s',
      name: 'setup.EXE',
      mimeType: 'application/x-msdownload',
    });
    const result = await renderAttach();
    await act(async () => result.current.handlePickFile());
    await press('전송');
    expect(alert).toHaveBeenLastCalledWith('업로드 불가', '이 파일 형식은 업로드할 수 없습니다.');
    expect(picker.readFile).not.toHaveBeenCalled();
    expect(result.current.uploadProgress).toBeNull();
  });
});
