// The preview server: on one origin, the preview frame at "/", the app's web build at "/phone/", and the
// demo service (its pages, sample files, sign-in and order endpoint), or in its place the developer's own
// site through a proxy to that one origin (proxy.mjs). Plain Node, loopback only; with the demo service
// nothing it serves comes from or goes to another machine.
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCookieJars } from './cookieJar.mjs';
import { makeMedia } from './media.mjs';
import * as pages from './demo/pages.mjs';
import { createFrameAnswers } from './frameAnswers.mjs';
import { createServiceProxy, foreignHostText, previewOrigin } from './proxy.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const bridgeScript = readFileSync(path.join(here, 'bridge.js'), 'utf8');
const pageBridgeBuild = path.join(here, '..', 'page-bridge', 'dist');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.ico': 'image/x-icon',
};

/** The amounts the service sells, and the fields an order must carry. */
export const orderAmounts = [1, 5, 10, 50];

/** Checks an order request body; returns the reasons it is refused (none: a valid order). */
export function orderProblems(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return ['not a JSON object'];
  const problems = [];
  if (typeof body.user_sid !== 'string' && typeof body.user_sid !== 'number') {
    problems.push('user_sid missing');
  } else if (String(body.user_sid) === '') problems.push('user_sid empty');
  if (body.app !== 'android') problems.push('app must be "android"');
  if (!orderAmounts.includes(body.amount)) problems.push('amount must be one of 1, 5, 10, 50');
  if (body.pay_type !== 'wxapppay') problems.push('pay_type must be "wxapppay"');
  return problems;
}

/** Puts the page side of the bridge at the very top of a page, before any of its own scripts. */
export function withBridge(html, status) {
  const tag = `<script data-status="${Number(status) || 200}">\n${bridgeScript}</script>\n`;
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return tag + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + '\n' + tag + html.slice(end);
}

/** A file under `root` named by a request path, or null when the path leaves `root`. */
export function fileUnder(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

/** The largest file the demo upload page may send. */
export const uploadLimit = 16 * 1024 * 1024;

/**
 * A link target that stays on `origin`, as a browser reads it: the text resolved against the origin by
 * the URL Standard, given back as that origin's path, query and fragment; null when it leads elsewhere.
 * Browsers drop tabs and line breaks and read "\" as "/", so "/\t/host/" is another host: only the
 * parser's own answer tells. The path is checked again as written, since "/.//host" resolves to the
 * path "//host", which a browser reads as a host of its own.
 */
export function sameOriginPath(text, origin) {
  let resolved;
  try {
    resolved = new URL(text, origin);
  } catch {
    return null;
  }
  if (resolved.origin !== origin) return null;
  const target = resolved.pathname + resolved.search + resolved.hash;
  return new URL(target, origin).href === resolved.href ? target : null;
}

/** How long a request body may send nothing before the demo service stops waiting for the rest. */
export const bodyIdleTimeoutMs = 30_000;

/** Requests whose body stopped arriving: their answer ends the connection. */
const stalledBodies = new WeakSet();

/** A body the demo service refused: too large, or stalled. */
class BodyRefused extends Error {
  constructor(status, reason) {
    super(reason);
    this.status = status;
  }
}

/**
 * A request's body, or a rejection once it has passed `limit` bytes or sent nothing for `idleMs`. Past
 * the limit the rest is read and dropped rather than the connection cut, so that the refusal reaches the
 * browser, which reads an answer only once it has sent its body. A body that stalls holds its
 * connection until the timeout, then gets its answer and loses the connection.
 */
function readBytes(request, limit, idleMs) {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks = [];
    const stalled = () => {
      request.removeAllListeners('data');
      stalledBodies.add(request);
      reject(new BodyRefused(408, 'the body stopped arriving'));
    };
    let timer = setTimeout(stalled, idleMs);
    request.on('data', (chunk) => {
      clearTimeout(timer);
      timer = setTimeout(stalled, idleMs);
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => {
      clearTimeout(timer);
      if (size > limit) reject(new BodyRefused(413, 'body too large'));
      else resolve(Buffer.concat(chunks));
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

const demoUsers = {
  alice: { user_sid: 1001, nickname: 'Alice' },
  bob: { user_sid: 1002, nickname: 'Bob' },
  carol: { user_sid: 1003, nickname: 'Carol' },
};

/**
 * Creates the server. `buildDir` holds the app's web export (index.html and _expo/); without it "/phone/"
 * answers with a hint to build first. With `service` (an origin checked by proxy.mjs's `serviceOrigin`)
 * the app runs against that site instead of the demo service: every path the preview does not keep for
 * itself goes there (see proxy.mjs); `serviceCa` (PEM text) is a CA its https certificate may come from.
 */
export function createPreviewServer({
  buildDir,
  service,
  serviceCa,
  log,
  bodyIdleMs = bodyIdleTimeoutMs,
} = {}) {
  const cookieJars = createCookieJars();
  const proxy = service
    ? createServiceProxy(service, { bridgeScript, log, ca: serviceCa, cookies: cookieJars })
    : null;
  const media = makeMedia();
  const sessions = new Map();
  const state = { lastOrder: null, flakyDown: true, refuseOrders: false };
  const frameAnswers = createFrameAnswers();

  const readBody = (request, limit = 64 * 1024) =>
    readBytes(request, limit, bodyIdleMs).then((bytes) => bytes.toString('utf8'));

  function send(response, status, body, type, headers = {}) {
    if (stalledBodies.has(response.req)) {
      // The rest of that body would never come: the connection goes once the answer is out.
      response.setHeader('Connection', 'close');
      response.on('finish', () => response.req.destroy());
    }
    response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
    response.end(body);
  }
  const sendJson = (response, status, value, headers) =>
    send(response, status, JSON.stringify(value), types['.json'], headers);
  const sendPage = (response, status, html) =>
    send(response, status, withBridge(html, status), types['.html']);

  async function sendFile(response, file, { bridge = false } = {}) {
    if (!file) return false;
    try {
      const info = await stat(file);
      if (!info.isFile()) return false;
    } catch {
      return false;
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const body = await readFile(file);
    if (bridge && type.startsWith('text/html')) sendPage(response, 200, body.toString('utf8'));
    else send(response, 200, body, type);
    return true;
  }

  /** The demo service's cookies of a request: the phone's jar's, never the browser's. */
  function cookiesOf(request, response) {
    const origin = previewOrigin(request);
    if (!origin) return {};
    const header = cookieJars.header(cookieJars.of(request, response), origin + request.url);
    const jar = {};
    for (const pair of header.split(';')) {
      const at = pair.indexOf('=');
      if (at > 0) jar[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
    }
    return jar;
  }

  function currentUser(request, response) {
    const sid = cookiesOf(request, response).sid;
    return sid ? (sessions.get(sid) ?? null) : null;
  }

  async function handle(request, response) {
    const url = new URL(request.url ?? '/', 'http://preview.invalid');
    const route = url.pathname;
    const method = request.method ?? 'GET';
    frameAnswers.watch(request, response);

    // ---- the preview itself ----
    // A proxied site has pages at "/" too: a frame (the app's web view) or a fetch gets the site's.
    const topDocument = [undefined, 'document'].includes(request.headers['sec-fetch-dest']);
    if ((route === '/' || route === '/index.html') && (!proxy || topDocument)) {
      // The browser profile's phone starts here, before anything of the app or the service loads.
      if (previewOrigin(request)) cookieJars.of(request, response);
      return sendFile(response, path.join(here, 'frame', 'index.html'));
    }
    if (route.startsWith('/preview/')) {
      if (await sendFile(response, fileUnder(path.join(here, 'frame'), route.slice(8)))) return;
    }
    if (route === '/phone' || route === '/phone/') {
      if (buildDir && (await sendFile(response, path.join(buildDir, 'index.html')))) return;
      return send(response, 503, 'No web build yet: run npm start', 'text/plain; charset=utf-8');
    }
    if (buildDir && (route.startsWith('/_expo/') || route.startsWith('/assets/'))) {
      if (await sendFile(response, fileUnder(buildDir, route))) return;
    }
    if (route === '/__closed') {
      const restart = url.searchParams.get('restart') || '/phone/';
      // Only a path of this origin: the restart link must not lead anywhere else.
      const target = sameOriginPath(restart, url.origin) ?? '/phone/';
      return send(
        response,
        200,
        `<!doctype html><meta charset="utf-8"><title>App closed</title>` +
          `<body style="font:15px system-ui;display:grid;place-items:center;height:90vh;color:#57606a">` +
          `<div style="text-align:center"><p id="app-closed">The app is closed.</p>` +
          `<a id="restart" href="${pages.escapeHtml(target)}">Restart the app</a></div>`,
        types['.html'],
      );
    }
    // The preview's own answers are for its own address only (a rebinding page's name is not).
    if (route.startsWith('/__demo/') && !previewOrigin(request)) {
      return send(response, 421, foreignHostText, 'text/plain; charset=utf-8');
    }
    // The phone's cookie jar, for the app's cookie store and the pages' document.cookie.
    if (await cookieJars.answer(route, request, response, previewOrigin(request), readBody)) return;
    if (route === '/__demo/frame-answer') {
      // The web view's question about the answer to one of its navigations (see frameAnswers.mjs).
      const asked = url.searchParams.get('path') ?? '';
      if (!asked.startsWith('/')) return sendJson(response, 400, { error: 'expected a path' });
      const asking = new AbortController();
      // A question the web view gave up (its navigation committed, or it is gone) takes no answer.
      response.on('close', () => asking.abort());
      const answer = await frameAnswers.ask(asked, {
        wait: url.searchParams.get('shown') !== '1',
        signal: asking.signal,
      });
      if (asking.signal.aborted) return;
      return sendJson(response, 200, answer);
    }
    if (route === '/__demo/last-order') return sendJson(response, 200, state.lastOrder);
    if (route === '/__demo/settings') {
      if (method === 'POST') {
        try {
          const patch = JSON.parse(await readBody(request));
          if (typeof patch.flakyDown === 'boolean') state.flakyDown = patch.flakyDown;
          if (typeof patch.refuseOrders === 'boolean') state.refuseOrders = patch.refuseOrders;
        } catch {
          return sendJson(response, 400, { error: 'expected a JSON object' });
        }
      }
      return sendJson(response, 200, {
        flakyDown: state.flakyDown,
        refuseOrders: state.refuseOrders,
        // The site the app runs against instead of the demo service, if any.
        service: proxy?.origin ?? null,
      });
    }

    // ---- the developer's own site, in place of the demo service ----
    if (proxy) return proxy.forward(request, response);

    // ---- the demo service ----
    // The service pages' bridge library, as built from page-bridge/ (preview/start.mjs builds it).
    if (route.startsWith('/page-bridge/')) {
      if (await sendFile(response, fileUnder(pageBridgeBuild, route.slice(12)))) return;
      return send(response, 404, 'the bridge library is not built', 'text/plain; charset=utf-8');
    }
    if (route.startsWith('/demo/')) {
      if (await sendFile(response, fileUnder(path.join(here, 'demo'), route.slice(5)))) return;
    }
    if (route.startsWith('/media/')) {
      const name = route.slice(7);
      const file = media.get(name);
      if (file) return send(response, 200, file.body, file.type);
      if (await sendFile(response, fileUnder(path.join(here, 'demo', 'media'), name))) return;
      return send(response, 404, 'no such file', 'text/plain; charset=utf-8');
    }
    if (route === '/mobile' || route === '/mobile/')
      return sendPage(response, 200, pages.homePage());
    if (route === '/mobile/plain') return sendPage(response, 200, pages.plainPage());
    if (route === '/mobile/framed') return sendPage(response, 200, pages.framedPage());
    if (route === '/mobile/widget') return sendPage(response, 200, pages.widgetPage());
    if (route === '/mobile/upload') return sendPage(response, 200, pages.uploadPage());
    if (route === '/goods/list') return sendPage(response, 200, pages.goodsPage());
    if (route === '/auth') return sendPage(response, 200, pages.authPage());
    if (route === '/editor' || route === '/editor/step2') {
      return sendPage(response, 200, pages.editorPage(route.endsWith('step2')));
    }
    let match = /^\/(board|stage)\/(v\d+)\/([\w-]+)$/i.exec(route);
    if (match) {
      return sendPage(response, 200, pages.boardPage(match[2], match[3], match[1].toLowerCase()));
    }
    match = /^\/article\/([\w-]+)$/.exec(route);
    if (match) return sendPage(response, 200, pages.articlePage(match[1]));
    match = /^\/topic\/([\w-]+)$/.exec(route);
    if (match) return sendPage(response, 200, pages.topicPage(match[1]));
    if (route.startsWith('/partner/')) return sendPage(response, 200, pages.partnerPage(route));
    // An answer without content: a navigation to it never shows anything (the contract's 204 case).
    if (route === '/no-content') return send(response, 204, '', 'text/plain; charset=utf-8');
    // A file a page links to as a download.
    if (route === '/download/notes.txt') {
      return send(response, 200, 'Corvela demo notes\n', 'text/plain; charset=utf-8', {
        'Content-Disposition': 'attachment; filename="notes.txt"',
      });
    }
    if (route === '/flaky') {
      return state.flakyDown
        ? sendPage(response, 404, pages.notFoundPage(route))
        : sendPage(response, 200, pages.flakyPage());
    }
    if (route === '/slow') {
      const ms = Math.min(Math.max(Number(url.searchParams.get('ms')) || 3000, 0), 30000);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return sendPage(response, 200, pages.slowPage(ms));
    }

    if (route === '/api/demo-login') {
      const user = demoUsers[url.searchParams.get('user') ?? ''];
      if (!user) return sendJson(response, 404, { error: 'no such demo user' });
      const sid = randomBytes(16).toString('hex');
      sessions.set(sid, user);
      // As a service sets its session, out of scripts' reach; into the phone's jar, as the proxy puts
      // a site's (the demo has no answer of its own to carry it).
      const origin = previewOrigin(request);
      if (origin) {
        cookieJars.take(
          cookieJars.of(request, response),
          origin + request.url,
          `sid=${sid}; Path=/; HttpOnly; SameSite=Lax`,
        );
      }
      return sendJson(response, 200, user);
    }
    if (route === '/api/me') return sendJson(response, 200, currentUser(request, response) ?? {});
    if (route === '/api/upload') {
      // The upload page's file, as the raw body: the answer says what arrived.
      if (method !== 'POST') return sendJson(response, 405, { error: 'POST only' });
      let bytes;
      try {
        bytes = await readBytes(request, uploadLimit, bodyIdleMs);
      } catch (error) {
        if (!(error instanceof BodyRefused)) throw error;
        return sendJson(response, error.status, {
          error: error.status === 413 ? 'file too large' : 'the upload stopped arriving',
        });
      }
      let name = '';
      try {
        name = decodeURIComponent(String(request.headers['x-upload-name'] ?? ''));
      } catch {
        name = '';
      }
      return sendJson(response, 200, {
        name,
        type: request.headers['content-type'] ?? '',
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
    }
    if (route === '/api/iap/order') {
      if (method !== 'POST') return sendJson(response, 405, { message: 'Common:MethodNotAllowed' });
      let body = null;
      let problems;
      try {
        body = JSON.parse(await readBody(request));
        problems = orderProblems(body);
      } catch {
        problems = ['body is not JSON'];
      }
      const contentType = request.headers['content-type'] ?? '';
      if (!contentType.startsWith('application/json')) problems.push('Content-Type must be JSON');
      if (problems.length === 0 && state.refuseOrders) problems.push('orders are switched off');
      const reply =
        problems.length > 0
          ? { message: 'Order:Refused', problems }
          : {
              message: 'Common:OK',
              data: {
                partnerid: '1900000109',
                prepayid: `wx${randomBytes(12).toString('hex')}`,
                noncestr: randomBytes(8).toString('hex'),
                timestamp: String(Math.floor(Date.now() / 1000)),
                package: 'Sign=WXPay',
                sign: randomBytes(16).toString('hex').toUpperCase(),
              },
            };
      state.lastOrder = { body, contentType, signedIn: currentUser(request, response), reply };
      return sendJson(response, problems.length > 0 ? 400 : 200, reply);
    }
    if (route === '/favicon.ico') return send(response, 204, '', 'image/x-icon');

    return sendPage(response, 404, pages.notFoundPage(route));
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((error) => {
      console.error('preview server:', error);
      if (!response.headersSent) send(response, 500, 'server error', 'text/plain; charset=utf-8');
      else response.end();
    });
  });
  // A proxied site's dev server may reload its pages over a WebSocket; the demo service has none.
  server.on('upgrade', (request, socket, head) => {
    if (proxy) proxy.upgrade(request, socket, head);
    else socket.destroy();
  });
  // The web view's waiting questions end first, so that closing need not wait for them.
  const close = server.close.bind(server);
  server.close = (callback) => {
    frameAnswers.close();
    const closing = close(callback);
    // Their connections are idle once the answers are out.
    setImmediate(() => server.closeIdleConnections());
    return closing;
  };
  server.on('close', () => proxy?.close());
  server.service = proxy;
  return server;
}

/** Starts the server on the loopback interface; resolves with its address once it listens. */
export function listen(server, port = 8090) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${address.port}/`);
    });
  });
}
