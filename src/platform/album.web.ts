import { ALBUM_ACCESS_DENIED, codedError } from './failures';
import { readFile, storeFile } from './files.web';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { AlbumService } from './types';

const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', '3gp', 'webm'];
const MEDIA_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'heic', 'webp', 'bmp', ...VIDEO_EXTENSIONS];

/** Starts a browser download of a saved file, so the person trying the preview gets it too. */
export function downloadToBrowser(href: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

// The photo album in the preview: each saved file becomes a browser download and a record in the frame.
export const album: AlbumService = {
  save: async (fileUri) => {
    if (preview.settings.albumDenied) {
      throw codedError(ALBUM_ACCESS_DENIED, 'Access to the photo library was denied');
    }
    const file = readFile(fileUri);
    // As the album library on the phone: the extension tells photo from video, and iOS takes nothing else.
    const extension = /\.([A-Za-z0-9]+)$/.exec(file?.name ?? fileUri)?.[1]?.toLowerCase() ?? '';
    if (extension === '') {
      throw preview.os === 'ios'
        ? codedError(
            'ERR_EMPTY_FILE_EXTENSION',
            "Could not get the file's extension - it was empty.",
          )
        : codedError('ERR_ASSET_FILE', "Could not get the file's extension.");
    }
    if (preview.os === 'ios' && !MEDIA_EXTENSIONS.includes(extension)) {
      throw codedError('ERR_UNSUPPORTED_ASSET', 'This file type is not supported yet');
    }
    if (!file) {
      // iOS: a video fails the system's check; an image's read throws Cocoa's error, passed on as
      // "ERR_UNEXPECTED" with the system's text.
      const name = fileUri.slice(fileUri.lastIndexOf('/') + 1);
      if (preview.os === 'android') {
        throw codedError('ERR_UNEXPECTED', 'Unable to copy file into external storage.');
      }
      throw VIDEO_EXTENSIONS.includes(extension)
        ? codedError('ERR_SAVE_VIDEO', "This video couldn't be saved to the Camera Roll album")
        : codedError('ERR_UNEXPECTED', `未能打开文件“${name}”，因为它不存在。`);
    }
    const href = URL.createObjectURL(file.blob);
    preview.record('album', { name: file.name, type: file.blob.type, size: file.blob.size, href });
    downloadToBrowser(href, file.name);
  },
};

offerToContracts('album', {
  album,
  world: {
    putFile: async (path: string, content: string) => storeFile(path, content),
    setAccess: async (access: 'granted' | 'addOnly' | 'denied') =>
      preview.set({ albumDenied: access === 'denied' }),
    saved: async () => preview.records.album.map((record) => record.name),
  },
});
