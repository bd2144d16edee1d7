import {
  DOWNLOAD_OFFLINE,
  DOWNLOAD_TIMED_OUT,
  DOWNLOAD_TOO_LARGE,
  failureCode,
  failureMessage,
} from '../platform/failures';
import type { ByteAllowance, DownloadLimits } from '../platform/types';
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
 * Bounds of sharing, whose files all wait on the phone until their sheet has opened: more files a share
 * than a share of exported documents ever has, and a total the phone can hold for a while across every
 * share downloading at once (each file within the cap of any download).
 */
export const MAX_SHARE_FILES = 20;
export const MAX_SHARING_BYTES = 1024 * 1024 * 1024;

/**
 * The bytes of the shares downloading at one moment, counted as they arrive: a share that would pass
 * the total is refused as too large, and a share gives its bytes back once its files are at the sheet
 * or it has ended.
 */
export class SharingBytes {
  private used = 0;

  /** An allowance for one share's downloads, and the release of all it took. */
  forShare(): { allowance: ByteAllowance; release: () => void } {
    let taken = 0;
    let open = true;
    return {
      allowance: {
        take: (bytes) => {
          if (!open || this.used + bytes > MAX_SHARING_BYTES) return false;
          this.used += bytes;
          taken += bytes;
          return true;
        },
      },
      release: () => {
        open = false;
        this.used -= taken;
        taken = 0;
      },
    };
  }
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
