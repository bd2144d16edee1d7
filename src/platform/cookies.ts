import CookieManager from '@preeternal/react-native-cookie-manager';
import { Platform as RNPlatform } from 'react-native';

import type { CookieStore } from './types';

// The web views keep their cookies in WebKit's store on iOS; Android has a single store.
const store = { iosCookieStore: 'webKit' } as const;

export const cookies: CookieStore = {
  get: async (origin) => {
    const list = await CookieManager.getAsArray(origin, store);
    return list.map((c) => ({ ...c }));
  },
  set: async (origin, cookie) => {
    await CookieManager.set(origin, cookie, store);
    // Android writes cookies to disk lazily; the page may read the cookie right after the switch.
    if (RNPlatform.OS === 'android') await CookieManager.flush();
  },
  clearAll: async () => {
    await CookieManager.clearAll(store);
  },
};
