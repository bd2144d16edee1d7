// Placeholder until the file adapter lands.
import type { FileService } from './types';

const missing = () => Promise.reject(new Error('files are not available'));

export const files: FileService = {
  documentDirectory: '',
  download: missing,
  delete: missing,
  exists: missing,
};
