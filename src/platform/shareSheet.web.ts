import { readFile } from './files.web';
import { preview, type FileRecord } from './preview/phone.web';
import type { ShareSheetService } from './types';

// The share sheet in the preview: the frame's setting says whether the user shares or closes the sheet;
// a share is recorded with its files, which the frame offers as links.
export const shareSheet: ShareSheetService = {
  open: async (request) => {
    const uris = request.urls ?? (request.url !== undefined ? [request.url] : []);
    const shared: FileRecord[] = uris.map((uri) => {
      const file = readFile(uri);
      if (!file) throw new Error(`No file at ${uri}`);
      const { name, blob } = file;
      return { name, type: blob.type, size: blob.size, href: URL.createObjectURL(blob) };
    });
    if (preview.settings.shareOutcome === 'dismissed') throw new Error('User did not share');
    preview.record('shares', { title: request.title, type: request.type, files: shared });
  },
};
