// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries are reached only through src/platform, so the rest of the app runs under Jest and in
// the browser preview with fakes or web adapters.
const nativeLibraries = [
  '@preeternal/react-native-cookie-manager',
  '@react-native-async-storage/async-storage',
  'expo-media-library',
  'expo-media-library/legacy',
  'expo-modules-core',
  '@react-native-community/netinfo',
  'expo-apple-authentication',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-secure-store',
  'react-native-root-siblings',
  'react-native-root-toast',
  'react-native-share',
  'react-native-webview',
  'react-native-wechat-lib',
];

// React Native's own modules that talk to the system; the platform services wrap them.
const reactNativePlatformModules = [
  'BackHandler',
  'DeviceEventEmitter',
  'Linking',
  'PermissionsAndroid',
  'ToastAndroid',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'preview/.build/*',
      'page-bridge/dist/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeLibraries.map((name) => ({
              name,
              message: 'Reach native libraries through a service in src/platform.',
            })),
            {
              name: 'react-native',
              importNames: reactNativePlatformModules,
              message: "Reach React Native's platform modules through a service in src/platform.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: "Ask the platform's device service which system the app runs on.",
        },
      ],
    },
  },
  {
    // The demo pages load the bridge library from the preview server, built, at /page-bridge/.
    files: ['preview/demo/**/*.js'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^/page-bridge/'] }] },
  },
]);
