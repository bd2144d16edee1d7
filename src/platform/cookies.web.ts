import { codedError } from './failures';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { Cookie, CookieStore } from './types';

/**
 * The web views' cookie store in the preview: the phone's cookie jar in the preview server
 * (preview/cookieJar.mjs), as a phone keeps the web views' cookies in its own store. The service gets
 * its cookies from that jar and sets them there; page scripts see only what is not HttpOnly (their
 * document.cookie goes through the same jar); the browser itself holds none of them, so another local
 * server's pages neither read them nor add their own. Like the phone's store it rejects what the stores
 * cannot hold with the library's codes, reports a cookie the jar did not keep as refused, and reports
 * each cookie's domain, path, flags and expiry as a current web view does. See
 * docs/contracts/cookies.md.
 */
const ENDPOINT = '/__demo/cookies';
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

/** A structured cookie as the "Set-Cookie" header the jar takes, with its domain checked. */
function header(origin: URL, cookie: Cookie): string {
  const parts = [`${cookie.name}=${cookie.value}`, `Path=${cookie.path ?? '/'}`];
  if (cookie.domain !== undefined) {
    const domain = cookie.domain.replace(/^\./, '').toLowerCase();
    const host = origin.hostname.toLowerCase();
    if (host !== domain && !host.endsWith(`.${domain}`)) {
      throw codedError(
        'domain_mismatch',
        `Cookie URL host ${host} and domain ${cookie.domain} mismatched. The cookie won't set correctly.`,
      );
    }
    // As the libraries read it: a leading "." makes a cookie of the domain and its subdomains.
    if (cookie.domain.startsWith('.')) parts.push(`Domain=${domain}`);
  }
  if (cookie.maxAge !== undefined) parts.push(`Max-Age=${Math.floor(cookie.maxAge)}`);
  else if (cookie.expires) parts.push(`Expires=${new Date(cookie.expires).toUTCString()}`);
  // The preview is served over plain http, where a Secure cookie would not be sent.
  if (cookie.secure && origin.protocol === 'https:') parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

function jar(method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<Response> {
  const query = method === 'GET' ? `?system=${preview.os}` : '';
  return fetch(ENDPOINT + query, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
  });
}

export const cookies: CookieStore = {
  get: async (origin) => {
    if (checkedOrigin(origin).origin !== location.origin) return [];
    const list = (await (await jar('GET')).json()) as Cookie[];
    // Android's store leaves out cookies with an empty value.
    return preview.os === 'android' ? list.filter((c) => c.value !== '') : list;
  },
  set: async (origin, cookie) => {
    const url = checkedOrigin(origin);
    if (url.origin !== location.origin) {
      throw new Error(`the preview keeps cookies of ${location.origin} only`);
    }
    checkCookie(cookie);
    const answer = await jar('POST', { header: header(url, cookie) });
    // As Android answers false for a cookie its store did not take.
    if (!answer.ok) throw codedError('cookie_refused', 'the system refused the cookie');
  },
  clearAll: async () => {
    await jar('DELETE');
  },
};

offerToContracts('cookies', {
  store: cookies,
  world: {
    // The service's answer carrying the header: into the jar, as the proxy puts a site's.
    serverSets: async (_url: string, setCookie: string) => {
      await jar('POST', { header: setCookie });
    },
    now: async () => Date.now(),
  },
});
