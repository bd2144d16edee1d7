import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** The paths resource react-native-share's file provider reads; the app's copy overrides the library's. */
export const shareProviderPathsFile = 'share_download_paths.xml';

/**
 * The library's own entries (Download and the cache folder) and the app's documents folder
 * (Context.getFilesDir()), where shared files are downloaded: without it the provider cannot hand those
 * files to the share sheet and every share fails.
 */
export const shareProviderPaths = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="rnshare1" path="Download/" />
    <cache-path name="rnshare2" path="/" />
    <files-path name="corvela_documents" path="/" />
</paths>
`;

export const withShareFileProvider: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, shareProviderPathsFile), shareProviderPaths);
      return mod;
    },
  ]);
