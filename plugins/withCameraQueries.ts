import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The camera actions the web view's file chooser hands to the camera app. */
export const cameraActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * Lets the app see the camera apps on Android 11 and later. A page's `<input type="file" capture>` goes
 * straight to the photo intent, which the web view's module starts only when `resolveActivity` finds a
 * camera app (RNCWebViewModuleImpl.startPhotoPickerIntent); without these queries it finds none, and the
 * page's input never answers. The plain chooser is the system's own and needs nothing.
 */
export const withCameraQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const action of cameraActions) {
      const listed = intents.some((intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === action),
      );
      if (!listed) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });
