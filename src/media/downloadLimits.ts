import {
  DOWNLOAD_OFFLINE,
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_TOO_LARGE,
  failureCode,
  failureMessage,
} from '../platform/failures';
import type { DownloadLimits } from '../platform/types';
import { texts } from '../texts';

/**
 * Bounds of every download of an export or a share: large enough for a long exported video, small enough
 * that a page cannot fill the phone; a transfer that receives nothing for a minute has stalled, and one
 * still going after an hour in front (the cap at 150 KB/s) trickles on for nothing.
 */
export const DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 512 * 1024 * 1024,
  timeoutMs: 60_000,
  deadlineMs: 60 * 60_000,
};

/** What a failure notice says for a failed download: a limit or no network in words, else the failure's message. */
export function downloadFailureText(error: unknown): string {
  switch (failureCode(error)) {
    case DOWNLOAD_TOO_LARGE:
      return texts.media.downloadTooLarge;
    case DOWNLOAD_TIMED_OUT:
      return texts.media.downloadTimedOut;
    case DOWNLOAD_OFFLINE:
      return texts.media.downloadOffline;
    default:
      return failureMessage(error) || texts.media.unknownError;
  }
}
