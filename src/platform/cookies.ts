import CookieManager, {
  type Cookie as LibraryCookie,
} from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

import { codedError } from './failures';
import type { Cookie, CookieStore } from './types';

// The web views keep their cookies in WebKit's store on iOS; Android has a single store and ignores this.
const store = { iosCookieStore: 'webKit' } as const;

const REFUSED = 'cookie_refused';
const INVALID = 'invalid_cookie';
const PORTABLE_NAME = /^(?!\$)[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Whether each field of an ISO time is in its range (a 24th hour only as the day's end). Past that the
 * engines' date parsers differ: Hermes rolls a 60th second or a 13th month over, V8 refuses them.
 */
function fieldsInRange(time: string, zone: string): boolean {
  const [month = 0, day = 0, hour = 0, minute = 0, second = 0] = [5, 8, 11, 14, 17].map((at) =>
    Number(time.slice(at, at + 2)),
  );
  const fraction = Number(time.slice(20) || '0');
  const zoneHour = zone === 'Z' ? 0 : Number(zone.slice(1, 3));
  const zoneMinute = zone === 'Z' ? 0 : Number(zone.slice(-2));
  const dayEnd = hour === 24 && minute === 0 && second === 0 && fraction === 0;
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    (hour < 24 || dayEnd) &&
    minute <= 59 &&
    second <= 59 &&
    zoneHour <= 23 &&
    zoneMinute <= 59
  );
}

/**
 * The library's expiry texts, in one form: Android gives "2027-01-02T03:04:05.000+0000", iOS the device's
 * zone as "+08:00" or "Z"; both become an ISO time in UTC. Anything else is dropped rather than misread.
 */
export function isoExpiry(text: string): string | undefined {
  const match = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,3})?)(Z|[+-]\d\d:?\d\d)$/.exec(text);
  if (!match) return undefined;
  const [, time = '', zone = ''] = match;
  if (!fieldsInRange(time, zone)) return undefined;
  const offset = zone === 'Z' || zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const at = Date.parse(time + offset);
  return Number.isNaN(at) ? undefined : new Date(at).toISOString();
}

/**
 * A cookie as the library reports it, in the app's form. An Android web view without GET_COOKIE_INFO
 * reports names and values only, with `domain` null and `secure`/`httpOnly` false whatever they are:
 * those fields are unknown then, and left out.
 */
export function fromLibrary(c: LibraryCookie): Cookie {
  const cookie: Cookie = { name: c.name, value: c.value };
  if (c.domain === undefined || c.domain === null) return cookie;
  cookie.domain = c.domain;
  if (typeof c.path === 'string') cookie.path = c.path;
  if (typeof c.expires === 'string') {
    const expires = isoExpiry(c.expires);
    if (expires !== undefined) cookie.expires = expires;
  }
  if (typeof c.secure === 'boolean') cookie.secure = c.secure;
  if (typeof c.httpOnly === 'boolean') cookie.httpOnly = c.httpOnly;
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

/**
 * A host-only cookie as a "Set-Cookie" header, for Android: the library's structured `set` always writes
 * `Domain=host` there, which would also reach every subdomain and sit beside the service's own host-only
 * cookie of the same name. Checked as the structured `set` checks, since nothing else would.
 */
export function hostOnlyHeader(c: Cookie): string {
  if (!PORTABLE_NAME.test(c.name)) {
    throw codedError(INVALID, 'Cookie name contains characters unsupported by native stores');
  }
  if (CONTROL.test(c.value) || c.value.includes(';')) {
    throw codedError(INVALID, 'Cookie value must not contain ";" or control characters');
  }
  if (c.path !== undefined && (!c.path.startsWith('/') || /[;\u0000-\u001f\u007f]/.test(c.path))) {
    throw codedError(INVALID, 'Cookie path must start with "/"');
  }
  const parts = [`${c.name}=${c.value}`, `Path=${c.path ?? '/'}`];
  if (c.maxAge !== undefined) {
    if (!Number.isSafeInteger(c.maxAge)) {
      throw codedError(INVALID, 'maxAge must be a finite safe integer number of seconds');
    }
    parts.push(`Max-Age=${c.maxAge}`);
  } else if (c.expires !== undefined) {
    const at = Date.parse(c.expires);
    if (Number.isNaN(at)) throw codedError(INVALID, 'Cookie expires must be a valid ISO 8601 date');
    parts.push(`Expires=${new Date(at).toUTCString()}`);
  }
  if (c.secure) parts.push('Secure');
  if (c.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

/** See docs/contracts/cookies.md for what the library does on each system. */
export const cookies: CookieStore = {
  get: async (origin) => {
    const list = await CookieManager.getAsArray(origin, store);
    return list.map(fromLibrary);
  },
  set: async (origin, cookie) => {
    // A cookie without a domain is the origin host's alone on both systems: iOS writes it so from the
    // structured form, Android only from a header. Android answers whether the system took the cookie
    // (a Secure one for http, say, it refuses): a refusal must not pass for a cookie set.
    const accepted =
      Platform.OS === 'android' && cookie.domain === undefined
        ? await CookieManager.setFromResponse(origin, hostOnlyHeader(cookie))
        : await CookieManager.set(origin, toLibrary(cookie), store);
    if (accepted === false) throw codedError(REFUSED, 'the system refused the cookie');
  },
  clearAll: async () => {
    // Both iOS stores: a web view that shares the system cookie store copies WebKit's cookies into
    // Foundation's and back into WebKit when it opens, so clearing WebKit alone would let an old session
    // come back after an account switch. Android has one store.
    await CookieManager.clearAllStores();
  },
};
