import {
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_TOO_LARGE,
  failureCode,
  failureMessage,
} from '../platform/failures';
import type { TransferLimits } from '../platform/types';
import { texts } from '../texts';

/**
 * Bounds of every download of an export or a share: large enough for a long exported video, small enough
 * that a page cannot fill the phone; a transfer that receives nothing for a minute has stalled.
 */
export const DOWNLOAD_LIMITS: TransferLimits = { maxBytes: 512 * 1024 * 1024, timeoutMs: 60_000 };

/** What a failure notice says for a failed download: a limit in words, else the failure's message. */
export function downloadFailureText(error: unknown): string {
  switch (failureCode(error)) {
    case DOWNLOAD_TOO_LARGE:
      return texts.media.downloadTooLarge;
    case DOWNLOAD_TIMED_OUT:
      return texts.media.downloadTimedOut;
    default:
      return failureMessage(error) || texts.media.unknownError;
  }
}
