import { failureCode, failureMessage } from '../platform/failures';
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
    case 'E_DOWNLOAD_TOO_LARGE':
      return texts.media.downloadTooLarge;
    case 'E_DOWNLOAD_TIMEOUT':
      return texts.media.downloadTimedOut;
    default:
      return failureMessage(error) || texts.media.unknownError;
  }
}
