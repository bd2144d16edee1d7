import { readFile } from './files.web';
import { preview } from './preview/phone.web';
import type { AlbumService } from './types';

function failure(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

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
      throw failure('Access to the photo library was denied', 'E_PHOTO_LIBRARY_AUTH_DENIED');
    }
    const file = readFile(fileUri);
    if (!file) throw failure(`No file at ${fileUri}`, 'E_UNABLE_TO_LOAD');
    const href = URL.createObjectURL(file.blob);
    preview.record('album', { name: file.name, type: file.blob.type, size: file.blob.size, href });
    downloadToBrowser(href, file.name);
  },
};
