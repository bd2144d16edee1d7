import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** Storage permissions saving to the album and sharing files need up to Android 12 (API level 32). */
export const storagePermissions = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];
export const storageMaxSdkVersion = '32';
/**
 * Read access the album library declares in its own manifest; saving needs none, so the merged manifest
 * drops it.
 */
export const unusedMediaPermissions = ['android.permission.READ_MEDIA_VISUAL_USER_SELECTED'];

/**
 * Declares the storage permissions up to Android 12 only; from Android 13 the app neither needs nor asks for
 * them. The WeChat library declares write access without a limit; "tools:replace" keeps the app's limit in
 * the merged manifest. The album library saves through the file system on Android 10, which works there
 * only with the legacy storage model, so the application asks for it (later systems ignore the flag).
 */
export const withStoragePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const declared = manifest['uses-permission'] ?? [];
    const ours = [...storagePermissions, ...unusedMediaPermissions];
    const others = declared.filter((p) => !ours.includes(p.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...unusedMediaPermissions.map((name) => ({
        $: { 'android:name': name, 'tools:node': 'remove' },
      })),
      ...storagePermissions.map((name) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': storageMaxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      })),
    ];
    const application = manifest.application?.[0];
    if (application) application.$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });
