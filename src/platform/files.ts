import * as FileSystem from 'expo-file-system/legacy';

import { DOWNLOAD_TIMED_OUT, DOWNLOAD_TOO_LARGE } from './failures';
import type { FileService, TransferLimits } from './types';

const toUri = (path: string) => 'file://' + path;

/** The documents folder as a plain path: the library gives a "file://" address with a closing "/". */
export function plainFolderPath(uri: string | null): string {
  return (uri ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A download within limits. The library has none of its own, so the transfer is watched through its
 * progress reports: a Content-Length or a count of bytes written past the cap, or no progress for the
 * timeout, cancels it. Reports come at intervals, so the finished file's size is checked too.
 */
async function boundedDownload(
  url: string,
  path: string,
  limits: TransferLimits,
): Promise<{ status: number }> {
  const { maxBytes, timeoutMs } = limits;
  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  // A limit hit after the race was decided has nobody to tell.
  stopped.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const task = FileSystem.createDownloadResumable(url, toUri(path), {}, (progress) => {
    if (progress.totalBytesExpectedToWrite > maxBytes || progress.totalBytesWritten > maxBytes) {
      stop(failure(DOWNLOAD_TOO_LARGE, `the download is larger than ${maxBytes} bytes`));
    } else {
      restartTimer();
    }
  });
  function restartTimer() {
    clearTimeout(timer);
    timer = setTimeout(
      () => stop(failure(DOWNLOAD_TIMED_OUT, `the download received nothing for ${timeoutMs} ms`)),
      timeoutMs,
    );
  }
  restartTimer();
  try {
    const result = await Promise.race([task.downloadAsync(), stopped]);
    if (!result) throw failure('E_DOWNLOAD_CANCELLED', 'the download was cancelled');
    const info = await FileSystem.getInfoAsync(toUri(path));
    if (info.exists && info.size > maxBytes) {
      throw failure(DOWNLOAD_TOO_LARGE, `the download is larger than ${maxBytes} bytes`);
    }
    return { status: result.status };
  } catch (error) {
    await task.cancelAsync().catch(() => {});
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** See docs/contracts/files.md. */
export const files: FileService = {
  documentDirectory: plainFolderPath(FileSystem.documentDirectory),
  // The legacy download resolves with the status also for error answers, which the callers look at.
  download: async (url, path, limits) => {
    if (limits) return boundedDownload(url, path, limits);
    const result = await FileSystem.downloadAsync(url, toUri(path));
    return { status: result.status };
  },
  delete: (path) => FileSystem.deleteAsync(toUri(path), { idempotent: true }),
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(toUri(path), { intermediates: true }),
  readDirectory: (path) => FileSystem.readDirectoryAsync(toUri(path)),
};
