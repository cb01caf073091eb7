import * as storageSdk from 'firebase/storage';

import { uploadedFileUrl, uploadPath, uploadToUploads } from './uploads';

jest.mock('./firebase', () => ({ storage: { kind: 'storage' } }));
jest.mock('firebase/storage', () => ({
  ref: jest.fn((_storage: unknown, path: string) => ({ path })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(async (ref: { path: string }) => `https://files/${ref.path}`),
}));

const sdk = jest.mocked(storageSdk);

afterEach(() => jest.restoreAllMocks());

// A finished task: reports its progress events, then resolves like the SDK's.
function fakeTask(progress: [number, number][], path: string) {
  const task = Promise.resolve({ ref: { path } }) as Promise<unknown> & { on: jest.Mock };
  task.on = jest.fn((_event: string, next: (snapshot: unknown) => void) => {
    progress.forEach(([bytesTransferred, totalBytes]) => next({ bytesTransferred, totalBytes }));
  });
  return task;
}

describe('uploads', () => {
  it.each<[string, number, string]>([
    ['photo.jpg', 1700000000000, 'uploads/1700000000000-photo.jpg'],
    ['보고서 (최종).pdf', 5, 'uploads/5-보고서 (최종).pdf'],
  ])('%s is stored under its time and its name unchanged', (name, now, path) => {
    expect(uploadPath(name, now)).toBe(path);
  });

  // The name in the message stays as picked; only the storage path is kept to one segment.
  it.each<[string, string]>([
    ['../../index.html.png', 'uploads/7-.._.._index.html.png'],
    ['a/b.txt', 'uploads/7-a_b.txt'],
    ['/etc/passwd', 'uploads/7-_etc_passwd'],
    ['..\\..\\x.txt', 'uploads/7-.._.._x.txt'],
    ['line\nbreak\r.txt', 'uploads/7-line_break_.txt'],
    ['tab\t\u0000\u007f.txt', 'uploads/7-tab___.txt'],
    ['..', 'uploads/7-..'],
    ['a b #[1]? 사진 (2).txt', 'uploads/7-a b #[1]? 사진 (2).txt'],
  ])('a picked name %j is stored as one name under uploads', (name, path) => {
    expect(uploadPath(name, 7)).toBe(path);
    expect(path.split('/')).toHaveLength(2);
  });

  it('uploads a name with a slash as one object under uploads', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(9);
    sdk.uploadBytesResumable.mockReturnValue(fakeTask([], 'uploads/9-x') as never);
    await uploadToUploads('../secret/x.txt', new Uint8Array([1]), 'text/plain', jest.fn());
    expect(sdk.ref).toHaveBeenLastCalledWith({ kind: 'storage' }, 'uploads/9-.._secret_x.txt');
  });

  it('sends the bytes resumably with the type, reports progress and returns the download address', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    sdk.uploadBytesResumable.mockReturnValue(
      fakeTask(
        [
          [0, 10],
          [10, 10],
        ],
        'uploads/42-a.txt',
      ) as never,
    );
    const onProgress = jest.fn();
    const bytes = new Uint8Array([1, 2]);
    const uploaded = await uploadToUploads('a.txt', bytes, 'text/plain', onProgress);
    await expect(uploadedFileUrl(uploaded)).resolves.toBe('https://files/uploads/42-a.txt');
    expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'uploads/42-a.txt' }, bytes, {
      contentType: 'text/plain',
    });
    expect(onProgress.mock.calls).toEqual([
      [0, 10],
      [10, 10],
    ]);
  });
});
