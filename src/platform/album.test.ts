import * as MediaLibrary from 'expo-media-library/legacy';

import { album } from './album';

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => {}),
}));

const library = jest.mocked(MediaLibrary);
const answer = (granted: boolean) =>
  ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  }) as Awaited<ReturnType<typeof MediaLibrary.requestPermissionsAsync>>;

describe('album adapter', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks for add-only access, then saves the file without naming a media kind', async () => {
    library.requestPermissionsAsync.mockResolvedValueOnce(answer(true));
    await album.save('file:///d/t/clip.mp4');
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith('file:///d/t/clip.mp4');
  });

  it('rejects a refused access with the album-denied code and saves nothing', async () => {
    library.requestPermissionsAsync.mockResolvedValueOnce(answer(false));
    await expect(album.save('file:///d/t/a.png')).rejects.toMatchObject({
      code: 'E_PHOTO_LIBRARY_AUTH_DENIED',
    });
    expect(library.saveToLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a rejection',
      () => Promise.reject(Object.assign(new Error('bad'), { code: 'ERR_SAVE_ASSET' })),
    ],
    [
      'a synchronous throw',
      () => {
        throw Object.assign(new Error('bad'), { code: 'ERR_SAVE_ASSET' });
      },
    ],
  ])('keeps the code of %s of the save as a rejection', async (_case, failure) => {
    library.requestPermissionsAsync.mockResolvedValueOnce(answer(true));
    library.saveToLibraryAsync.mockImplementationOnce(failure);
    await expect(album.save('file:///d/t/a.png')).rejects.toMatchObject({ code: 'ERR_SAVE_ASSET' });
  });
});
