import type {
  AlbumService,
  DeviceService,
  FileService,
  LogService,
  NoticeService,
  PermissionService,
} from '../platform/types';
import { texts } from '../texts';
import { ALBUM_ACCESS_DENIED, failureCode } from '../platform/failures';
import { DOWNLOAD_LIMITS, downloadFailureText } from './downloadLimits';
import { storagePermissionGate } from './permissionGate';
import { discardTemporaryFile, temporaryFileFor, type TemporaryFile } from './temporaryFiles';

export interface ExportDeps {
  files: FileService;
  album: AlbumService;
  permissions: PermissionService;
  device: DeviceService;
  notices: NoticeService;
  log: LogService;
  /** Offers the way to the system settings after the album or storage access was refused. */
  askForAlbumAccess?: () => void;
}

/** The word every notice of a run uses for what it saves. */
export function kindWord(type: unknown): string {
  return type === 'video' ? texts.media.kindVideo : texts.media.kindImage;
}

/**
 * One export to the photo album: downloads each address in turn, saves it to the album and deletes the
 * copy. The run owns its queue, so a newer export (on this editor or another) cannot change what it
 * reads, and it goes on after the editor that started it has closed.
 */
export class ExportRun {
  readonly exportUrls: readonly string[];
  exportIndex = 0;
  /** Settles once the run has ended, however it ended; never rejects. */
  finished: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ExportDeps,
    urls: readonly string[],
    readonly type: unknown,
  ) {
    this.exportUrls = [...urls];
  }

  /** Handles the file at `exportIndex` and goes on to the next, until the queue ends or a file fails. */
  async startDownloadImages(kind: string): Promise<void> {
    const { notices } = this.deps;
    for (;;) {
      if (this.exportIndex >= this.exportUrls.length) {
        notices.show(texts.media.exportDone(kind));
        return;
      }
      if (this.exportIndex === 0) notices.show(texts.media.exportStarted(kind));
      const url = this.exportUrls[this.exportIndex] ?? '';
      if (!(await this.saveOne(url, kind))) return;
      this.exportIndex += 1;
    }
  }

  /** Downloads, saves and deletes one file; false (after its notice) when the run must end. */
  private async saveOne(url: string, kind: string): Promise<boolean> {
    const { files, album, notices, log } = this.deps;
    const extension = this.type === 'video' ? '.mp4' : '.png';
    const file: TemporaryFile = temporaryFileFor(files.documentDirectory, url, extension);
    let status: number;
    try {
      await files.makeDirectory(file.folder);
      ({ status } = await files.download(url, file.path, DOWNLOAD_LIMITS));
    } catch (error) {
      await discardTemporaryFile(files, log, file);
      notices.show(texts.media.downloadFailed(kind, downloadFailureText(error)));
      return false;
    }
    if (status !== 200) {
      // The body of an error answer is no image: drop it and tell the user rather than stop silently.
      await discardTemporaryFile(files, log, file);
      log.warn(`exportImage: download answered HTTP ${status}`);
      notices.show(texts.media.downloadFailed(kind, texts.media.httpStatus(status)));
      return false;
    }
    try {
      await album.save(file.uri);
    } catch (error) {
      // The copy is of no use once the album refused it.
      await discardTemporaryFile(files, log, file);
      this.showAlbumFailure(kind, error);
      return false;
    }
    try {
      await files.delete(file.folder);
    } catch (error) {
      this.showAlbumFailure(kind, error);
      return false;
    }
    return true;
  }

  private showAlbumFailure(kind: string, error: unknown): void {
    const code = failureCode(error);
    if (code !== ALBUM_ACCESS_DENIED) {
      this.deps.notices.show(texts.media.albumFailed(kind, code));
      return;
    }
    this.deps.notices.show(texts.media.albumDenied(kind));
    this.deps.askForAlbumAccess?.();
  }
}

/**
 * Starts an export run for the addresses of an "exportImage": nothing happens for an empty list; otherwise
 * the storage permission gate runs first. The returned run is already under way.
 */
export function saveImages(deps: ExportDeps, urls: readonly string[], type: unknown): ExportRun {
  const run = new ExportRun(deps, urls, type);
  if (run.exportUrls.length === 0) return run;
  const kind = kindWord(type);
  run.finished = (async () => {
    if (await storagePermissionGate(deps, texts.media.exportRefused(kind))) {
      await run.startDownloadImages(kind);
    } else {
      deps.askForAlbumAccess?.();
    }
  })().catch(() => {
    // Every platform failure is handled above; this only keeps a programming slip from going unhandled.
    deps.log.error('exportImage: the export run stopped unexpectedly');
  });
  return run;
}
