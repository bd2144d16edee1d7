import CookieManager, {
  type Cookie as LibraryCookie,
} from '@preeternal/react-native-cookie-manager';

import type { Cookie, CookieStore } from './types';

// The web views keep their cookies in WebKit's store on iOS; Android has a single store and ignores this.
const store = { iosCookieStore: 'webKit' } as const;

function fromLibrary(c: LibraryCookie): Cookie {
  const cookie: Cookie = { name: c.name, value: c.value };
  if (c.path !== undefined) cookie.path = c.path;
  if (c.domain !== undefined) cookie.domain = c.domain;
  if (c.expires !== undefined) cookie.expires = c.expires;
  if (c.secure !== undefined) cookie.secure = c.secure;
  if (c.httpOnly !== undefined) cookie.httpOnly = c.httpOnly;
  return cookie;
}

// Only the fields that are set: the library rejects a structured cookie it cannot represent.
function toLibrary(c: Cookie): LibraryCookie {
  const cookie: LibraryCookie = { name: c.name, value: c.value };
  if (c.path !== undefined) cookie.path = c.path;
  if (c.domain !== undefined) cookie.domain = c.domain;
  if (c.expires !== undefined) cookie.expires = c.expires;
  if (c.maxAge !== undefined) cookie.maxAge = c.maxAge;
  if (c.secure !== undefined) cookie.secure = c.secure;
  if (c.httpOnly !== undefined) cookie.httpOnly = c.httpOnly;
  return cookie;
}

export const cookies: CookieStore = {
  get: async (origin) => {
    const list = await CookieManager.getAsArray(origin, store);
    return list.map(fromLibrary);
  },
  set: async (origin, cookie) => {
    // The library persists Android's store after each change by itself.
    await CookieManager.set(origin, toLibrary(cookie), store);
  },
  clearAll: async () => {
    // Both iOS stores: a web view that shares the system cookie store copies WebKit's cookies into
    // Foundation's and back into WebKit when it opens, so clearing WebKit alone would let an old session
    // come back after an account switch. Android has one store.
    await CookieManager.clearAllStores();
  },
};
