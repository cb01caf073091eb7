import { uploadAndSend, type PickedUpload, type UploadSteps } from './uploadAndSend';

type Log = string[];

const STEP_NAMES = ['readFile', 'upload', 'downloadUrl', 'sendFile'] as const;
type StepName = (typeof STEP_NAMES)[number];

// Every step records itself in one log, so the order across steps is checked.
function recordingSteps(log: Log, failAt?: StepName): UploadSteps<{ path: string }, Uint8Array> {
  const fail = (name: StepName) => {
    if (name === failAt) throw new Error(`${name} failed`);
  };
  return {
    readFile: jest.fn(async (uri: string) => {
      log.push(`read ${uri}`);
      fail('readFile');
      return new Uint8Array(8);
    }),
    upload: jest.fn(async (name, bytes, type, onProgress) => {
      log.push(`upload ${name} ${bytes.length} ${type}`);
      onProgress(1, 8);
      onProgress(4, 8);
      fail('upload');
      onProgress(8, 8);
      return { path: `uploads/1-${name}` };
    }),
    downloadUrl: jest.fn(async (stored) => {
      log.push(`url ${stored.path}`);
      fail('downloadUrl');
      return `https://files/${stored.path}`;
    }),
    sendFile: jest.fn(async (fileData) => {
      log.push(`send ${JSON.stringify(fileData)}`);
      fail('sendFile');
    }),
    setUploadProgress: jest.fn((percent) => log.push(`bar ${percent}`)),
    showAlert: jest.fn((title, message) => log.push(`alert ${title} / ${message}`)),
  };
}

const PHOTO: PickedUpload = { uri: 'file:///cache/a b.png', name: '사진 1.png', type: 'image/png', size: 8 };

describe('uploadAndSend', () => {
  it('reads, uploads with the bar, takes the address, hides the bar, then writes the message', async () => {
    const log: Log = [];
    await uploadAndSend(recordingSteps(log), PHOTO);
    expect(log).toEqual([
      'bar 0',
      'read file:///cache/a b.png',
      'upload 사진 1.png 8 image/png',
      'bar 13',
      'bar 50',
      'bar 100',
      'url uploads/1-사진 1.png',
      'bar null',
      `send ${JSON.stringify({ url: 'https://files/uploads/1-사진 1.png', name: '사진 1.png', type: 'image/png', size: 8 })}`,
    ]);
  });

  it.each(STEP_NAMES)('a failing %s hides the bar, alerts once and writes no message', async (failAt) => {
    const log: Log = [];
    const steps = recordingSteps(log, failAt);
    await uploadAndSend(steps, PHOTO);
    expect(log.slice(-2)).toEqual(['bar null', 'alert 오류 / 업로드에 실패했습니다.']);
    expect(steps.showAlert).toHaveBeenCalledTimes(1);
    const failedIndex = STEP_NAMES.indexOf(failAt);
    for (const later of STEP_NAMES.slice(failedIndex + 1)) expect(steps[later]).not.toHaveBeenCalled();
    // Only the message step itself can have been tried; it failed.
    expect(steps.sendFile).toHaveBeenCalledTimes(failAt === 'sendFile' ? 1 : 0);
  });

  it.each(['setup.EXE', 'tool.Ps1', 'index.html'])('refuses %s before the bar or any read', async (name) => {
    const log: Log = [];
    const steps = recordingSteps(log);
    await uploadAndSend(steps, { ...PHOTO, name });
    expect(log).toEqual(['alert 업로드 불가 / 이 파일 형식은 업로드할 수 없습니다.']);
  });

  it.each(['notes.htm.txt', 'x.js'])('uploads %s', async (name) => {
    const log: Log = [];
    const steps = recordingSteps(log);
    await uploadAndSend(steps, { ...PHOTO, name });
    expect(steps.sendFile).toHaveBeenCalledWith(expect.objectContaining({ name }));
  });

  it.each<[PickedUpload['size'], number]>([
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [0, 0],
    [52428800, 52428800],
  ])('a picker size of %p is recorded as %d', async (size, recorded) => {
    const steps = recordingSteps([]);
    await uploadAndSend(steps, { ...PHOTO, size });
    expect(steps.sendFile).toHaveBeenCalledWith(expect.objectContaining({ size: recorded }));
  });

  it('shows 0 while the file is still being read', async () => {
    const log: Log = [];
    const steps = recordingSteps(log);
    let finishRead: (bytes: Uint8Array) => void = () => {};
    steps.readFile = jest.fn(() => new Promise<Uint8Array>((resolve) => (finishRead = resolve)));
    const running = uploadAndSend(steps, PHOTO);
    await Promise.resolve();
    expect(log).toEqual(['bar 0']);
    finishRead(new Uint8Array(8));
    await running;
    expect(log.at(-1)).toMatch(/^send /);
  });
});
