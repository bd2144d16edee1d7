import { CameraRoll } from '@react-native-camera-roll/camera-roll';

import { album } from './album';

jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: jest.fn() },
}));

const saveAsset = jest.mocked(CameraRoll.saveAsset);

describe('album adapter', () => {
  it('saves the file without naming a media kind', async () => {
    saveAsset.mockResolvedValueOnce({} as Awaited<ReturnType<typeof CameraRoll.saveAsset>>);
    await album.save('file:///d/t/clip.mp4');
    expect(saveAsset).toHaveBeenCalledWith('file:///d/t/clip.mp4');
  });

  it.each([
    [
      'a rejection',
      () =>
        Promise.reject(Object.assign(new Error('denied'), { code: 'E_PHOTO_LIBRARY_AUTH_DENIED' })),
    ],
    [
      'a synchronous throw',
      () => {
        throw Object.assign(new Error('bad'), { code: 'E_PHOTO_LIBRARY_AUTH_DENIED' });
      },
    ],
  ])('keeps the code of %s as a rejection', async (_case, failure) => {
    saveAsset.mockImplementationOnce(failure);
    await expect(album.save('file:///d/t/a.png')).rejects.toMatchObject({
      code: 'E_PHOTO_LIBRARY_AUTH_DENIED',
    });
  });
});
