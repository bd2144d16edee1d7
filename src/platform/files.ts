import * as FileSystem from 'expo-file-system/legacy';
import { AppState, type AppStateStatus } from 'react-native';

import {
  codedError,
  DOWNLOAD_OFFLINE,
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_TOO_LARGE,
  failureCode,
  failureMessage,
} from './failures';
import { network } from './network';
import { downloadSizeWatch } from './downloadSize';
import type { DownloadLimits, FileService } from './types';

const toUri = (path: string) => 'file://' + path;

/**
 * iOS's background session, the library's default, said outright: the transfer goes on while the user
 * is in another app (WeChat, the share target) and the app is suspended. A foreground session would be
 * cut off there and reject once the app is back (docs/contracts/files.md). Android has one kind only.
 */
const DOWNLOAD_OPTIONS: FileSystem.DownloadOptions = {
  sessionType: FileSystem.FileSystemSessionType.BACKGROUND,
};

/** The documents folder as a plain path: the library gives a "file://" address with a closing "/". */
export function plainFolderPath(uri: string | null): string {
  return (uri ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');
}

/**
 * The library's own timeout (docs/contracts/files.md). Android: its OkHttp client gives up after 60 s
 * without connecting, reading or writing, and the module rejects with the exception's message ("timeout"
 * from Okio, "... after 60000ms" from a connect, "... timed out" from the socket). iOS: the session's
 * NSURLErrorTimedOut, in the description the module quotes.
 */
function isLibraryTimeout(error: unknown): boolean {
  const code = failureCode(error);
  const message = failureMessage(error);
  if (code === 'FileSystemLegacyModule') {
    return /^timeout$|timed out|after \d+ms$/i.test(message.trim());
  }
  return code === 'ERR_FILESYSTEM_CANNOT_DOWNLOAD' && /\bCode=-1001\b/.test(message);
}

function timedOut(error: unknown): Error {
  return codedError(DOWNLOAD_TIMED_OUT, `the download timed out (${failureMessage(error)})`);
}

/**
 * iOS runs the library's downloads in a background session, which waits for the network instead of
 * failing: a download started offline fails here at once, on both systems alike.
 */
async function requireOnline(): Promise<void> {
  const online = await network.isOnline().catch(() => true);
  if (!online) throw codedError(DOWNLOAD_OFFLINE, 'the device is offline');
}

/**
 * A countdown that runs only while the app is in front. On iOS the download goes on in the background
 * session while the app is suspended, but no progress report reaches JavaScript until it is back: that
 * time is no stall, and a timer that kept running would cancel a healthy transfer.
 */
class ForegroundCountdown {
  private left: number;
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(
    private readonly ms: number,
    private readonly expire: () => void,
  ) {
    this.left = ms;
  }

  /** Counts again (the app is in front). */
  resume(): void {
    if (this.running) return;
    this.running = true;
    this.since = Date.now();
    this.timer = setTimeout(() => {
      this.running = false;
      this.expire();
    }, this.left);
  }

  /** Stops counting, keeping what is left (the app went to the background). */
  pause(): void {
    if (!this.running) return;
    this.running = false;
    clearTimeout(this.timer);
    this.left -= Date.now() - this.since;
  }

  /** Starts over from the whole time, counting only if it was counting. */
  restart(): void {
    const running = this.running;
    this.pause();
    this.left = this.ms;
    if (running) this.resume();
  }

  stop(): void {
    this.pause();
  }
}

/**
 * A download within limits. The library has none of its own beyond Android's 60 s socket timeouts, so
 * the transfer is watched through its progress reports: a Content-Length or a count of bytes written
 * past the cap, no progress for the timeout, or no end by the deadline cancels it, the two times
 * counted only while the app is in front. Reports come at intervals, so the finished file's size is
 * checked too.
 */
async function boundedDownload(
  url: string,
  path: string,
  limits: DownloadLimits,
): Promise<{ status: number }> {
  const { maxBytes, timeoutMs, deadlineMs } = limits;
  const fits = downloadSizeWatch(limits);
  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  // A limit hit after the race was decided has nobody to tell.
  stopped.catch(() => {});
  const stall = new ForegroundCountdown(timeoutMs, () =>
    stop(codedError(DOWNLOAD_TIMED_OUT, `the download received nothing for ${timeoutMs} ms`)),
  );
  const deadline = new ForegroundCountdown(deadlineMs, () =>
    stop(codedError(DOWNLOAD_TIMED_OUT, `the download was not done within ${deadlineMs} ms`)),
  );
  const countdowns = [stall, deadline];
  const follow = (state: AppStateStatus) => {
    for (const countdown of countdowns) {
      if (state === 'background') countdown.pause();
      else countdown.resume();
    }
  };
  const appState = AppState.addEventListener('change', follow);
  follow(AppState.currentState);
  const task = FileSystem.createDownloadResumable(
    url,
    toUri(path),
    DOWNLOAD_OPTIONS,
    (progress) => {
      // The expected size is -1 while the server has not declared one.
      if (!fits(Math.max(progress.totalBytesExpectedToWrite, progress.totalBytesWritten))) {
        stop(codedError(DOWNLOAD_TOO_LARGE, `the download is larger than ${maxBytes} bytes`));
      } else {
        stall.restart();
      }
    },
  );
  try {
    const result = await Promise.race([task.downloadAsync(), stopped]);
    if (!result) throw codedError('E_DOWNLOAD_CANCELLED', 'the download was cancelled');
    const info = await FileSystem.getInfoAsync(toUri(path));
    if (info.exists && !fits(info.size)) {
      throw codedError(DOWNLOAD_TOO_LARGE, `the download is larger than ${maxBytes} bytes`);
    }
    return { status: result.status };
  } catch (error) {
    await task.cancelAsync().catch(() => {});
    throw isLibraryTimeout(error) ? timedOut(error) : error;
  } finally {
    appState.remove();
    for (const countdown of countdowns) countdown.stop();
  }
}

/** See docs/contracts/files.md. */
export const files: FileService = {
  documentDirectory: plainFolderPath(FileSystem.documentDirectory),
  // The legacy download resolves with the status also for error answers, which the callers look at.
  download: async (url, path, limits) => {
    await requireOnline();
    if (limits) return boundedDownload(url, path, limits);
    try {
      const result = await FileSystem.downloadAsync(url, toUri(path), DOWNLOAD_OPTIONS);
      return { status: result.status };
    } catch (error) {
      throw isLibraryTimeout(error) ? timedOut(error) : error;
    }
  },
  delete: (path) => FileSystem.deleteAsync(toUri(path), { idempotent: true }),
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(toUri(path), { intermediates: true }),
  readDirectory: (path) => FileSystem.readDirectoryAsync(toUri(path)),
};
