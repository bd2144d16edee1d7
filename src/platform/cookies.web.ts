import { codedError } from './failures';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { Cookie, CookieStore } from './types';

/**
 * The web views' cookie store in the preview: the page's own origin, through `document.cookie`, since the
 * app and the demo service share one origin. Cookies marked HttpOnly are out of its reach, so the demo
 * service sets its session cookie without that flag, and a cookie the app sets HttpOnly is set without it.
 * Like the phone's store it rejects what the stores cannot hold with the library's codes, reports a cookie
 * the browser did not keep as refused, and reports names and values only (as an old Android web view does:
 * `document.cookie` tells nothing more). See docs/contracts/cookies.md.
 */
const INVALID_URL = 'Invalid URL: It may be missing a protocol (ex. http:// or https://).';
const PORTABLE_NAME = /^(?!\$)[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

function checkedOrigin(origin: string): URL {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw codedError('invalid_url', INVALID_URL);
  }
  if (url.hostname === '') throw codedError('invalid_url', INVALID_URL);
  return url;
}

function checkCookie(cookie: Cookie): void {
  if (cookie.name === '') throw codedError('invalid_cookie', 'Cookie name must not be empty');
  if (CONTROL.test(cookie.name) || CONTROL.test(cookie.value)) {
    throw codedError('invalid_cookie', 'Cookie name and value must not contain control characters');
  }
  if (/[=;]/.test(cookie.name)) {
    throw codedError('invalid_cookie', 'Cookie name must not contain "=" or ";"');
  }
  if (cookie.value.includes(';')) {
    throw codedError(
      'invalid_cookie',
      'Cookie value must not contain ";" because native stores treat it as an attribute separator',
    );
  }
  if (!PORTABLE_NAME.test(cookie.name)) {
    throw codedError(
      'invalid_cookie',
      'Cookie name contains characters unsupported by native stores',
    );
  }
  if (cookie.path !== undefined && (!cookie.path.startsWith('/') || /[;\s]/.test(cookie.path))) {
    throw codedError('invalid_cookie', 'Cookie path must start with "/"');
  }
}

function readCookies(all = false): Cookie[] {
  if (document.cookie === '') return [];
  const cookies = document.cookie.split(';').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0
      ? { name: pair.trim(), value: '' }
      : { name: pair.slice(0, at).trim(), value: pair.slice(at + 1).trim() };
  });
  // Android's store leaves out cookies with an empty value.
  return preview.os === 'android' && !all ? cookies.filter((c) => c.value !== '') : cookies;
}

function expired(cookie: Cookie): boolean {
  if (cookie.maxAge !== undefined) return cookie.maxAge <= 0;
  return cookie.expires !== undefined && Date.parse(cookie.expires) <= Date.now();
}

export const cookies: CookieStore = {
  get: async (origin) => (checkedOrigin(origin).origin === location.origin ? readCookies() : []),
  set: async (origin, cookie) => {
    if (checkedOrigin(origin).origin !== location.origin) {
      throw new Error(`the preview keeps cookies of ${location.origin} only`);
    }
    checkCookie(cookie);
    const parts = [`${cookie.name}=${cookie.value}`, `path=${cookie.path ?? '/'}`, 'SameSite=Lax'];
    if (cookie.maxAge !== undefined) parts.push(`max-age=${Math.floor(cookie.maxAge)}`);
    else if (cookie.expires) parts.push(`expires=${new Date(cookie.expires).toUTCString()}`);
    // The preview is served over plain http, where a Secure cookie would be dropped.
    if (cookie.secure && location.protocol === 'https:') parts.push('Secure');
    document.cookie = parts.join('; ');
    // As Android answers false for a cookie its store did not take.
    const kept = readCookies().some((c) => c.name === cookie.name && c.value === cookie.value);
    if (!kept && cookie.value !== '' && !expired(cookie)) {
      throw codedError('cookie_refused', 'the system refused the cookie');
    }
  },
  clearAll: async () => {
    const paths = ['/', ...pathsOf(location.pathname)];
    for (const { name } of readCookies(true)) {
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

offerToContracts('cookies', {
  store: cookies,
  world: {
    // The page's own script stands in for the service's answer; HttpOnly is beyond it.
    serverSets: async (_url: string, header: string) => {
      document.cookie = header;
    },
    now: async () => Date.now(),
  },
});
