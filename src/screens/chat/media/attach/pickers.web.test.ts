/**
 * @jest-environment jsdom
 */
import { pickers } from './pickers.web';

function chooseInBrowser(file: File | null) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser opened');
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

describe('web pickers', () => {
  let created: string[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    let next = 0;
    // The test environment has no URL of its own: only the two calls the pickers make.
    globalThis.URL = {
      createObjectURL: () => {
        const url = `blob:pick-${(next += 1)}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    } as unknown as typeof URL;
    HTMLInputElement.prototype.click = jest.fn();
  });

  it('hands over the chosen file by a blob address and lets it go once read', async () => {
    const picking = pickers.pickFile();
    chooseInBrowser(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    const asset = await picking;
    expect(asset).toEqual({ uri: 'blob:pick-1', name: 'a.txt', mimeType: 'text/plain', size: 5 });
    expect(document.querySelector('input[type=file]')).toBeNull();

    const blob = new Blob(['hello']);
    global.fetch = jest.fn(async () => ({ blob: async () => blob })) as unknown as typeof fetch;
    await expect(pickers.readFile('blob:pick-1')).resolves.toBe(blob);
    expect(revoked).toEqual(['blob:pick-1']);
  });

  it('lets a declined pick go when the next one is made, and a failed read too', async () => {
    const first = pickers.pickPhoto();
    expect(document.querySelector<HTMLInputElement>('input[type=file]')?.accept).toBe('image/*');
    chooseInBrowser(new File(['x'], 'p.png', { type: 'image/png' }));
    await first;
    const second = pickers.pickFile();
    chooseInBrowser(new File(['y'], 'q.bin'));
    await second;
    expect(revoked).toEqual([created[0]]);

    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(pickers.readFile(created[1])).rejects.toThrow('Failed to fetch');
    expect(revoked).toEqual([created[0], created[1]]);
  });

  it('gives nothing when the chooser closes without a file', async () => {
    const picking = pickers.pickFile();
    chooseInBrowser(null);
    await expect(picking).resolves.toBeNull();
    const cancelled = pickers.pickFile();
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
    expect(created).toEqual([]);
  });
});
