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
import { downloadFailureText, MAX_SHARE_FILES, shareDownloadLimits } from './downloadLimits';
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

// The share sheets whose share is still downloading: the phone has one sheet, and a share's files wait on
// the phone until it has closed, so a second share waits for none of it and is refused instead.
const downloading = new WeakSet<ShareSheetService>();

/**
 * Downloads the files of a share into folders of their own, hands those that answered 200 to the share
 * sheet as one request, and deletes every download once the sheet has closed, whatever happened. Each call
 * keeps its own list, so shares never touch each other's files; each file takes at most its part of the
 * share's total. `handedOver` runs once the downloads are over, as the sheet opens or the share ends.
 * Never rejects.
 */
export async function downloadShare(
  deps: ShareDeps,
  title: string,
  urls: readonly string[],
  format: string,
  handedOver: () => void = () => {},
): Promise<void> {
  const { files, shareSheet, notices, log } = deps;
  const type = format === '' ? DEFAULT_TYPE : format;
  const limits = shareDownloadLimits(urls.length);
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
 * A "shareFile": nothing happens for an empty list; a list of more than `MAX_SHARE_FILES`, or a share
 * while another is still downloading, is refused with the failure notice; otherwise the storage
 * permission gate runs first. Once a share's files are at the sheet, the next may start: the sheet
 * opening for it ends the earlier one.
 */
export async function shareFiles(
  deps: ShareDeps,
  title: string,
  urls: readonly string[],
  format: string,
): Promise<void> {
  const { shareSheet, notices, log } = deps;
  if (urls.length === 0) return;
  if (urls.length > MAX_SHARE_FILES) {
    log.warn(`shareFile: ${urls.length} files, more than the ${MAX_SHARE_FILES} a share takes`);
    notices.show(texts.media.shareFailed(texts.media.shareTooManyFiles));
    return;
  }
  if (downloading.has(shareSheet)) {
    log.warn('shareFile: refused while another share is still downloading');
    notices.show(texts.media.shareFailed(texts.media.shareBusy));
    return;
  }
  downloading.add(shareSheet);
  const handedOver = () => downloading.delete(shareSheet);
  try {
    if (await storagePermissionGate(deps, texts.media.shareRefused)) {
      await downloadShare(deps, title, urls, format, handedOver);
    }
  } catch {
    // Every platform failure is handled above; this only keeps a programming slip from going unhandled.
    log.error('shareFile: the share stopped unexpectedly');
  } finally {
    handedOver();
  }
}
