// The service's cookies in the preview, kept where a phone keeps them: in the web views' cookie store,
// here a jar in the preview server (tough-cookie), never in the browser. The browser holds every cookie
// of 127.0.0.1 in one place, whatever the port (other local servers' logins too), and page scripts of
// any port read what is not HttpOnly; so the service (the demo, or the developer's site through the
// proxy) gets its Cookie header from the jar alone and its Set-Cookie goes into the jar alone.
//
// One jar per browser profile, a phone of its own: the browser keeps only the preview's id of it, an
// HttpOnly cookie. Three readers, each seeing what it would on a phone:
// - the service, on every request it gets (the whole jar for the address, HttpOnly cookies too);
// - the app's cookie store (src/platform/cookies.web.ts), through GET, POST and DELETE /__demo/cookies;
// - the page's own scripts, whose document.cookie the page side of the bridge (bridge.js) reads and
//   writes through /__demo/document-cookie: no HttpOnly cookie there, and none they may overwrite.
import { randomBytes } from 'node:crypto';

import { CookieJar } from 'tough-cookie';

/** The browser's cookie naming its phone; HttpOnly, so no page of any port reads it. */
export const phoneCookie = 'corvela_preview_phone';

/** Reads and writes: the service and the app's store are HTTP APIs; page scripts are not. */
const asService = { http: true };
const asScript = { http: false };

function cookieOf(header, name) {
  for (const pair of String(header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

/** A cookie of the jar in the form the app's cookie store reports, as a phone's store reports it. */
function reported(cookie) {
  const out = {
    name: cookie.key,
    value: cookie.value,
    // A cookie of a domain and its subdomains has a leading "."; a host-only one is the host's.
    domain: cookie.hostOnly ? cookie.domain : `.${cookie.domain}`,
    path: cookie.path ?? '/',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  // Only a persistent cookie has an expiry; one of the session has none.
  if (cookie.isPersistent()) {
    const expires = cookie.expiryDate();
    if (expires && Number.isFinite(expires.getTime())) out.expires = expires.toISOString();
  }
  return out;
}

/**
 * The phones' jars. `of(request, response)` is the jar of the profile the request comes from; a
 * request without the id starts a phone, whose id goes back with the answer.
 */
export function createCookieJars() {
  const jars = new Map();
  const started = new WeakMap();

  /** Without `response` (a protocol upgrade, which has none), null for a request of no phone yet. */
  function of(request, response) {
    let id = started.get(request) ?? cookieOf(request.headers.cookie, phoneCookie);
    if (!id || !/^[0-9a-f]{32}$/.test(id)) {
      if (!response) return null;
      id = randomBytes(16).toString('hex');
      started.set(request, id);
      response.setHeader('Set-Cookie', `${phoneCookie}=${id}; Path=/; HttpOnly; SameSite=Strict`);
    }
    let jar = jars.get(id);
    if (!jar) {
      // Chromium keeps Secure cookies on a loopback address over http, and so does this jar.
      jar = new CookieJar(null, { allowSecureOnLocal: true, prefixSecurity: 'silent' });
      jars.set(id, jar);
    }
    return jar;
  }

  return {
    of,
    /** The Cookie header the service gets for `url`: the jar's, never the browser's. */
    header: (jar, url) => jar.getCookieStringSync(url, asService),
    /** Keeps the service's Set-Cookie headers of an answer to `url`; one the jar refuses is dropped. */
    take(jar, url, headers) {
      for (const header of [headers].flat()) {
        if (typeof header === 'string')
          jar.setCookieSync(header, url, { ...asService, ignoreError: true });
      }
    },
    /**
     * The preview's own endpoints (`origin` is the preview's, as the browser reached it); true when
     * `route` was one of them and is answered.
     */
    async answer(route, request, response, origin, readBody) {
      if (route !== '/__demo/cookies' && route !== '/__demo/document-cookie') return false;
      const send = (status, body, type = 'application/json; charset=utf-8') => {
        response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
        response.end(body);
      };
      // Only pages of the preview's own origin: a page of another port may send its requests here
      // (its browser adds the phone's cookie, 127.0.0.1 being one site), and must change nothing.
      const site = request.headers['sec-fetch-site'];
      const from = request.headers.origin;
      if (
        (site !== undefined && site !== 'same-origin') ||
        (from !== undefined && from !== origin)
      ) {
        send(403, JSON.stringify({ error: 'only the preview’s own pages' }));
        return true;
      }
      const jar = of(request, response);
      const method = request.method ?? 'GET';
      const url = new URL(request.url ?? '/', origin);

      if (route === '/__demo/document-cookie') {
        // The page's document.cookie, for the page at `url`, on this origin only.
        let page;
        try {
          page = new URL(url.searchParams.get('url') ?? '');
        } catch {
          page = null;
        }
        if (!page || page.origin !== origin) {
          send(400, JSON.stringify({ error: 'expected a page of this origin' }));
          return true;
        }
        if (method === 'POST') {
          // What a script writes: refused quietly, as a browser does, where it names or replaces an
          // HttpOnly cookie.
          jar.setCookieSync(await readBody(request), page.href, { ...asScript, ignoreError: true });
          send(204, '');
        } else {
          send(200, jar.getCookieStringSync(page.href, asScript), 'text/plain; charset=utf-8');
        }
        return true;
      }

      // The app's cookie store, for the preview's origin.
      if (method === 'GET') {
        // Android answers what a request to the address would carry; iOS every cookie of the host,
        // any path (docs/contracts/cookies.md).
        const ios = url.searchParams.get('system') === 'ios';
        const cookies = jar.getCookiesSync(`${origin}/`, { ...asService, allPaths: ios });
        send(200, JSON.stringify(cookies.map(reported)));
      } else if (method === 'POST') {
        let header;
        try {
          header = JSON.parse(await readBody(request)).header;
        } catch {
          header = undefined;
        }
        if (typeof header !== 'string') {
          send(400, JSON.stringify({ error: 'expected { header }' }));
          return true;
        }
        let kept;
        try {
          kept = jar.setCookieSync(header, `${origin}/`, asService);
        } catch (error) {
          send(400, JSON.stringify({ refused: error.message }));
          return true;
        }
        send(kept ? 204 : 400, kept ? '' : JSON.stringify({ refused: 'not kept' }));
      } else if (method === 'DELETE') {
        jar.removeAllCookiesSync();
        send(204, '');
      } else {
        send(405, JSON.stringify({ error: 'GET, POST or DELETE' }));
      }
      return true;
    },
  };
}
