import * as FileSystem from 'expo-file-system/legacy';

import { files, plainFolderPath } from './files';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
}));

const mocked = jest.mocked(FileSystem);

describe('file adapter', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    [
      'file:///var/mobile/Containers/Data/Application/X/Documents/',
      '/var/mobile/Containers/Data/Application/X/Documents',
    ],
    [null, ''],
  ])('gives the documents folder %p as the plain path %p', (uri, path) => {
    expect(plainFolderPath(uri)).toBe(path);
  });

  it('reads the documents folder from the library', () => {
    expect(files.documentDirectory).toBe('/data/user/0/app/files');
  });

  it('passes the status of an error answer on rather than failing', async () => {
    mocked.downloadAsync.mockResolvedValueOnce({
      status: 404,
      uri: '',
      headers: {},
      mimeType: null,
    });
    await expect(files.download('https://cdn.test/a.png', '/d/t/a.png')).resolves.toEqual({
      status: 404,
    });
    expect(mocked.downloadAsync).toHaveBeenCalledWith(
      'https://cdn.test/a.png',
      'file:///d/t/a.png',
    );
  });
});
