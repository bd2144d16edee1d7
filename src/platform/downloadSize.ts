import type { DownloadLimits } from './types';

/**
 * Follows one download's size against its limits: called with the bytes it has declared or received so
 * far, it answers whether they still fit, drawing what is new from the shared allowance. Once it has
 * answered false the download stops, so nothing is counted past that.
 */
export function downloadSizeWatch(limits: DownloadLimits): (bytes: number) => boolean {
  let counted = 0;
  return (bytes) => {
    if (bytes > limits.maxBytes) return false;
    if (bytes <= counted) return true;
    if (limits.shared && !limits.shared.take(bytes - counted)) return false;
    counted = bytes;
    return true;
  };
}
