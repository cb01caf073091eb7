import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickers } from './pickers.native';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const imagePicker = jest.mocked(ImagePicker);
const documentPicker = jest.mocked(DocumentPicker);

beforeEach(() => jest.clearAllMocks());

describe('the photo picker', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('a permission status of %s lets the library be read: %p', async (status, granted) => {
    imagePicker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(pickers.requestPhotoPermission()).resolves.toBe(granted);
  });

  it('asks for one image at quality 0.8 without editing, and hands back its name, type and size', async () => {
    imagePicker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///p/1.jpg', fileName: '1.jpg', mimeType: 'image/jpeg', fileSize: 99 },
        { uri: 'file:///p/2.jpg' },
      ],
    } as never);
    await expect(pickers.pickPhoto()).resolves.toEqual({
      uri: 'file:///p/1.jpg',
      name: '1.jpg',
      mimeType: 'image/jpeg',
      size: 99,
    });
    const [options] = imagePicker.launchImageLibraryAsync.mock.calls[0];
    expect(options).toMatchObject({ allowsEditing: false, quality: 0.8 });
    expect(options?.allowsMultipleSelection ?? false).toBe(false);
    expect([options?.mediaTypes].flat()).toEqual(['images']);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_label, answer) => {
    imagePicker.launchImageLibraryAsync.mockResolvedValueOnce(answer as never);
    await expect(pickers.pickPhoto()).resolves.toBeNull();
  });
});

describe('the document picker', () => {
  it('takes any type, copied to the cache, one file', async () => {
    documentPicker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/x.pdf', name: '보고서.pdf', size: 5 }],
    } as never);
    await expect(pickers.pickFile()).resolves.toEqual({
      uri: 'file:///cache/DocumentPicker/x.pdf',
      name: '보고서.pdf',
      mimeType: undefined,
      size: 5,
    });
    const [options] = documentPicker.getDocumentAsync.mock.calls[0];
    expect(options).toMatchObject({ type: '*/*', copyToCacheDirectory: true });
    expect(options?.multiple ?? false).toBe(false);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_label, answer) => {
    documentPicker.getDocumentAsync.mockResolvedValueOnce(answer as never);
    await expect(pickers.pickFile()).resolves.toBeNull();
  });
});
