import Constants from 'expo-constants';

import { preview } from './preview/phone.web';

/**
 * The app config's `extra` record for the browser preview: the service is the preview server itself, so
 * its origin is this page's origin and its host with the port is the service domain. The built-in
 * open-window entry is a second demo path standing in for the outside site; the deep-link host and the
 * WeChat id stay as the build set them.
 */
export function readAppExtra(): Record<string, unknown> {
  const extra = { ...((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>) };
  const built = (extra.service ?? {}) as Record<string, unknown>;
  extra.service = {
    ...built,
    serviceOrigin: location.origin,
    serviceDomains: [location.host],
    openWindowEntry: `${location.origin}/partner/`,
  };
  preview.service = extra.service as Record<string, unknown>;
  return extra;
}
