import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** Storage permissions saving to the album and sharing files need up to Android 12 (API level 32). */
export const storagePermissions = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
];
export const storageMaxSdkVersion = '32';

/**
 * Declares the storage permissions up to Android 12 only; from Android 13 the app neither needs nor asks for
 * them. The WeChat library declares write access without a limit; "tools:replace" keeps the app's limit in
 * the merged manifest.
 */
export const withStoragePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const declared = manifest['uses-permission'] ?? [];
    const others = declared.filter((p) => !storagePermissions.includes(p.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...storagePermissions.map((name) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': storageMaxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      })),
    ];
    return mod;
  });
