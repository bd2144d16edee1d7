import type {
  DeviceService,
  FileService,
  LogService,
  NoticeService,
  PermissionService,
  ShareRequest,
  ShareSheetService,
} from '../platform/types';
import { texts } from '../texts';
import { failureMessage } from '../platform/failures';
import {
  DOWNLOAD_LIMITS,
  downloadFailureText,
  MAX_SHARE_FILES,
  SharingBytes,
} from './downloadLimits';
import { storagePermissionGate } from './permissionGate';
import {
  discardTemporaryFile,
  extensionForType,
  temporaryFileFor,
  type TemporaryFile,
} from './temporaryFiles';

export interface ShareDeps {
  files: FileService;
  shareSheet: ShareSheetService;
  permissions: PermissionService;
  device: DeviceService;
  notices: NoticeService;
  log: LogService;
}

const DEFAULT_TYPE = 'application/pdf';
// What the share sheet rejects with when the user closes it without choosing a target.
const USER_DID_NOT_SHARE = 'User did not share';

// What the shares of each share sheet hold at the moment: the phone has one sheet, and every share's
// files wait on the phone until it has opened for them, so the total across shares is what is bounded.
const sharing = new WeakMap<ShareSheetService, SharingBytes>();

function sharingBytesOf(shareSheet: ShareSheetService): SharingBytes {
  let bytes = sharing.get(shareSheet);
  if (!bytes) {
    bytes = new SharingBytes();
    sharing.set(shareSheet, bytes);
  }
  return bytes;
}

/**
 * Downloads the files of a share into folders of their own, hands those that answered 200 to the share
 * sheet as one request, and deletes every download once the sheet has closed, whatever happened. Each call
 * keeps its own list, so shares never touch each other's files; the bytes of every share downloading
 * at once are bounded together, and this share's are given back once its downloads are over, as the
 * sheet opens or the share ends. Never rejects.
 */
export async function downloadShare(
  deps: ShareDeps,
  title: string,
  urls: readonly string[],
  format: string,
): Promise<void> {
  const { files, shareSheet, notices, log } = deps;
  const type = format === '' ? DEFAULT_TYPE : format;
  const { allowance, release: handedOver } = sharingBytesOf(shareSheet).forShare();
  const limits = { ...DOWNLOAD_LIMITS, shared: allowance };
  const made: TemporaryFile[] = [];
  const downloaded: TemporaryFile[] = [];
  try {
    for (const url of urls) {
      const file = temporaryFileFor(files.documentDirectory, url, extensionForType(type));
      made.push(file);
      await files.makeDirectory(file.folder);
      const { status } = await files.download(url, file.path, limits);
      // A file that did not answer 200 is left out of the share; its download goes at clean-up.
      if (status === 200) downloaded.push(file);
      else log.warn(`shareFile: download answered HTTP ${status}`);
    }
    handedOver();
    if (downloaded.length > 0) {
      const request: ShareRequest = { title, type };
      if (downloaded.length === 1) request.url = downloaded[0]?.uri;
      else request.urls = downloaded.map((file) => file.uri);
      await shareSheet.open(request);
    }
  } catch (error) {
    if (failureMessage(error) !== USER_DID_NOT_SHARE) {
      notices.show(texts.media.shareFailed(downloadFailureText(error)));
    }
  } finally {
    handedOver();
    for (const file of made) await discardTemporaryFile(files, log, file);
  }
}

/**
 * A "shareFile": nothing happens for an empty list; a list of more than `MAX_SHARE_FILES` is refused with
 * the failure notice; otherwise the storage permission gate runs first. Shares run side by side.
 */
export async function shareFiles(
  deps: ShareDeps,
  title: string,
  urls: readonly string[],
  format: string,
): Promise<void> {
  const { notices, log } = deps;
  if (urls.length === 0) return;
  if (urls.length > MAX_SHARE_FILES) {
    log.warn(`shareFile: ${urls.length} files, more than the ${MAX_SHARE_FILES} a share takes`);
    notices.show(texts.media.shareFailed(texts.media.shareTooManyFiles));
    return;
  }
  try {
    if (await storagePermissionGate(deps, texts.media.shareRefused)) {
      await downloadShare(deps, title, urls, format);
    }
  } catch {
    // Every platform failure is handled above; this only keeps a programming slip from going unhandled.
    log.error('shareFile: the share stopped unexpectedly');
  }
}
