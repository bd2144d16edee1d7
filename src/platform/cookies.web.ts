import { offerToContracts } from './preview/contracts.web';
import type { Cookie, CookieStore } from './types';

/**
 * The web views' cookie store in the preview: the page's own origin, through `document.cookie`, since the
 * app and the demo service share one origin. Cookies marked HttpOnly are out of its reach, so the demo
 * service sets its session cookie without that flag.
 */
function sameOrigin(origin: string): boolean {
  try {
    return new URL(origin).origin === location.origin;
  } catch {
    return false;
  }
}

function readCookies(): Cookie[] {
  if (document.cookie === '') return [];
  return document.cookie.split(';').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0
      ? { name: pair.trim(), value: '' }
      : { name: pair.slice(0, at).trim(), value: pair.slice(at + 1).trim() };
  });
}

// Cookie names and values go into `document.cookie` as written; anything that would end the pair early
// or add attributes is refused instead of being passed on.
const unsafe = /[;\r\n]/;

export const cookies: CookieStore = {
  get: async (origin) => (sameOrigin(origin) ? readCookies() : []),
  set: async (origin, cookie) => {
    if (!sameOrigin(origin))
      throw new Error(`the preview keeps cookies of ${location.origin} only`);
    if (unsafe.test(cookie.name) || unsafe.test(cookie.value) || cookie.name.includes('=')) {
      throw new Error('invalid cookie');
    }
    const parts = [`${cookie.name}=${cookie.value}`, `path=${cookie.path ?? '/'}`, 'SameSite=Lax'];
    if (cookie.maxAge !== undefined) parts.push(`max-age=${Math.floor(cookie.maxAge)}`);
    else if (cookie.expires) parts.push(`expires=${new Date(cookie.expires).toUTCString()}`);
    // The preview is served over plain http, where a Secure cookie would be dropped.
    if (cookie.secure && location.protocol === 'https:') parts.push('Secure');
    document.cookie = parts.join('; ');
  },
  clearAll: async () => {
    const paths = ['/', ...pathsOf(location.pathname)];
    for (const { name } of readCookies()) {
      for (const path of paths) {
        document.cookie = `${name}=; path=${path}; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
      }
    }
  },
};

/** "/a/b/c" gives "/a", "/a/b", "/a/b/c": the paths a cookie of this page could have been set on. */
function pathsOf(pathname: string): string[] {
  const segments = pathname.split('/').filter((s) => s !== '');
  return segments.map((_, i) => '/' + segments.slice(0, i + 1).join('/'));
}

offerToContracts('cookies', cookies);
