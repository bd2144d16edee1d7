import { CameraRoll } from '@react-native-camera-roll/camera-roll';

import type { AlbumService } from './types';

export const album: AlbumService = {
  // The library picks photo or video from the file's extension; its rejections keep their `code`.
  save: async (fileUri) => {
    await CameraRoll.saveAsset(fileUri);
  },
};
