import type { PromptBoard } from '../controls/prompts';
import type { LinkingService, LogService } from '../platform/types';
import { texts } from '../texts';

/**
 * Asks, after the album or the storage permission was refused, whether to open the app's page in the
 * system settings: once refused for good, no request of the app's own shows the system's question
 * again, and the settings are the only way to save an export.
 */
export function askForAlbumAccess(
  prompts: PromptBoard,
  linking: LinkingService,
  log: LogService,
): () => void {
  return () => {
    const { albumAccess } = texts.media;
    prompts.show({
      title: albumAccess.title,
      message: albumAccess.message,
      cancel: albumAccess.cancel,
      confirm: albumAccess.openSettings,
      onConfirm: () => {
        linking.openSettings().catch(() => log.warn('The system settings did not open'));
      },
    });
  };
}
