import type { ExpoConfig } from 'expo/config';

// Service endpoints come from the build environment; the defaults are placeholders on the reserved
// ".example" domain so that nothing real is ever guessed.
const serviceHost = process.env.CORVELA_SERVICE_HOST ?? 'corvela.example';
const serviceOrigin = process.env.CORVELA_SERVICE_ORIGIN ?? `https://${serviceHost}`;
const secondDomain = process.env.CORVELA_SECOND_DOMAIN ?? 'corvela-static.example';
const deepLinkHost = process.env.CORVELA_DEEP_LINK_HOST ?? 'open.corvela.example';
const wechatAppId = process.env.CORVELA_WECHAT_APP_ID ?? 'wx0000000000000000';
const openWindowEntry = process.env.CORVELA_OPEN_WINDOW_ENTRY ?? 'https://partner.example/';

export const version = '1.0.0';

const config: ExpoConfig = {
  name: 'CORVELA',
  slug: 'corvela',
  scheme: 'corvela',
  version,
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  ios: { bundleIdentifier: 'com.corvela.app', supportsTablet: false },
  android: { package: 'com.corvela.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    service: {
      serviceOrigin,
      serviceDomains: [serviceHost, secondDomain],
      deepLinkHost,
      wechatAppId,
      openWindowEntry,
    },
  },
};

export default config;
