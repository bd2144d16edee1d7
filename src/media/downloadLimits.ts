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

/**
 * Bounds of one share, whose files all wait on the phone until the sheet has closed: more files than a
 * share of exported documents ever has, and a total the phone can hold for a while.
 */
export const MAX_SHARE_FILES = 20;
export const MAX_SHARE_BYTES = 1024 * 1024 * 1024;

/**
 * The limits of each download of a share of `count` files: each file takes at most its part of the
 * share's total, so the share's files together never pass it, however their sizes fall.
 */
export function shareDownloadLimits(count: number): DownloadLimits {
  const part = Math.floor(MAX_SHARE_BYTES / Math.max(1, count));
  return { ...DOWNLOAD_LIMITS, maxBytes: Math.min(DOWNLOAD_LIMITS.maxBytes, part) };
}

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
