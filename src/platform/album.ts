// Placeholder until the album adapter lands.
import type { AlbumService } from './types';

export const album: AlbumService = {
  save: () => Promise.reject(new Error('album is not available')),
};
