import * as FileSystem from 'expo-file-system/legacy';

import type { FileService } from './types';

const toUri = (path: string) => 'file://' + path;

/** The documents folder as a plain path: the library gives a "file://" address with a closing "/". */
export function plainFolderPath(uri: string | null): string {
  return (uri ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export const files: FileService = {
  documentDirectory: plainFolderPath(FileSystem.documentDirectory),
  // The legacy download resolves with the status also for error answers, which the callers look at.
  download: async (url, path) => {
    const result = await FileSystem.downloadAsync(url, toUri(path));
    return { status: result.status };
  },
  delete: (path) => FileSystem.deleteAsync(toUri(path), { idempotent: true }),
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(toUri(path), { intermediates: true }),
  readDirectory: (path) => FileSystem.readDirectoryAsync(toUri(path)),
};
