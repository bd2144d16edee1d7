import type { EditorMethods } from '../bridge/screenTables';
import { isWebAddress, schemeOf } from '../bridge/addresses';
import { textField } from '../bridge/pageMessage';
import type { Platform } from '../platform/types';
import { saveImages } from './exportRun';
import { shareFiles } from './shareRun';

export type MediaDeps = Pick<
  Platform,
  'files' | 'album' | 'shareSheet' | 'permissions' | 'device' | 'notices' | 'log'
> & {
  /** Offers the way to the system settings after the album or storage access was refused. */
  askForAlbumAccess?: () => void;
};

/**
 * The addresses of a message's `urls`. A value that is not a list counts as no addresses, and entries
 * that are not non-empty texts are left out; both are logged, as the page broke the protocol. Only
 * http(s) addresses are downloaded: a local file, a content provider or a script address is refused
 * with a warning, so a page cannot have the app copy the phone's own files to the album or a share.
 */
function readUrls(value: unknown, method: string, deps: MediaDeps): string[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) deps.log.warn(`${method}: urls is not a list; nothing to do`);
    return [];
  }
  const texts = value.filter((url): url is string => typeof url === 'string' && url !== '');
  if (texts.length < value.length) {
    deps.log.warn(
      `${method}: left out ${value.length - texts.length} entries of urls that are no address`,
    );
  }
  const urls = texts.filter(isWebAddress);
  for (const refused of texts.filter((url) => !isWebAddress(url))) {
    deps.log.warn(
      `${method}: refused an address of scheme ${schemeOf(refused)}; only http(s) is downloaded`,
    );
  }
  return urls;
}

/** The editor's media methods: "exportImage" saves files to the album, "shareFile" shares them. */
export function mediaMethods(deps: MediaDeps): Pick<EditorMethods, 'exportImage' | 'shareFile'> {
  return {
    exportImage: (message) => {
      saveImages(deps, readUrls(message.urls, 'exportImage', deps), message.type);
    },
    shareFile: (message) => {
      void shareFiles(
        deps,
        textField(message.title),
        readUrls(message.urls, 'shareFile', deps),
        textField(message.format),
      );
    },
  };
}
