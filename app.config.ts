// Lets this file load our TypeScript config plugins and the app's own identity and texts.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import {
  appBoundDomains,
  appServiceRecord,
  hostName,
  readServiceSettings,
} from './plugins/serviceSettings';
import { withAppBoundDomains } from './plugins/withAppBoundDomains';
import { withCameraQueries } from './plugins/withCameraQueries';
import { withMainComponentName } from './plugins/withMainComponentName';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { withShareFileProvider } from './plugins/withShareFileProvider';
import { withStoragePermissions } from './plugins/withStoragePermissions';
import { withWechatAndroid } from './plugins/withWechatAndroid';
import { withWechatIos } from './plugins/withWechatIos';
import { colors } from './src/controls/theme';
import { appIdentity } from './src/root/identity';
import { nativePermissionTexts } from './src/nativeTexts';

// Service endpoints come from the build environment (CORVELA_SERVICE_HOST and the rest); the defaults are
// placeholders on the reserved ".example" domain so that nothing real is ever guessed.
const settings = readServiceSettings(process.env);
const universalLinkHost = hostName(settings.serviceOrigin);

/** The version the app is published under; the web views' user agent carries it. */
export const version = '1.0.0';

const config: ExpoConfig = {
  name: appIdentity.displayName,
  slug: 'corvela',
  scheme: 'corvela',
  version,
  orientation: 'portrait',
  // The app's own screens follow the system's light or dark appearance (src/controls/theme.ts); the
  // service's pages draw their own. Android's project theme follows it already (DayNight).
  userInterfaceStyle: 'automatic',
  // Drawn by scripts/make-app-icon.mjs from assets/icon/corvela.svg; prebuild makes every size from these.
  icon: './assets/images/icon.png',
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: 'com.corvela.app',
    supportsTablet: false,
    // WeChat registers the universal link (the service origin followed by "/app/") and returns through it.
    associatedDomains: [`applinks:${universalLinkHost}`],
    usesAppleSignIn: true,
    infoPlist: {
      NSPhotoLibraryAddUsageDescription: nativePermissionTexts.photoLibraryAdd,
      NSPhotoLibraryUsageDescription: nativePermissionTexts.photoLibrary,
      // WebKit's file panel for a page's <input type="file"> offers "Take Photo or Video"; without these
      // texts iOS ends the app the moment the user picks it.
      NSCameraUsageDescription: nativePermissionTexts.camera,
      NSMicrophoneUsageDescription: nativePermissionTexts.microphone,
      NSLocalNetworkUsageDescription: nativePermissionTexts.localNetwork,
    },
    // The app's only encryption is the system's HTTPS: no export compliance questions on each upload.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.corvela.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
    },
    // Merged in by the WeChat library (phone state, Wi-Fi state) and by the project template (drawing over
    // other apps), and used by nothing the app does; store reviews ask about each. Debug builds keep the
    // template's overlay permission for the developer menu (its own debug manifest).
    blockedPermissions: [
      'android.permission.READ_PHONE_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The web view's file chooser offers the camera apps only while the app does not declare CAMERA
      // or holds it (RNCWebViewModuleImpl.needsCameraPermission); the app never asks for it, so a
      // declaration from any library would take the camera out of a page's upload.
      'android.permission.CAMERA',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'corvela', host: hostName(settings.deepLinkHost), path: '/webPage' }],
      },
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: universalLinkHost, pathPrefix: '/app/' }],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // Saving to the album needs no read access (on Android 13 and later none at all), and Play refuses
    // photo and video read access an app has no core need for: none of READ_MEDIA_IMAGES, _VIDEO, _AUDIO.
    ['expo-media-library', { granularPermissions: [] }],
    // The native launch screen, on the page background the app's own splash screen takes over with.
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 120,
        backgroundColor: colors.pageBackground,
      },
    ],
    // The account list with its session cookies stays out of Android's backups; no Face ID is ever asked.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-apple-authentication',
    '@preeternal/react-native-cookie-manager',
    // Development builds: the launcher and the developer menu run in debug builds only; release builds
    // keep just its "exp+corvela" link scheme, which the app ignores.
    'expo-dev-client',
  ],
  extra: {
    service: appServiceRecord(settings),
  },
};

// Our own plugins, in plugins/: what the libraries above cannot say for themselves. They are applied to
// the config Expo passes in, which carries the project root they need.
export default ({ config: base }: ConfigContext): ExpoConfig =>
  withPlugins({ ...base, ...config }, [
    [withMainComponentName, { name: appIdentity.name }],
    [withAppBoundDomains, { domains: appBoundDomains(settings) }],
    [withWechatIos, { appId: settings.wechatAppId }],
    withWechatAndroid,
    withStoragePermissions,
    withShareFileProvider,
    withCameraQueries,
    withReleaseSigning,
  ]);
