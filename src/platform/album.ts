import * as MediaLibrary from 'expo-media-library/legacy';

import { ALBUM_ACCESS_DENIED, codedError } from './failures';
import type { AlbumService } from './types';

export const album: AlbumService = {
  // Add-only access is all saving needs: iOS asks for "add photos only" (a user who picks it can save), and
  // Android below 13 for the storage write permission the storage gate has already asked for. The library
  // picks photo or video from the file's extension; its rejections keep their `code`.
  save: async (fileUri) => {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) {
      throw codedError(ALBUM_ACCESS_DENIED, 'Access to the photo library was refused');
    }
    await MediaLibrary.saveToLibraryAsync(fileUri);
  },
};
